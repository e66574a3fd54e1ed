/** The store's takeaway settings ("takeOutSet"): the fields each screen writes and their defaults. */
export const TAKE_OUT_SET = 'takeOutSet'

export interface DeliveryFields {
  distributionSupport: number[]
  diningType: number[]
  address: string
  lat: number | string
  lng: number | string
}

export interface PackagingFields {
  boxType: number
  boxMoney: number
}

export interface PrintFields {
  printType: number
}

export const deliveryDefaults = (): DeliveryFields => ({ distributionSupport: [], diningType: [], address: '', lat: '', lng: '' })
export const packagingDefaults = (): PackagingFields => ({ boxType: 1, boxMoney: 0 })
/** Receipts print when the customer has paid (the new-order alert prints them); nothing prints on acceptance. */
export const printDefaults = (): PrintFields => ({ printType: 1 })

export const deliveryModes = [
  { name: '外卖配送', value: 1 },
  { name: '到店自提', value: 2 },
] as const
export const diningModes = [
  { name: '店内就餐', value: 1 },
  { name: '打包带走', value: 2 },
] as const
export const boxTypes = [
  { name: '按商品收取', value: 1 },
  { name: '按单价收取', value: 2 },
] as const
export const PICKUP = 2
export const BOX_PER_ORDER = 2
export const BOX_MONEY = { min: 0, max: 1000, step: 0.5 } as const

const numbers = (value: unknown, allowed: readonly number[]): number[] | undefined =>
  Array.isArray(value) ? value.map(Number).filter((n) => allowed.includes(n)) : undefined

/**
 * The stored group read into a screen's fields: each field the store holds in a usable form, the
 * default for the rest.
 */
export function readFields<T extends object>(stored: Record<string, unknown>, defaults: T): T {
  const fields = { ...defaults } as Record<string, unknown>
  for (const [name, fallback] of Object.entries(defaults)) {
    const value = stored[name]
    if (value === undefined || value === null) continue
    if (Array.isArray(fallback)) fields[name] = numbers(value, [1, 2]) ?? fallback
    else if (typeof fallback === 'number') fields[name] = Number.isFinite(Number(value)) && value !== '' ? Number(value) : fallback
    else if (name === 'lat' || name === 'lng') fields[name] = typeof value === 'number' || typeof value === 'string' ? value : fallback
    else fields[name] = typeof value === 'string' ? value : fallback
  }
  return fields as T
}

/** The pickup address of a place chosen in the map picker: city, address and name run together. */
export function pickupAddress(place: Record<string, unknown>): Pick<DeliveryFields, 'address' | 'lat' | 'lng'> {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const point = (place.point ?? {}) as Record<string, unknown>
  return {
    address: `${text(place.city)}${text(place.address)}${text(place.name)}`,
    lat: Number(point.latitude ?? place.latitude),
    lng: Number(point.longitude ?? place.longitude),
  }
}
