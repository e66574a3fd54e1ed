import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clockStartOf } from '../server/lib/clock'
import { closeJourney, openSignedInPhone, storeDay, storeFields, storeNow, testClockStart, type SignedInPhone } from './support'

let phone: SignedInPhone

beforeAll(async () => {
  phone = await openSignedInPhone()
})
afterAll(() => closeJourney(phone))

describe('the journeys\' clock', () => {
  it('has the server and the page agree on now, started where the run asked', async () => {
    const server = storeNow()
    // The page's now and its own calendar, read at one moment.
    const [page, shown] = await phone.page.evaluate(() => [Date.now(), new Date().toLocaleString('sv')] as const)
    // The page may run a little ahead (a journey runs its timers), never behind or a day off.
    expect(page - server).toBeGreaterThan(-5_000)
    expect(page - server).toBeLessThan(60_000)
    const started = testClockStart ? clockStartOf(testClockStart) : Date.now()
    expect(Math.abs(server - started)).toBeLessThan(5 * 60_000)
    if (testClockStart === 'month-start') expect(storeFields(server)).toMatchObject({ day: 1, hour: 0 })
    if (testClockStart === 'day-end') expect(storeFields(server)).toMatchObject({ hour: 23 })
    // The phone's calendar is the stores'.
    const { hour } = storeFields(page)
    expect(shown.slice(0, 13)).toBe(`${storeDay(page)} ${String(hour).padStart(2, '0')}`)
  })
})
