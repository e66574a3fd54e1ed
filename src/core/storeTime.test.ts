/*
 * Checks that a moment is written as wall time in the zone of `settings.storeTimeZone`, which each
 * case sets first because the formatter reads it at every call.
 */
import { afterEach, expect, it } from 'vitest'
import { applySettings } from '@/settings'
import { storeTimeText, unixTimeText } from './storeTime'
import { storeMoment } from '../../e2e/support/storeDates'

// Settings outlive a test, so a zone left set would leak into the next one.
afterEach(() => applySettings({ storeTimeZone: '' }))

it.each([
  // 02:05 UTC is 10:05 in Shanghai; late UTC evening is the next day there.
  ['Asia/Shanghai', Date.UTC(2026, 11, 24, 2, 5, 9), 'MM-dd hh:mm', '12-24 10:05'],
  ['Asia/Shanghai', Date.UTC(2026, 11, 31, 16, 0, 0), 'yyyy-MM-dd hh:mm:ss', '2027-01-01 00:00:00'],
  ['Europe/London', Date.UTC(2026, 11, 24, 2, 5, 9), 'MM-dd hh:mm', '12-24 02:05'],
])('writes the time in the stores\' zone %s', (zone, ms, pattern, expected) => {
  applySettings({ storeTimeZone: zone })
  expect(storeTimeText(ms, pattern)).toBe(expected)
})

it('falls back to the phone\'s zone for a zone the browser does not know', () => {
  // `Intl.DateTimeFormat` throws for this name before anything is cached, and `storeZone` turns
  // that into the empty zone.
  applySettings({ storeTimeZone: 'Nowhere/Atlantis' })
  const at = storeMoment(2026, 12, 24, 9, 30)
  expect(storeTimeText(at, 'hh:mm')).toBe('09:30')
})

// `Date.UTC` counts months from 0, so 1 is February; 01:05 UTC plus 8 hours reads 09:05.
it.each([
  [Date.UTC(2024, 1, 1, 1, 5) / 1000, '2024-02-01 09:05'],
  [String(Date.UTC(2024, 1, 1, 13, 5) / 1000), '2024-02-01 21:05'],
  [0, ''],
  ['', ''],
  [undefined, ''],
  ['abc', ''],
])('writes the Unix time %j in the stores\' zone as %j', (seconds, text) => {
  applySettings({ storeTimeZone: 'Asia/Shanghai' })
  expect(unixTimeText(seconds)).toBe(text)
})
