// What the server benches share: a signed-in demo session and the median time of one request.
import type { FastifyInstance } from 'fastify'

/** The session cookie ("sid=…") of the demo account. */
export async function demoCookie(app: FastifyInstance): Promise<string> {
  const login = await app.inject({ method: 'POST', url: '/merchant/login/login-in', payload: { userName: 'demo', passWord: 'demo123', domainUrl: '' } })
  return String(login.headers['set-cookie']).split(';')[0]
}

/** The median time in ms of `runs` GETs of `url`; an answer that is no success stops the bench. */
export async function medianGet(app: FastifyInstance, url: string, cookie: string, runs: number): Promise<number> {
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const started = performance.now()
    const reply = await app.inject({ method: 'GET', url, headers: { cookie } })
    times.push(performance.now() - started)
    if (JSON.parse(reply.body).code !== 1) throw new Error(`${url}: ${reply.body}`)
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]
}
