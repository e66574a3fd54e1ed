import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { Database as DB, Statement } from 'better-sqlite3'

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

const statements = new WeakMap<DB, Map<string, Statement>>()

/**
 * The statement of `sql`, prepared once per database: for the queries that every list reply and
 * reload runs, where preparing costs more than running. A caller that plucks plucks at each use.
 */
export function prepared(db: DB, sql: string): Statement {
  let kept = statements.get(db)
  if (!kept) statements.set(db, (kept = new Map()))
  let statement = kept.get(sql)
  if (!statement) kept.set(sql, (statement = db.prepare(sql)))
  return statement
}

// Reading a statement's columns costs as much as running it: they are read once.
const columnNames = new WeakMap<Statement, string[]>()

/**
 * All rows of a statement as objects, built here from its raw rows: for wide rows (an order has some
 * forty columns) that takes half the time better-sqlite3 takes to build them itself.
 */
export function allRows<Row>(statement: Statement, params: unknown): Row[] {
  let names = columnNames.get(statement)
  if (!names) columnNames.set(statement, (names = statement.columns().map((column) => column.name)))
  const rows = statement.raw(true).all(params) as unknown[][]
  statement.raw(false)
  return rows.map((values) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
    return row as Row
  })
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
