// CONTRACT STUB — the printing engineer replaces the body; the signature is fixed.
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'

/** Mounts the virtual-printer receipt endpoints under /dev/printers (demo and test mode only). */
export function registerPrinters(_app: FastifyInstance, _db: Database): void {}
