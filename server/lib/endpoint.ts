import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { type Envelope, Refusal, refusal } from './envelope'
import { type Fields, mergeFields } from './fields'
import { findSession, renewSession, SESSION_COOKIE, SESSION_COOKIE_OPTIONS, type Session } from './session'

export const NOT_SIGNED_IN = '登录已失效,请重新登录'
export const IDENTITY_MISMATCH = '登录信息不一致,请重新登录'

export interface Context {
  db: DB
  fields: Fields
  method: 'GET' | 'POST'
  request: FastifyRequest
  reply: FastifyReply
}

export interface SignedInContext extends Context {
  session: Session
}

export type Handler<C> = (ctx: C) => Envelope | Promise<Envelope>

/** The session of the request's cookie, or null. */
export function sessionOf(db: DB, request: FastifyRequest): Session | null {
  return findSession(db, request.cookies[SESSION_COOKIE])
}

/**
 * The identity headers are the app's own claim of who it is. They never choose the store, but when
 * they are sent and name someone else than the session they are refused: the app is confused about
 * who is signed in and must not act on another account's screens.
 */
export function headersAgree(request: FastifyRequest, session: Session): boolean {
  const claims: Array<[string, number]> = [
    ['userid', session.userId],
    ['storeid', session.storeId],
  ]
  return claims.every(([name, actual]) => {
    const value = request.headers[name]
    const claimed = Array.isArray(value) ? value[0] : value
    return claimed === undefined || claimed.trim() === '' || claimed.trim() === String(actual)
  })
}

/**
 * Checks the session; answers the refusal itself and returns null when there is none. An ended or
 * unknown session is answered 401 (the envelope as ever), so the app can tell it from a refusal of
 * the request itself; `mismatchStatus` is the status of headers that name another account.
 */
export function requireSession(db: DB, request: FastifyRequest, reply: FastifyReply, mismatchStatus = 200): Session | null {
  const session = sessionOf(db, request)
  if (!session) {
    void reply.code(401).send(refusal(NOT_SIGNED_IN))
    return null
  }
  if (!headersAgree(request, session)) {
    void reply.code(mismatchStatus).send(refusal(IDENTITY_MISMATCH))
    return null
  }
  const token = request.cookies[SESSION_COOKIE]
  if (token && renewSession(db, session)) void reply.setCookie(SESSION_COOKIE, token, SESSION_COOKIE_OPTIONS)
  return session
}

// The reply is sent, not awaited: a phone that went away before the answer arrived is no fault of the
// handler, and must not make the server try to answer twice.
async function answer(reply: FastifyReply, run: () => Envelope | Promise<Envelope>): Promise<void> {
  let envelope: Envelope
  try {
    envelope = await run()
  } catch (error) {
    if (error instanceof Refusal) {
      reply.code(error.status).send(refusal(error.message))
      return
    }
    throw error
  }
  reply.send(envelope)
}

const methodOf = (request: FastifyRequest): 'GET' | 'POST' => (request.method === 'POST' ? 'POST' : 'GET')

/** An endpoint anyone may call; GET and POST are both taken, with query and body fields merged. */
export function publicEndpoint(
  app: FastifyInstance,
  db: DB,
  path: string,
  handler: Handler<Context & { session: Session | null }>,
  methods: Array<'GET' | 'POST'> = ['GET', 'POST'],
): void {
  app.route({
    method: methods,
    url: path,
    handler: async (request, reply) => {
      const fields = mergeFields(request.query, request.body)
      await answer(reply, () => handler({ db, fields, method: methodOf(request), request, reply, session: sessionOf(db, request) }))
      return reply
    },
  })
}

/** An endpoint of the signed-in merchant: the store is always the session's. */
export function merchantEndpoint(
  app: FastifyInstance,
  db: DB,
  path: string,
  handler: Handler<SignedInContext>,
  methods: Array<'GET' | 'POST'> = ['GET', 'POST'],
): void {
  app.route({
    method: methods,
    url: path,
    handler: async (request, reply) => {
      const session = requireSession(db, request, reply)
      if (!session) return reply
      const fields = mergeFields(request.query, request.body)
      await answer(reply, () => handler({ db, fields, method: methodOf(request), request, reply, session }))
      // Handed back so that the framework knows the reply is under way, also while an onSend hook
      // (compression) is still working on it.
      return reply
    },
  })
}
