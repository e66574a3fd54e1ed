/*
 * Checks warmUp through its effects on the database: each case builds its own test server,
 * prepares rows with direct SQL, awaits the warm-up and reads the tables back. Counts and rows to
 * compare must be read before that call.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-support'
import { nowSeconds } from './clock'
import { warmUp } from './warmUp'

describe('the warm-up before the server listens', () => {
  it('writes the pickups that came due while it was down, and leaves no session and no other order changed behind', async () => {
    const server = await testServer()
    const { db } = server.app
    const now = nowSeconds()
    // Backdating acceptance by 10800 seconds makes both pickups due; RETURNING keeps their ids,
    // since the state changes again.
    const due = db.prepare(`UPDATE orders SET state = 3, accepted_at = ? WHERE id IN
      (SELECT id FROM orders WHERE delivery_mode = 10 ORDER BY id LIMIT 2) RETURNING id`).pluck().all(now - 3 * 3600) as number[]
    const sessions = db.prepare('SELECT count(*) FROM sessions').pluck()
    const before = sessions.get()
    const others = () => db.prepare('SELECT id, state, version FROM orders WHERE delivery_mode <> 10 ORDER BY id').all()
    const untouched = others()

    // Rounds 0 and 2 ask uncompressed, round 1 compressed, so three cover both forms.
    await warmUp(server.app, 3)

    expect(due.map((id) => db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id))).toEqual([4, 4])
    expect([sessions.get(), others()]).toEqual([before, untouched])
    const cookie = await server.signIn()
    expect((await server.get('/merchant/order/order-list?page=1&keyword=&state=', cookie)).body.code).toBe(1)
  })

  it('does nothing but the due pickups on a server without accounts', async () => {
    const server = await testServer()
    // Foreign keys are off only while users go, as other rows may still refer to them.
    server.app.db.exec('DELETE FROM sessions; DELETE FROM device_registrations; PRAGMA foreign_keys = OFF; DELETE FROM users; PRAGMA foreign_keys = ON')
    await expect(warmUp(server.app, 2)).resolves.toBeUndefined()
    expect(server.app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0)
  })
})
