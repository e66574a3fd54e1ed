// A small load generator: `connections` keep-alive connections, each sending its next request as soon
// as the last answer has arrived, for `seconds`. Every answer's latency is kept with its start.
import { Agent, request } from 'node:http'

export interface LoadResult {
  requests: number
  perSecond: number
  /** Latency percentiles in ms. */
  p50: number
  p99: number
  p999: number
  max: number
  /** Answers slower than 1 s, from the very first one. */
  overOneSecond: number
  /** Bytes of the bodies as they came over the wire, per answer (median). */
  bodyBytes: number
  errors: number
}

export interface LoadOptions {
  url: string
  headers: Record<string, string>
  connections: number
  seconds: number
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0

export async function runLoad({ url, headers, connections, seconds }: LoadOptions): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const target = new URL(url)
  const started = performance.now()
  const end = started + seconds * 1000
  const latencies: number[] = []
  const sizes: number[] = []
  let slow = 0
  let errors = 0
  const one = () =>
    new Promise<void>((resolve) => {
      const at = performance.now()
      const req = request({ agent, host: target.hostname, port: target.port, path: target.pathname + target.search, headers }, (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => { bytes += chunk.length })
        res.on('end', () => {
          const took = performance.now() - at
          latencies.push(took)
          if (sizes.length < 1000) sizes.push(bytes)
          if (took > 1000) slow++
          if (process.env.BENCH_LOAD_DEBUG && took > 300) console.log('slow', Math.round(at - started), Math.round(took))
          if (res.statusCode !== 200 && res.statusCode !== 304) errors++
          resolve()
        })
      })
      req.on('error', () => { errors++; resolve() })
      req.end()
    })
  const worker = async () => { while (performance.now() < end) await one() }
  await Promise.all(Array.from({ length: connections }, worker))
  const took = (performance.now() - started) / 1000
  agent.destroy()
  const sorted = [...latencies].sort((a, b) => a - b)
  return {
    requests: latencies.length,
    perSecond: latencies.length / took,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    p999: percentile(sorted, 0.999),
    max: sorted.at(-1) ?? 0,
    overOneSecond: slow,
    bodyBytes: percentile([...sizes].sort((a, b) => a - b), 0.5),
    errors,
  }
}
