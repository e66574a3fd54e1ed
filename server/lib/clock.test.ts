import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE, dayStamp, dayStart, formatClock, formatDateTime, formatShort, minuteOfDay, parseDay, setStoreTimeZone } from './clock'

const at = (iso: string) => Date.parse(iso) / 1000

afterEach(() => setStoreTimeZone(DEFAULT_TIME_ZONE))

describe("the stores' calendar, whatever the machine's zone", () => {
  // 2025-03-04 17:30 UTC is already 01:30 on 5 March in Shanghai.
  const lateUtc = at('2025-03-04T17:30:15Z')

  it('writes times and days in Asia/Shanghai by default', () => {
    expect([formatDateTime(lateUtc), formatShort(lateUtc), formatClock(lateUtc), dayStamp(lateUtc), minuteOfDay(lateUtc)])
      .toEqual(['2025-03-05 01:30:15', '03-05 01:30', '01:30', '20250305', 90])
  })

  it.each([
    [0, '2025-03-05T00:00:00+08:00'],
    [1, '2025-03-06T00:00:00+08:00'],
    [-5, '2025-02-28T00:00:00+08:00'],
  ])('dayStart moved by %i days is the stores\' midnight', (days, midnight) => {
    expect(dayStart(lateUtc, days)).toBe(at(midnight))
  })

  it('reads a "yyyy-MM-dd" day as the stores\' midnight and refuses days that do not exist', () => {
    expect(parseDay('2025-03-05')).toBe(at('2025-03-05T00:00:00+08:00'))
    expect([parseDay('2025-02-30'), parseDay('2025-3-5x')]).toEqual([null, null])
  })

  it('follows another zone across its change of offset', () => {
    setStoreTimeZone('Europe/Berlin')
    // Berlin moves from +01:00 to +02:00 in the night to 30 March 2025.
    expect(dayStart(at('2025-03-30T12:00:00Z'))).toBe(at('2025-03-30T00:00:00+01:00'))
    expect(dayStart(at('2025-03-30T12:00:00Z'), 1)).toBe(at('2025-03-31T00:00:00+02:00'))
    expect(formatClock(at('2025-03-30T12:00:00Z'))).toBe('14:00')
  })

  it('refuses a zone the runtime does not know', () => {
    expect(() => setStoreTimeZone('Mars/Olympus')).toThrow()
  })

  // Offsets are kept per quarter hour: every moment must still read as the runtime's own calendar says.
  it.each([
    ['Europe/Berlin', '2025-03-30T00:00:00Z', '2025-10-26T00:00:00Z'],
    ['Australia/Lord_Howe', '2025-04-05T14:00:00Z', '2025-10-04T14:00:00Z'],
    ['America/St_Johns', '2025-03-09T04:00:00Z', '2025-11-02T03:00:00Z'],
    ['Asia/Kathmandu', '2025-01-01T00:00:00Z', '2025-07-01T00:00:00Z'],
  ])('in %s reads every minute around its changes of offset as the runtime does', (zone, ...changes) => {
    setStoreTimeZone(zone)
    const reference = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    for (const change of changes) {
      for (let moment = at(change) - 6 * 3600; moment < at(change) + 6 * 3600; moment += 59) {
        expect(formatDateTime(moment)).toBe(reference.format(new Date(moment * 1000)))
      }
    }
  })
})
