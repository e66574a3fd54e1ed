/** The reply envelope of every merchant endpoint: code 1 success, code 2 refusal with a reason. */
export interface Envelope<T = unknown> {
  code: 1 | 2
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 1, msg, data }
}

export function refusal(msg: string): Envelope<null> {
  return { code: 2, msg, data: null }
}

/** Thrown by handlers to end a request with a refusal; the endpoint wrapper turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** HTTP status of the refusal; the app reads only the envelope, uploads read the status. */
    readonly status = 200,
  ) {
    super(message)
  }
}

export function refuse(msg: string, status = 200): never {
  throw new Refusal(msg, status)
}
