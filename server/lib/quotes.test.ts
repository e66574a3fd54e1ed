/*
 * Pins the fee steps and the range limit of quoteFor for one sample company.
 */
import { describe, expect, it } from 'vitest'
import { type Company, quoteFor } from './quotes'

const company: Company = { first: 'c1', name: '青禾配送', base_cents: 400, per_km_cents: 100, range_m: 8000, sort: 1 }

describe('quoteFor', () => {
  // At 3001 m one metre starts a new kilometre and adds 1.00, though the text still rounds to
  // 3.0km; 8000 m shows that the range limit itself is served.
  it.each([
    [1200, '1.2km', '4.00'],
    [3000, '3.0km', '4.00'],
    [3001, '3.0km', '5.00'],
    [5600, '5.6km', '7.00'],
    [8000, '8.0km', '9.00'],
  ])('prices a trip of %i m as %s for %s yuan', (distance, text, fee) => {
    expect(quoteFor(company, distance)).toMatchObject({ first: 'c1', distribution: '青禾配送', delivery_distance: text, delivery_fee: fee })
  })

  it('gives an empty distance when the trip is beyond the company’s range', () => {
    expect(quoteFor(company, 8001).delivery_distance).toBe('')
  })
})
