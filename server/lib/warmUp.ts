/**
 * What the server does before it listens, so that the first phones to ask are served as fast as the
 * ones after them. Self-pickup orders that came due while it was down are written ready now, not by
 * the first request (a commit, with every request of the first second queued behind it). The order
 * list and the counters, which every open board asks for again and again, are run a few hundred
 * times as a phone asks them: their statements are prepared, their code is optimised and their time
 * formats and compressed copies are made before anyone waits for them. The session they run in lives
 * for the warm-up only.
 */
import type { FastifyInstance } from 'fastify'
import { markPickupsReady } from '../routes/orderSql'
import { nowSeconds } from './clock'
import { createSession, endSession, SESSION_COOKIE } from './session'

/** Rounds of the board's requests; about a quarter of a second on this machine. */
export const WARM_UP_ROUNDS = 100

/** The board's requests: the new orders' queue, the query pane's "全部", the counters. */
const BOARD_REQUESTS = [
  '/merchant/order/order-list?page=1&keyword=&state=1',
  '/merchant/order/order-list?page=1&keyword=&state=',
  '/merchant/order/order-count',
]

export async function warmUp(app: FastifyInstance, rounds = WARM_UP_ROUNDS): Promise<void> {
  const { db } = app
  const now = nowSeconds()
  for (const storeId of db.prepare('SELECT id FROM stores').pluck().all() as number[]) markPickupsReady(db, storeId, now)
  const user = db.prepare('SELECT id, store_id AS storeId FROM users ORDER BY id LIMIT 1').get() as { id: number; storeId: number } | undefined
  if (!user) return
  const token = createSession(db, user.id, user.storeId)
  try {
    for (let round = 0; round < rounds; round++) {
      // As phones ask: compressed or not, and with the validator of what they hold.
      const headers = { cookie: `${SESSION_COOKIE}=${token}`, 'accept-encoding': round % 2 ? 'gzip, deflate, br' : 'identity' }
      for (const url of BOARD_REQUESTS) {
        const first = await app.inject({ url, headers })
        const validator = first.headers.etag
        if (typeof validator === 'string') await app.inject({ url, headers: { ...headers, 'if-none-match': validator } })
      }
    }
  } finally {
    endSession(db, token)
  }
}
