/**
 * A bound on the requests begun in one turn of the event loop. Node takes one new connection per
 * turn; a turn in which every kept-alive phone's next request runs at once lasts as long as all of
 * them together, so under load a phone that connects waits a turn per connection before it (seconds
 * for the hundredth). A few requests begin each turn and the rest wait, in order, for the turns
 * after it, fewer still while connections are being taken, so that each turn is short and takes its
 * new connection soon; as many requests run as before.
 */
import type { FastifyInstance } from 'fastify'

/** Requests begun in one turn of the event loop; in a turn that took a new connection, fewer. */
export const REQUESTS_PER_TURN = 8
export const REQUESTS_PER_CONNECTING_TURN = 1

export function registerLoopTurns(app: FastifyInstance): void {
  const waiting: Array<() => void> = []
  let begun = 0
  let budget = REQUESTS_PER_TURN
  let connected = false
  let turnEndAsked = false

  // After the turn's I/O (a check-phase callback): the next requests in line begin, and those left
  // wait for the turns after it.
  const endTurn = (): void => {
    turnEndAsked = false
    budget = connected ? REQUESTS_PER_CONNECTING_TURN : REQUESTS_PER_TURN
    connected = false
    begun = 0
    while (begun < budget && waiting.length) {
      begun += 1
      waiting.shift()?.()
    }
    if (begun) askTurnEnd()
  }
  const askTurnEnd = (): void => {
    if (turnEndAsked) return
    turnEndAsked = true
    setImmediate(endTurn)
  }

  app.server.on('connection', () => { connected = true })
  app.addHook('onRequest', (_request, _reply, done) => {
    askTurnEnd()
    if (begun < budget && !waiting.length) {
      begun += 1
      done()
    } else {
      waiting.push(done)
    }
  })
}
