/** Delivery quotes of the platform's delivery companies for one trip. */
export interface Company {
  first: string
  name: string
  base_cents: number
  per_km_cents: number
  range_m: number
  sort: number
}

export interface Quote {
  id: number
  first: string
  distribution: string
  /** "2.4km"; empty when the company does not serve that distance. */
  delivery_distance: string
  delivery_fee: string
  feeCents: number
}

/** Base price covers the first 3 km; every started kilometre after that costs the company's rate. */
export const INCLUDED_M = 3000

export function quoteFor(company: Company, distanceM: number): Quote {
  const served = distanceM <= company.range_m
  const extraKm = Math.max(0, Math.ceil((distanceM - INCLUDED_M) / 1000))
  const feeCents = company.base_cents + extraKm * company.per_km_cents
  return {
    id: company.sort,
    first: company.first,
    distribution: company.name,
    delivery_distance: served ? `${(distanceM / 1000).toFixed(1)}km` : '',
    delivery_fee: (feeCents / 100).toFixed(2),
    feeCents,
  }
}
