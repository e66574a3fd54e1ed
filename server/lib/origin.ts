/**
 * Cross-site request refusal. A page of another site can make a browser post forms and fetches here
 * (signing it into the attacker's store, or acting with the merchant's session): every request that
 * may change something must come from this server's own origin or from one the settings allow.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refusal } from './envelope'

export const FOREIGN_ORIGIN = '请求来源不受信任,请从本店铺后台打开'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

const DEFAULT_PORT = /^(http:\/\/[^/]+):80$|^(https:\/\/[^/]+):443$/

/** An origin as browsers write it: lower case, without the scheme's default port. */
const normal = (origin: string) => origin.toLowerCase().replace(DEFAULT_PORT, (_all, http?: string, https?: string) => http ?? https ?? '')

/** Scheme and host the client reached this server at (the proxy's, when the proxy is trusted). */
export const ownOrigin = (request: FastifyRequest): string => normal(`${request.protocol}://${request.host}`)

/** Whether the request comes from a page this server trusts, or from no page at all. */
export function originAllowed(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = header(request, 'origin')
  // "null" (sandboxed frames, data: pages) matches nothing and is refused.
  if (origin !== undefined) return normal(origin) === ownOrigin(request) || allowed.has(normal(origin))
  // Browsers that leave Origin out still name the site; tools (curl, the simulator's command line)
  // send neither and carry no browser's cookies.
  const site = header(request, 'sec-fetch-site')
  return site === undefined || site === 'same-origin' || site === 'none'
}

/** "https://a.example, http://b.example:8081" → the set of origins, without trailing slashes. */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/).map((origin) => normal(origin.trim().replace(/\/+$/, ''))).filter(Boolean)
}

export function registerOriginCheck(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins.map(normal))
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method) || originAllowed(request, allowed)) return
    await reply.code(403).send(refusal(FOREIGN_ORIGIN))
  })
}
