/*
 * Checks the seeded categories and presets by counting rows in a freshly built in-memory server,
 * mostly for store 1. It ends with inserts that must fail or succeed, which pin down the
 * uniqueness rules of the schema.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'

describe('the seeded catalogue settings', () => {
  it('give each store two-level categories and its own vocabularies, the ones its goods use among them', async () => {
    const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent' })
    const db = app.db
    const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
    expect(count("SELECT count(*) FROM categories WHERE store_id = 1 AND pid = (SELECT id FROM categories WHERE name = '招牌盖饭')")).toBe(3)
    expect(count("SELECT count(*) FROM categories WHERE store_id = 1 AND icon <> '' AND pid IS NULL")).toBeGreaterThan(3)
    expect(count('SELECT count(*) FROM categories WHERE store_id = 1 AND display = 2')).toBe(1)
    expect(count("SELECT count(*) FROM categories WHERE store_id = 1 AND time_type = 2 AND start_time <> '' AND week_str <> '[]'")).toBe(1)
    // The demo store covers all three values: 1 on 餐具, 3 on 面食 and the default 2 on the rest.
    expect(count('SELECT count(DISTINCT is_require) FROM categories WHERE store_id = 1')).toBe(3)
    for (const table of ['spec_names', 'materials', 'attributes', 'units', 'good_labels', 'print_labels']) {
      expect(count(`SELECT count(DISTINCT store_id) FROM ${table}`), table).toBe(2)
    }
    // This add-on comes from the menu, where its price is the string '2.00'; the preset must hold
    // cents.
    expect(count("SELECT price_cents FROM materials WHERE store_id = 1 AND name = '加煎蛋'")).toBe(200)
    expect(count("SELECT count(*) FROM units WHERE store_id = 1 AND alias <> ''")).toBe(1)
    expect(count('SELECT count(*) FROM units WHERE store_id = 1 AND display = 2')).toBe(1)
    expect(() => db.prepare("INSERT INTO units (store_id, name) VALUES (1, '份')").run()).toThrow(/UNIQUE/)
    expect(() => db.prepare("INSERT INTO categories (store_id, name) VALUES (1, '小吃')").run()).toThrow(/UNIQUE/)
    // The name just refused at the top level is accepted under a parent, so a sub-category may
    // share a top-level category's name.
    db.prepare("INSERT INTO categories (store_id, pid, name) VALUES (1, (SELECT id FROM categories WHERE name = '面食'), '小吃')").run()
    await app.close()
  })
})
