/*
 * Builds whole servers on new databases and checks the demo data they hold, by SQL and through the
 * merchant endpoints. The cases that depend on the time set a faked clock before building the
 * server, and the hook after each test puts the real one back.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { ledgerMismatches, storeTime } from '../test-support'

const NOW = storeTime(12, 0)
afterEach(() => vi.useRealTimers())

describe('the demo data', () => {
  it('holds orders in every state, delivered and self-pickup, urged, with refund requests, in both stores', async () => {
    // Only Date is faked. With the timers faked as well, awaited work that relies on them could
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent' })
    const db = app.db
    const states = db.prepare('SELECT DISTINCT state FROM orders WHERE store_id = 1 ORDER BY state').pluck().all()
    // The right side is 1 to 17, so a missing state fails as well as an extra one.
    expect(states).toEqual(Array.from({ length: 17 }, (_, i) => i + 1))
    // A comparison in SQLite yields 0 or 1, so each sum counts the rows that match.
    const facts = db
      .prepare(`SELECT sum(delivery_mode = 10) AS pickups, sum(delivery_mode <> 10) AS delivered, sum(reminder_at > 0) AS urged,
        sum(state = 9) AS refunds, sum(appointment = 1) AS preorders, count(DISTINCT store_id) AS stores FROM orders`)
      .get() as Record<string, number>
    expect(facts.pickups).toBeGreaterThan(3)
    expect(facts.delivered).toBeGreaterThan(10)
    expect(facts.urged).toBeGreaterThan(1)
    expect(facts.refunds).toBeGreaterThan(1)
    expect(facts.preorders).toBeGreaterThanOrEqual(8)
    expect(facts.stores).toBe(2)
    const lines = db.prepare("SELECT count(*) FROM order_goods WHERE data <> '' AND attribute <> ''").pluck().get() as number
    expect(lines).toBeGreaterThan(0)
    await app.close()
  })

  it('gives every store a balance that is the sum of its ledger from the opening row on', async () => {
    const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent' })
    const stores = app.db.prepare('SELECT count(*) FROM stores').pluck().get() as number
    const openings = app.db.prepare("SELECT store_id, amount_cents FROM balance_log WHERE kind = 'opening' ORDER BY store_id").all()
    expect(stores).toBe(2)
    // These are the opening amounts in cents that seedDemo passes to adjustBalance; change them
    // together.
    expect(openings).toEqual([{ store_id: 1, amount_cents: 128000 }, { store_id: 2, amount_cents: 300 }])
    expect(ledgerMismatches(app.db)).toEqual([])
    await app.close()
  })

  it('keeps every pre-order window filled when the demo database is opened again days later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const dataDir = mkdtempSync(join(tmpdir(), 'seed-shift-'))
    // This server runs only to leave a seeded database in dataDir for the second one to open.
    await buildServer({ dataDir, mode: 'demo', distDir: '/nonexistent' }).close()

    // Three days and five hours in milliseconds, so the time of day moves as well as the date.
    vi.setSystemTime(NOW + 3 * 86400_000 + 5 * 3600_000)
    const app = buildServer({ dataDir, mode: 'demo', distDir: '/nonexistent' })
    const login = await app.inject({ method: 'POST', url: '/merchant/login/login-in', payload: { userName: 'demo', passWord: 'demo123' } })
    // The session is carried over by hand. Cutting at the first semicolon drops the cookie's
    // attributes, which do not belong in a request header.
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    for (let window = 1; window <= 8; window++) {
      const reply = await app.inject({ url: `/merchant/order/order-list?orderType=2&timeType=1&serviceAt=${window}&page=1`, headers: { cookie } })
      // The message names the window, since the loop would otherwise not show which one was empty.
      expect(JSON.parse(reply.body).data.length, `window ${window}`).toBeGreaterThan(0)
    }
    const today = await app.inject({ url: '/merchant/index/get-merchant-row', headers: { cookie } })
    expect(JSON.parse(today.body).data.orderNum).toBeGreaterThan(0)
    await app.close()
  })
})
