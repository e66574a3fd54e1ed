import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clockStartOf, formatDateTime, nowSeconds } from '../server/lib/clock'
import { closeJourney, openSignedInPhone, pageNow, storeFields, testClockStart, type SignedInPhone } from './support'

let phone: SignedInPhone

beforeAll(async () => {
  phone = await openSignedInPhone()
})
afterAll(() => closeJourney(phone))

describe('the journeys\' clock', () => {
  it('has the server and the page agree on now, started where the run asked', async () => {
    const server = nowSeconds() * 1000
    const page = await pageNow(phone.page)
    // The page may run a little ahead (the journey runs its timers), never behind or a day off.
    expect(page - server).toBeGreaterThan(-5_000)
    expect(page - server).toBeLessThan(60_000)
    const started = testClockStart ? clockStartOf(testClockStart) : Date.now()
    expect(Math.abs(server - started)).toBeLessThan(5 * 60_000)
    if (testClockStart === 'month-start') expect(storeFields(server)).toMatchObject({ day: 1, hour: 0 })
    if (testClockStart === 'day-end') expect(storeFields(server)).toMatchObject({ hour: 23 })
    // The phone's own calendar is the stores'.
    const shown = await phone.page.evaluate(() => new Date().toLocaleString('sv'))
    expect(shown.slice(0, 13)).toBe(formatDateTime(page / 1000).slice(0, 13))
  })
})
