import { expect, it } from 'vitest'
import { storeTimeText } from './storeTime'

it.each([
  // 02:05 UTC is 10:05 in the stores' zone; late UTC evening is the next day there.
  [Date.UTC(2026, 11, 24, 2, 5, 9), 'MM-dd hh:mm', '12-24 10:05'],
  [Date.UTC(2026, 11, 31, 16, 0, 0), 'yyyy-MM-dd hh:mm:ss', '2027-01-01 00:00:00'],
])('writes %s in the stores\' zone as %s', (ms, pattern, expected) => {
  expect(storeTimeText(ms, pattern)).toBe(expected)
})
