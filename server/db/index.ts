import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { Database as DB } from 'better-sqlite3'

export type { DB }

export const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Durability of commits on the server's one connection; see docs/SERVER.md. */
export const SYNCHRONOUS = 'FULL'

const MIGRATION_FILE = /^(\d{3})[_-][\w-]+\.sql$/

/** Opens (creating when missing) the platform database with the pragmas the server relies on. */
export function openDatabase(file: string): DB {
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // Each commit reaches the disk before it is answered, so no acknowledged write (a withdrawal, a
    // refund, a rider's fee) is lost to a power cut; it costs about 0.2 ms a commit (npm run bench).
    db.pragma(`synchronous = ${SYNCHRONOUS}`)
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Applies every numbered migration file not applied yet, in number order, each in its own
 * transaction, and records it. Returns the names applied by this call.
 */
export function runMigrations(db: DB, dir: string = migrationsDir): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort((a, b) => a.localeCompare(b, 'en'))
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const done: string[] = []
  for (const name of files) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Math.floor(Date.now() / 1000))
    })()
    done.push(name)
  }
  return done
}
