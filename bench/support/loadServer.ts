// A reference server in a process of its own, for the load bench: the load generator must not share
// its event loop. Prints "port <n>" once it listens; ends on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/app'

const dataDir = mkdtempSync(join(tmpdir(), 'mg-bench-load-'))
const app = buildServer({ dataDir, mode: 'test', distDir: '/nonexistent' })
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
