import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../../server/app'
import { serverClock } from './clock'

export interface StartedServer {
  /** "http://127.0.0.1:<port>" */
  url: string
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

// E2E_DIST_DIR lets parallel runs build into folders of their own.
const distDir = process.env.E2E_DIST_DIR ?? fileURLToPath(new URL('../../dist/', import.meta.url))

/** A reference server in test mode on a free loopback port, with a fresh data folder, the built app and the journeys' clock. */
export async function startServer(options: Partial<BuildOptions> = {}): Promise<StartedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mg-e2e-'))
  const app = buildServer({ dataDir, mode: 'test', distDir, logger: false, ...serverClock(), ...options })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the server did not report its port')
  return {
    url: `http://127.0.0.1:${address.port}`,
    app,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
