/*
 * Checks that moments given in seconds read as the stores' calendar in several time zones, and
 * that a test run can start the clock at a moment of its own. The zone and the clock's lead over
 * the machine are module-wide state in the clock, so tests that change them rely on the reset
 * after each test. Expected values are mostly written as ISO texts with their offset, which keeps
 * them independent of the machine's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import {
  clockStartOf, DEFAULT_TIME_ZONE, dayStamp, dayStart, formatClock, formatDateTime, formatShort, minuteOfDay, nowSeconds, parseDay, runClockFrom, setStoreTimeZone,
} from './clock'

/**
 * Gives seconds, the unit of the calendar functions; `clockStartOf` and `runClockFrom` work in
 * milliseconds, so their tests call Date.parse directly.
 */
const at = (iso: string) => Date.parse(iso) / 1000

afterEach(() => {
  setStoreTimeZone(DEFAULT_TIME_ZONE)
  runClockFrom(null)
  vi.useRealTimers()
})

describe("the stores' calendar, whatever the machine's zone", () => {
  // 2025-03-04 17:30 UTC is already 01:30 on 5 March in Shanghai.
  const lateUtc = at('2025-03-04T17:30:15Z')

  it('writes times and days in Asia/Shanghai by default', () => {
    // 01:30 is minute 1 * 60 + 30 = 90 of the stores' day, though in UTC it is still the evening
    // before.
    expect([formatDateTime(lateUtc), formatShort(lateUtc), formatClock(lateUtc), dayStamp(lateUtc), minuteOfDay(lateUtc)])
      .toEqual(['2025-03-05 01:30:15', '03-05 01:30', '01:30', '20250305', 90])
  })

  // Five days back from 5 March asks for day 0 of March, which rolls over to 28 February.
  it.each([
    [0, '2025-03-05T00:00:00+08:00'],
    [1, '2025-03-06T00:00:00+08:00'],
    [-5, '2025-02-28T00:00:00+08:00'],
  ])('dayStart moved by %i days is the stores\' midnight', (days, midnight) => {
    expect(dayStart(lateUtc, days)).toBe(at(midnight))
  })

  it('reads a "yyyy-MM-dd" day as the stores\' midnight and refuses days that do not exist', () => {
    expect(parseDay('2025-03-05')).toBe(at('2025-03-05T00:00:00+08:00'))
    // 30 February fits the pattern but rolls over to 2 March, so comparing the parts again gives
    // null; the second text fails on its trailing x, as one-digit months and days are accepted.
    expect([parseDay('2025-02-30'), parseDay('2025-3-5x')]).toEqual([null, null])
  })

  it('follows another zone across its change of offset', () => {
    setStoreTimeZone('Europe/Berlin')
    // Berlin moves from +01:00 to +02:00 in the night to 30 March 2025.
    expect(dayStart(at('2025-03-30T12:00:00Z'))).toBe(at('2025-03-30T00:00:00+01:00'))
    // 30 March has only 23 hours here, so adding 86400 seconds would land on 01:00; the calendar
    // day is moved instead and its offset looked up anew.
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
    // The Swedish locale writes "yyyy-MM-dd HH:mm:ss", the same shape as `formatDateTime`, so the
    // texts compare directly.
    const reference = new Intl.DateTimeFormat('sv-SE', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    for (const change of changes) {
      // Steps of 59 seconds touch every minute and drift through the seconds, so quarter hours are
      // entered at varying points.
      for (let moment = at(change) - 6 * 3600; moment < at(change) + 6 * 3600; moment += 59) {
        expect(formatDateTime(moment)).toBe(reference.format(new Date(moment * 1000)))
      }
    }
  })
})

describe('a test run\'s clock', () => {
  // 3 January 2027, 02:00 UTC: 10:00 in Shanghai, still 2 January in Los Angeles.
  const machine = Date.parse('2027-01-03T02:00:00Z')

  it.each([
    ['month-start', '2027-01-01T00:15:00+08:00'],
    ['day-end', '2027-01-03T23:30:00+08:00'],
    [' 2027-02-28T23:59:00+08:00 ', '2027-02-28T23:59:00+08:00'],
    ['2027-03-01T00:00:00Z', '2027-03-01T00:00:00Z'],
  ])('starts at %j: %s', (text, moment) => {
    expect(clockStartOf(text, machine)).toBe(Date.parse(moment))
  })

  it('names its boundaries in the stores\' zone, not the machine\'s', () => {
    setStoreTimeZone('America/Los_Angeles')
    expect(clockStartOf('month-start', machine)).toBe(Date.parse('2027-01-01T00:15:00-08:00'))
    // The machine's moment is 18:00 on 2 January in Los Angeles, so the day that ends is the 2nd.
    expect(clockStartOf('day-end', machine)).toBe(Date.parse('2027-01-02T23:30:00-08:00'))
  })

  it.each(['', 'month-end', '2027-02-01 00:15', '2027-02-01T00:15:00', 'tomorrow'])('refuses %j rather than run on the machine\'s clock', (text) => {
    // A date-time without an offset is refused too, since Date.parse would read it in the
    // machine's zone.
    expect(() => clockStartOf(text, machine)).toThrow(/no clock start/)
  })

  it('runs on from the moment it was started at, and goes back to the machine\'s clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(machine)
    runClockFrom(Date.parse('2027-01-31T23:30:00+08:00'))
    // 90 seconds pass on the machine, so a clock started at 23:30:00 must read 23:31:30.
    vi.setSystemTime(machine + 90_000)
    expect(formatDateTime(nowSeconds())).toBe('2027-01-31 23:31:30')
    runClockFrom(null)
    expect(nowSeconds()).toBe((machine + 90_000) / 1000)
  })

  it('is moved by a server in test mode only', async () => {
    const server = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent', clockStart: '2030-06-01T00:15:00+08:00' })
    // The seconds stay open because the clock runs on between the server's start and this reading.
    expect(formatDateTime(nowSeconds())).toMatch(/^2030-06-01 00:15:/)
    await server.close()
    for (const mode of ['demo', 'production'] as const) {
      expect(() => buildServer({ dbFile: ':memory:', mode, distDir: '/nonexistent', demoPassword: 'x', clockStart: 'day-end' })).toThrow('a clock of its own is for test mode only')
    }
  })
})
