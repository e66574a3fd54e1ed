/*
 * Seeds servers at a faked time and reads the generated sales history back by SQL. The first case
 * checks its shape over days, states, hours and weekdays; the second reopens the same data
 * directory days later and looks at what was added. Orders store seconds while the faked clock
 * counts milliseconds, hence the divisions by 1000.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { dayStart, dayText, formatDateTime } from '../lib/clock'
import { storeTime } from '../test-support'

const NOW = storeTime(12, 30)
const DAY = 86400
afterEach(() => vi.useRealTimers())

interface Sale {
  out_trade_no: string
  state: number
  paid_at: number
}

/** The demo store's orders older than today's board, which are all history. */
function history(db: ReturnType<typeof buildServer>['db'], before: number): Sale[] {
  // Character 12, counted from 1, is the 9 fillHour puts after the 8-character day stamp and the
  // three-digit store number. Sorting by id lets the second case expect the old orders as the
  // start of the new list.
  return db.prepare("SELECT out_trade_no, state, paid_at FROM orders WHERE store_id = 1 AND substr(out_trade_no, 12, 1) = '9' AND paid_at < ? ORDER BY id").all(before) as Sale[]
}

const hourOf = (at: number) => Number(formatDateTime(at).slice(11, 13))
/**
 * The stores' date is read as midnight UTC and asked for its UTC weekday, so the machine's own
 * time zone cannot shift it. Sunday is 0.
 */
const weekdayOf = (at: number) => new Date(`${dayText(at)}T00:00:00Z`).getUTCDay()

describe('the demo store’s sales history', () => {
  it('holds 90 days of closed orders with busy meal hours and busier weekends, in demo mode only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const demo = buildServer({ dbFile: ':memory:', mode: 'demo', distDir: '/nonexistent' })
    const sales = history(demo.db, NOW / 1000)
    const days = new Set(sales.map((s) => dayText(s.paid_at)))
    // The 90 days before today, plus today's hours so far.
    expect(days.size).toBe(91)
    expect(Math.min(...sales.map((s) => s.paid_at))).toBeGreaterThanOrEqual(dayStart(NOW / 1000, -90))
    // At 12:30 the history ends before 11:00, and orders are paid 30 seconds after they are
    // placed, so the newest payment falls well before this limit of 12:00.
    expect(Math.max(...sales.map((s) => s.paid_at))).toBeLessThan(NOW / 1000 - 1800)
    expect(new Set(sales.map((s) => s.state))).toEqual(new Set([5, 7, 8, 10, 11]))

    const inHour = (hour: number) => sales.filter((s) => hourOf(s.paid_at) === hour).length
    expect(inHour(12)).toBeGreaterThan(5 * inHour(15))
    expect(inHour(18)).toBeGreaterThan(5 * inHour(15))
    // BY_HOUR is 0 here, which makes the count floor(0 + random()), and that is 0 for a draw below
    // 1.
    expect(inHour(4)).toBe(0)
    // An average per weekday, as two days are compared with three. The weights average 1.40 for
    // the weekend and 0.89 for Monday to Wednesday, a ratio near 1.57, so 1.2 leaves room for
    // chance.
    const perDay = (weekdays: number[]) => sales.filter((s) => weekdays.includes(weekdayOf(s.paid_at))).length / weekdays.length
    expect(perDay([0, 6])).toBeGreaterThan(1.2 * perDay([1, 2, 3]))
    await demo.close()

    const test = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent' })
    expect(history(test.db, NOW / 1000)).toEqual([])
    await test.close()
  }, 30_000)

  it('is topped up with the days a demo lay unused, and never moves', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const dataDir = mkdtempSync(join(tmpdir(), 'sales-history-'))
    const first = buildServer({ dataDir, mode: 'demo', distDir: '/nonexistent' })
    const before = history(first.db, NOW / 1000)
    await first.close()

    const later = NOW + 3 * DAY * 1000 + 5 * 3600_000
    vi.setSystemTime(later)
    const again = buildServer({ dataDir, mode: 'demo', distDir: '/nonexistent' })
    const after = history(again.db, later / 1000)
    expect(after.slice(0, before.length)).toEqual(before)
    const added = after.slice(before.length)
    // The first history stopped at 11:00 on day 0. Reopened at 17:30 on day 3, the demo is filled
    // up to 16:00, so the added orders touch four dates.
    expect(new Set(added.map((s) => dayText(s.paid_at)))).toEqual(new Set([0, 1, 2, 3].map((d) => dayText(NOW / 1000 + d * DAY))))
    expect(Math.min(...added.map((s) => s.paid_at))).toBeGreaterThan(Math.max(...before.map((s) => s.paid_at)))
    await again.close()
  }, 30_000)
})
