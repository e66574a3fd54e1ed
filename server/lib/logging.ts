/** Log settings: faults are always logged, requests with LOG=1; secrets never reach a log line. */
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Fields whose values are never written to a log: passwords, tokens, codes (reset and pickup), cookies. */
const SECRET_NAME = /pass|pwd|secret|token|cookie|authorization|code/i

const CENSOR = '[redacted]'

/** The URL with the value of every secret-looking query field replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = url.slice(mark + 1).split('&').map((pair) => {
    const [name] = pair.split('=', 1)
    let decoded = name
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, ' '))
    } catch {
      /* kept as sent */
    }
    return SECRET_NAME.test(decoded) && pair.includes('=') ? `${name}=${CENSOR}` : pair
  })
  return `${url.slice(0, mark)}?${query.join('&')}`
}

const SECRET_FIELDS = ['passWord', 'password', 'newPassword', 'oldPassword', 'confirmPassword', 'pwd', 'token', 'cookie']

export interface LogOptions {
  /** true: every request; otherwise faults only. */
  requests: boolean
  /** Where the lines go; standard output by default. */
  stream?: NodeJS.WritableStream
}

/** The Fastify logger options: request lines carry method, URL (redacted), host and address only, never bodies. */
export function loggerOptions({ requests, stream }: LogOptions) {
  return {
    level: requests ? 'info' : 'error',
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]',
        ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
      ],
      censor: CENSOR,
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  }
}

/**
 * Every line logged for a request names its method and route, so a fault can be told by endpoint also
 * when requests are not logged (LOG unset) and the line has no request line beside it.
 */
export function registerRouteLogBindings(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const path = route.url
    route.childLoggerFactory = (logger, bindings, options, raw) => logger.child({ ...bindings, method: raw.method, route: path }, options)
  })
}
