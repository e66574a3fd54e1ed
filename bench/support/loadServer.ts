// A reference server in a process of its own, for the load bench: the load generator must not share
// its event loop. It starts as `server/main.ts` does (warmed up before it listens); prints "port <n>"
// once it listens; ends on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app'
import { warmUp } from '../../server/lib/warmUp'

const dataDir = mkdtempSync(join(tmpdir(), 'mg-bench-load-'))
const app = buildServer({ dataDir, mode: 'test', distDir: '/nonexistent' })
const warming = performance.now()
if (!process.env.BENCH_LOAD_COLD) await warmUp(app)
if (process.env.BENCH_DEBUG) console.error(`warm-up ${(performance.now() - warming).toFixed(0)} ms`)
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('the server did not report its port')
console.log(`port ${address.port}`)
process.on('SIGTERM', () => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
