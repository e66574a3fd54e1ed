/*
 * Checks the per-turn bound on requests by running a real Fastify instance with injected requests.
 * A counter driven by setImmediate numbers the event loop turns, the handler records the turn each
 * request began in, and the tests compare the counts per turn with the exported limits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerLoopTurns, REQUESTS_PER_CONNECTING_TURN, REQUESTS_PER_TURN } from './loopTurns'

let app: FastifyInstance | undefined
afterEach(async () => { await app?.close() })

/** A server whose handler notes in which turn of the event loop each request began. */
async function server() {
  app = Fastify()
  registerLoopTurns(app)
  let turn = 0
  let counting = true
  // An immediate queued from within an immediate runs in the next turn, so this adds one per turn
  // until `stop` ends the chain.
  const count = () => { turn += 1; if (counting) setImmediate(count) }
  const begun: Array<{ n: number; turn: number }> = []
  app.get('/r', async (request) => {
    begun.push({ n: Number((request.query as { n: string }).n), turn })
    return { ok: true }
  })
  await app.ready()
  setImmediate(count)
  return { app, begun, stop: () => { counting = false } }
}

/**
 * A Set keeps insertion order, so the counts follow the turns; a turn that began nothing has no
 * entry.
 */
const perTurn = (begun: Array<{ turn: number }>) => [...new Set(begun.map(({ turn }) => turn))].map((t) => begun.filter(({ turn }) => turn === t).length)

describe('the requests begun in one turn of the event loop', () => {
  it('are a few, the rest begin in the turns after in the order they came, and every one is answered', async () => {
    const { app, begun, stop } = await server()
    const replies = await Promise.all(Array.from({ length: 30 }, (_, n) => app.inject({ url: `/r?n=${n}` })))
    stop()
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true)
    expect(begun.map(({ n }) => n)).toEqual(Array.from({ length: 30 }, (_, n) => n))
    expect(Math.max(...perTurn(begun))).toBe(REQUESTS_PER_TURN)
    // With 8 per turn, 30 requests need at least 4 turns.
    expect(perTurn(begun).length).toBeGreaterThanOrEqual(Math.ceil(30 / REQUESTS_PER_TURN))
  })

  it('are fewer in a turn that took a new connection', async () => {
    const { app, begun, stop } = await server()
    const replies = Promise.all(Array.from({ length: 12 }, (_, n) => app.inject({ url: `/r?n=${n}` })))
    // Emitted synchronously, before the first end of turn, which then grants the smaller budget.
    app.server.emit('connection', { on: () => undefined, setTimeout: () => undefined, destroy: () => undefined })
    await replies
    stop()
    // Of 12 requests 8 begin, then 1; the remainder is compared with itself, so its split stays
    // open.
    expect(perTurn(begun)).toEqual([REQUESTS_PER_TURN, REQUESTS_PER_CONNECTING_TURN, ...perTurn(begun).slice(2)])
  })
})
