/*
 * Runs the migration runner on temporary folders of tiny SQL files, mostly with in-memory
 * databases, and judges order, repeat runs and failures by the rows left behind. One case applies
 * the shipped migrations instead.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase, runMigrations } from './index'

function folderWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'migrations-'))
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql)
  return dir
}

describe('runMigrations', () => {
  it('applies numbered files in number order, skips other files and records what it applied', () => {
    // 002_b is written first, yet its INSERT needs the table 001_a creates, so running it before
    // 001_a would throw.
    const dir = folderWith({
      '002_b.sql': 'INSERT INTO t (v) VALUES (2);',
      '001_a.sql': 'CREATE TABLE t (v INTEGER);',
      '010_c.sql': 'INSERT INTO t (v) VALUES (10);',
      'notes.txt': 'not sql',
    })
    const db = openDatabase(':memory:')
    expect(runMigrations(db, dir)).toEqual(['001_a.sql', '002_b.sql', '010_c.sql'])
    expect(db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()).toEqual([2, 10])
  })

  it('applies only the new files on a second run', () => {
    const dir = folderWith({ '001_a.sql': 'CREATE TABLE t (v INTEGER);' })
    const db = openDatabase(':memory:')
    runMigrations(db, dir)
    writeFileSync(join(dir, '050_more.sql'), 'INSERT INTO t (v) VALUES (50);')
    expect(runMigrations(db, dir)).toEqual(['050_more.sql'])
    // Both names are in schema_migrations by now. Running 001_a again would throw, because its
    // table exists.
    expect(runMigrations(db, dir)).toEqual([])
  })

  it('leaves no trace of a failing migration and applies none after it', () => {
    const dir = folderWith({
      '001_a.sql': 'CREATE TABLE t (v INTEGER);',
      '002_bad.sql': 'INSERT INTO t (v) VALUES (1); INSERT INTO missing VALUES (1);',
      '003_c.sql': 'INSERT INTO t (v) VALUES (3);',
    })
    const db = openDatabase(':memory:')
    expect(() => runMigrations(db, dir)).toThrow()
    // The first INSERT of 002_bad succeeds before the second names a table that does not exist; a
    // count of 0 shows the transaction rolled that row back too.
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(0)
    // The error also ends the loop, so 003_c was never tried and a later run would begin at
    // 002_bad again.
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_a.sql'])
  })

  it('builds the whole platform schema from the shipped migrations', () => {
    const db = openDatabase(':memory:')
    runMigrations(db)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).toEqual(expect.arrayContaining(['stores', 'users', 'sessions', 'orders', 'order_goods', 'goods']))
  })
})

describe('openDatabase', () => {
  it('opens a database file in WAL mode with every commit synced to the disk', () => {
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'platform-db-')), 'platform.sqlite'))
    // 2 is FULL: a commit is on the disk before it is answered, also for WAL.
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
    db.close()
  })
})
