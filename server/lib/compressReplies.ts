import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Replies smaller than this go as they are: compressing them saves less than its headers cost. */
const SMALLEST = 1024
/** Compressed replies kept, by content and encoding: each store's current pages, a few KB each. */
const KEPT_REPLIES = 512

/** Which encoding the request accepts, brotli first; undefined for none. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const offered = (Array.isArray(header) ? header.join(',') : header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !quality || !/^q=0(\.0*)?$/.test(quality.trim()))
    .map(([name]) => name?.toLowerCase())
  if (offered.includes('br')) return 'br'
  if (offered.includes('gzip')) return 'gzip'
  return undefined
}

/**
 * The validator of a reply's text: the same text always gets the same one. Weak, because the text
 * goes out in one of three encodings under it.
 */
export const validatorOf = (payload: string): string => `W/"${createHash('sha1').update(payload).digest('base64url').slice(0, 22)}"`

/** Whether the request's If-None-Match names `validator` (or is "*"). */
export function alreadyHeld(request: FastifyRequest, validator: string): boolean {
  const header = request.headers['if-none-match']
  if (!header) return false
  return header.split(',').some((tag) => {
    const name = tag.trim()
    return name === '*' || name.replace(/^W\//, '') === validator.replace(/^W\//, '')
  })
}

/** The last compressed copies, oldest first (a Map keeps insertion order). */
function compressedCopies() {
  const kept = new Map<string, Buffer>()
  return (validator: string, encoding: 'br' | 'gzip', payload: string): Buffer => {
    const key = `${encoding}${validator}`
    let body = kept.get(key)
    if (body) {
      kept.delete(key)
    } else {
      body = compress(encoding, payload)
      if (kept.size >= KEPT_REPLIES) kept.delete(kept.keys().next().value ?? '')
    }
    kept.set(key, body)
    return body
  }
}

/**
 * API replies (JSON) carry a validator of their text, and a request that sends it back as
 * If-None-Match while the text is still the same is answered "304 Not Modified" without a body: the
 * order board reloads its lists and counters every 15 seconds, and mostly nothing has changed. A
 * reply that does go out travels compressed when the client accepts it (an order list page is some
 * 12 KB of text, 2 KB compressed). Many phones of a store ask for the same page: each text is
 * compressed once and its copy kept, so that a busy server does not compress the same page again
 * for every one of them.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  const compressed = compressedCopies()
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload
    if (reply.getHeader('content-encoding')) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    // Successful answers only: a refusal is never "still the same" as what the app holds.
    const validator = request.method === 'GET' && reply.statusCode === 200 && payload.startsWith('{"code":1,') ? validatorOf(payload) : undefined
    if (validator) {
      reply.header('etag', validator)
      // Kept in the app's memory, never in a browser cache: the replies are one merchant's orders.
      reply.header('cache-control', 'no-store')
      if (alreadyHeld(request, validator)) {
        reply.code(304)
        reply.removeHeader('content-type')
        reply.removeHeader('content-length')
        return ''
      }
    }
    if (Buffer.byteLength(payload) < SMALLEST) return payload
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    reply.header('vary', 'accept-encoding')
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return validator ? compressed(validator, encoding, payload) : compress(encoding, payload)
  })
}

function compress(encoding: 'br' | 'gzip', payload: string): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload) } })
    : gzipSync(payload)
}
