/*
 * Tests single migrations against rows that were there before them: migrate to just below a
 * number, insert rows by hand, then run the full set on the same database. The second run skips
 * the names already recorded, so only the remaining files meet those rows.
 */
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrationsDir, openDatabase, runMigrations } from './index'

/** A folder with the real migrations numbered below `before`, and then one with all of them. */
function migrationsBelow(before: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'migrations-'))
  // Names compare as strings, which works because the prefixes have three digits: '069_x.sql' is
  // below '070', while '070_x.sql' is longer than '070' and sorts after it, so it stays out.
  for (const name of readdirSync(migrationsDir)) if (name.endsWith('.sql') && name < before) copyFileSync(join(migrationsDir, name), join(dir, name))
  return dir
}

describe('the catalogue vocabularies migration', () => {
  it('keeps existing categories, renaming names repeated in a store so each name is unique', () => {
    const db = openDatabase(':memory:')
    runMigrations(db, migrationsBelow('070'))
    db.prepare("INSERT INTO stores (id, name, created_at) VALUES (1, 'a', 0), (2, 'b', 0)").run()
    // Category 2 differs from category 1 only by a trailing space and still counts as a repeat.
    // Category 3 has the same name in another store and keeps it.
    db.prepare("INSERT INTO categories (id, store_id, name) VALUES (1, 1, '面食'), (2, 1, '面食 '), (3, 2, '面食'), (4, 1, '饮品')").run()
    runMigrations(db)
    expect(db.prepare('SELECT name, pid, is_require, time_type, week_str FROM categories ORDER BY id').all()).toEqual([
      { name: '面食', pid: null, is_require: 2, time_type: 1, week_str: '[]' },
      { name: '面食-2', pid: null, is_require: 2, time_type: 1, week_str: '[]' },
      { name: '面食', pid: null, is_require: 2, time_type: 1, week_str: '[]' },
      { name: '饮品', pid: null, is_require: 2, time_type: 1, week_str: '[]' },
    ])
  })
})

describe('the opening balances migration', () => {
  it('gives a balance without a ledger for all of it an opening row before its first entry, and leaves whole ledgers alone', () => {
    const db = openDatabase(':memory:')
    runMigrations(db, migrationsBelow('128'))
    db.prepare("INSERT INTO stores (id, name, created_at, balance_cents) VALUES (1, 'a', 100, 250), (2, 'b', 100, 500), (3, 'c', 100, 0)").run()
    db.prepare(`INSERT INTO balance_log (store_id, amount_cents, balance_cents, kind, created_at) VALUES
      (1, -50, 250, 'delivery', 50), (2, 500, 500, 'opening', 100)`).run()
    runMigrations(db)
    const ledger = db.prepare('SELECT store_id, amount_cents, balance_cents, kind, created_at FROM balance_log ORDER BY store_id, created_at').all()
    // Store 1's only entry took 50 and left 250, so it opened with 250 + 50 = 300, dated 49, a
    // second before that entry at 50. Store 2's ledger already explains its 500, and store 3 has a
    // balance of 0 and gets no row.
    expect(ledger).toEqual([
      { store_id: 1, amount_cents: 300, balance_cents: 300, kind: 'opening', created_at: 49 },
      { store_id: 1, amount_cents: -50, balance_cents: 250, kind: 'delivery', created_at: 50 },
      { store_id: 2, amount_cents: 500, balance_cents: 500, kind: 'opening', created_at: 100 },
    ])
  })
})
