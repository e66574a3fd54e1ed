// The order list under load: page 1 of "全部" asked by 100 keep-alive connections for 15 s, from a
// server started in a process of its own as `server/main.ts` starts it (BENCH_LOAD_COLD=1: without
// its warm-up), every answer counted from the first. Compressed (as phones ask) and uncompressed
// runs take turns, so that the machine's noise falls on both alike; each figure is the median of
// the runs, with every run beside it.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Figure } from './run'
import { type LoadResult, runLoad } from './support/load'
import { median } from './support/stats'

const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 15)
const ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 3)
/** BENCH_LOAD_SERVER names another server script (an older checkout's) to compare with. */
const SERVER = process.env.BENCH_LOAD_SERVER ?? fileURLToPath(new URL('./support/loadServer.ts', import.meta.url))
const SETTINGS = [
  { name: 'compressed (br)', encoding: 'gzip, deflate, br' },
  { name: 'uncompressed', encoding: 'identity' },
]

async function withServer<T>(use: (base: string) => Promise<T>): Promise<T> {
  const child = spawn(process.execPath, [...process.execArgv, SERVER], { stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the load server ended (${code})`)))
      child.stdout.on('data', (chunk: Buffer) => {
        const match = /port (\d+)/.exec(String(chunk))
        if (match) resolve(Number(match[1]))
      })
    })
    return await use(`http://127.0.0.1:${port}`)
  } finally {
    child.removeAllListeners('exit')
    const ended = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await ended
  }
}

async function oneRun(encoding: string): Promise<LoadResult> {
  return withServer(async (base) => {
    const login = await fetch(`${base}/merchant/login/login-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'demo', passWord: 'demo123', domainUrl: '' }),
    })
    const cookie = String(login.headers.get('set-cookie')).split(';')[0]
    const url = `${base}/merchant/order/order-list?${new URLSearchParams({ page: '1', keyword: '', state: '' })}`
    return runLoad({ url, headers: { cookie, 'accept-encoding': encoding }, connections: CONNECTIONS, seconds: SECONDS })
  })
}

export default async function loadBench(): Promise<Figure[]> {
  const runs = new Map<string, LoadResult[]>(SETTINGS.map((setting) => [setting.name, []]))
  for (let round = 0; round < ROUNDS; round++) {
    for (const setting of SETTINGS) runs.get(setting.name)?.push(await oneRun(setting.encoding))
  }
  return SETTINGS.flatMap(({ name }) => {
    const results = runs.get(name) ?? []
    const figure = (key: keyof LoadResult) => median(results.map((result) => result[key]))
    const each = (key: keyof LoadResult, digits = 0) => `[${results.map((result) => result[key].toFixed(digits)).join(', ')}]`
    const label = `order list page 1, ${CONNECTIONS} connections for ${SECONDS} s, ${name}`
    const perSecond = figure('perSecond')
    const p999 = figure('p999')
    const slow = Math.max(...results.map((result) => result.overOneSecond))
    const errors = results.reduce((sum, result) => sum + result.errors, 0)
    return [
      { name: `${label}: answers per second (median of ${results.length})`, value: perSecond.toFixed(0), unit: `(goal ≥ 2,000: ${perSecond >= 2000 ? 'met' : 'MISSED'}) ${each('perSecond')}` },
      { name: `${label}: latency p50 / p99`, value: `${figure('p50').toFixed(0)} / ${figure('p99').toFixed(0)}`, unit: 'ms' },
      { name: `${label}: latency p99.9`, value: p999.toFixed(0), unit: `ms (goal ≤ 200: ${p999 <= 200 ? 'met' : 'MISSED'}) ${each('p999')}` },
      { name: `${label}: slowest answer (median); answers over 1 s, the first second's too (most in a run)`, value: `${figure('max').toFixed(0)} ms; ${slow}`, unit: `(goal 0: ${slow === 0 && errors === 0 ? 'met' : 'MISSED'}${errors ? `, ${errors} failed` : ''}) ${each('overOneSecond')} ${each('max')}` },
      { name: `${label}: bytes of a page on the wire`, value: figure('bodyBytes').toFixed(0), unit: 'bytes' },
    ]
  })
}
