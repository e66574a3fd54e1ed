/*
 * Runs one set of tests over the six vocabularies, driven by a table of their paths, messages and
 * a valid record, and then tests what is special to prices, attribute values, colours and labels.
 * Requests go through the HTTP endpoints as one of two signed-in stores, `demo` and `second`, so
 * that separation between stores is checked along with the rules. Where a reply cannot show the
 * effect, such as on goods, the tests query the database directly. A fresh server before each test
 * keeps added entries from clashing with those of another test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SECOND, testServer, type TestServer } from '../test-support'

let server: TestServer
let demo: string
let second: string

beforeEach(async () => {
  server = await testServer()
  demo = await server.signIn()
  second = await server.signIn(SECOND)
})

interface Case {
  controller: string
  list: string
  save: string
  /**
   * Left out for a vocabulary without a display switch; the tests skip their switch steps then.
   */
  change?: string
  del: string
  missing: string
  /**
   * A record that a save accepts. Its name must not be among the store's existing entries, or the
   * tests that add it would meet the duplicate refusal.
   */
  valid: Record<string, unknown>
}

/**
 * The order matters: later tests pick entries from this array by position.
 */
const CASES: Case[] = [
  { controller: 'specs', list: 'get-specs-list', save: 'specs-save', change: 'change-specs', del: 'specs-del', missing: '规格不存在', valid: { sort: 3, name: '特大份' } },
  { controller: 'material', list: 'get-materia-list', save: 'meteria-save', change: 'change-materia', del: 'materia-del', missing: '加料不存在', valid: { sort: 3, name: '加肉', price: '5' } },
  { controller: 'attribute', list: 'get-attr-list', save: 'attr-save', del: 'attr-del', missing: '属性不存在', valid: { sort: 3, name: '份量', attr_str: [{ sxz: '大' }, { sxz: '小' }], storeId: 2, type: '2' } },
  { controller: 'unit', list: 'get-unit-list', save: 'unit-save', change: 'change-display', del: 'unit-del', missing: '单位不存在', valid: { sort: 3, name: '瓶' } },
  { controller: 'good-label', list: 'get-label-list', save: 'label-save', change: 'change-label', del: 'label-del', missing: '标签不存在', valid: { sort: 3, name: '推荐', color: '#ff000099' } },
  { controller: 'print', list: 'get-print-list', save: 'print-save', change: 'change-print', del: 'print-del', missing: '打印标签不存在', valid: { sort: 3, name: '烧烤档' } },
]

const url = (c: Case, action: string) => `/merchant/${c.controller}/${action}`
const listOf = async (c: Case, cookie = demo) => (await server.get(url(c, c.list), cookie)).body.data as Array<Record<string, unknown>>
/**
 * Sends the fields as a JSON body, so numbers and arrays arrive with their types.
 */
const json = (c: Case, fields: Record<string, unknown>, cookie = demo) =>
  server.inject({ method: 'POST', url: url(c, c.save), payload: fields, headers: { cookie } })

describe.each(CASES)('the vocabulary $controller', (c) => {
  it('lists every entry, hidden ones too, in sort order, and one entry by id whatever else is sent', async () => {
    const entries = await listOf(c)
    expect(entries.length).toBeGreaterThan(0)
    const sorts = entries.map((e) => e.sort as number)
    // The copy is needed because sort works in place; without it the list would be compared with
    // itself and pass in any order.
    expect(sorts).toEqual([...sorts].sort((a, b) => a - b))
    const [first] = entries
    // The sort and name in the query must neither filter nor change anything: the reply is the
    // entry exactly as it was listed.
    expect((await server.get(`${url(c, c.list)}?id=${String(first.id)}&sort=77&name=x`, demo)).body.data).toEqual(first)
    // Another store gets the same answer as for an id that does not exist.
    expect((await server.get(`${url(c, c.list)}?id=${String(first.id)}`, second)).body).toEqual({ code: 2, msg: c.missing, data: null })
  })

  it('adds a shown entry, with a JSON or a form body, and an edit keeps its switch', async () => {
    // display 2 is sent on purpose; a new entry must come out shown (1) all the same.
    const added = (await json(c, { ...c.valid, display: 2 })).body
    expect(added).toMatchObject({ code: 1, data: { name: c.valid.name, sort: 3 } })
    const id = (added.data as { id: number }).id
    if (c.change) {
      expect((added.data as { display: number }).display).toBe(1)
      await server.post(url(c, c.change), { id, display: 2 }, demo)
    }
    // Sends display 1 after the switch was set to 2, so an edit that wrote the field would be
    // noticed. It also checks the clean-up: the name loses its outer spaces and the text '0'
    // becomes the number 0.
    const edited = await server.post(url(c, c.save), { ...c.valid, id, name: ' 改过 ', sort: '0', display: 1 }, demo)
    expect(edited.body).toMatchObject({ code: 1, data: { id, name: '改过', sort: 0 } })
    if (c.change) expect((edited.body.data as { display: number }).display).toBe(2)
    expect(await listOf(c, second)).not.toContainEqual(expect.objectContaining({ name: '改过' }))
  })

  // The limits are met from just outside: 61 characters against 60, and 100000 against 99999.
  it.each([
    ['a blank name', { name: ' ' }, '请输入名称'],
    ['a name of 61 characters', { name: 'a'.repeat(61) }, '名称不能超过60个字'],
    ['no sort', { sort: '' }, '请输入排序'],
    ['a sort above 99999', { sort: 100000 }, '排序须为0到99999的整数'],
    ['a negative sort', { sort: '-2' }, '排序须为0到99999的整数'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const before = (await listOf(c)).length
    // The bad field is spread last and replaces its valid counterpart, so it is the sole reason
    // for the refusal.
    expect((await json(c, { ...c.valid, ...fields })).body).toEqual({ code: 2, msg, data: null })
    expect(await listOf(c)).toHaveLength(before)
  })

  it('refuses a name the store already has, on adding and on renaming, and another store may have it', async () => {
    const [first, other] = await listOf(c)
    expect((await json(c, { ...c.valid, name: first.name })).body.msg).toBe('名称已存在')
    // Renames the second entry to the first one's name; a vocabulary with a single entry has
    // nothing to rename and skips this.
    if (other) expect((await json(c, { ...c.valid, id: other.id, name: first.name })).body.msg).toBe('名称已存在')
    await json(c, { ...c.valid, name: '本店独有' })
    // Names are unique within a store, not across stores.
    expect((await json(c, { ...c.valid, name: '本店独有' }, second)).body.code).toBe(1)
  })

  it('makes no twin when a save is sent twice', async () => {
    await json(c, c.valid)
    // The unchanged second request carries no id, so it counts as another insert and is stopped by
    // the name.
    expect((await json(c, c.valid)).body.msg).toBe('名称已存在')
  })

  it('refuses another store’s or an unknown id on save, switch and delete', async () => {
    const [first] = await listOf(c)
    expect((await json(c, { ...c.valid, id: first.id }, second)).body.msg).toBe(c.missing)
    expect((await server.post(url(c, c.del), { id: first.id }, second)).body.msg).toBe(c.missing)
    // An id that is no number gets the same message as an unknown one.
    expect((await server.post(url(c, c.del), { id: 'abc' }, demo)).body.msg).toBe(c.missing)
    if (c.change) expect((await server.post(url(c, c.change), { id: first.id, display: 2 }, second)).body.msg).toBe(c.missing)
    // The entry is compared in full with its state before the refused requests, so a partial write
    // would be caught.
    expect(await listOf(c)).toContainEqual(first)
  })

  it('deletes an entry once: a second delete finds nothing', async () => {
    // Deletes an entry it has just added, because a seeded one might be in use by goods and be
    // refused.
    const id = ((await json(c, c.valid)).body.data as { id: number }).id
    expect((await server.post(url(c, c.del), { id }, demo)).body).toMatchObject({ code: 1, msg: '操作成功' })
    expect((await server.post(url(c, c.del), { id }, demo)).body.msg).toBe(c.missing)
  })

  it('takes the changes by POST only', async () => {
    // filter drops the undefined `change` of a vocabulary without a switch.
    for (const action of [c.save, c.del, c.change].filter(Boolean) as string[]) {
      // 404, since these paths are not registered for GET at all; a link or a prefetch cannot
      // change data.
      expect((await server.get(`${url(c, action)}?id=1&display=2`, demo)).status).toBe(404)
    }
  })
})

// Covers the vocabularies that have a switch, which leaves out attribute.
describe.each(CASES.filter((c) => c.change))('the display switch of $controller', (c) => {
  it.each([1, 2])('sets display %s, also when sent twice', async (display) => {
    const [first] = await listOf(c)
    // The second round sets the value the row already has and must still report success, so a
    // repeated tap does no harm.
    for (let i = 0; i < 2; i++) expect((await server.post(url(c, c.change!), { id: first.id, display }, demo)).body.code).toBe(1)
    expect((await listOf(c)).find((e) => e.id === first.id)).toMatchObject({ display })
  })

  it('refuses a display other than 1 or 2', async () => {
    const [first] = await listOf(c)
    expect((await server.post(url(c, c.change!), { id: first.id, display: 'on' }, demo)).body.msg).toBe('显示状态有误')
  })
})

/**
 * Taken by position from CASES; the gaps skip specs and unit.
 */
const [, material, attribute, , goodLabel] = CASES

describe('add-on prices', () => {
  // A price is kept in cents and shown with two decimals: '2.5' is stored as 250 and comes back as
  // '2.50'. Spaces around it are ignored.
  it.each([['5', '5.00'], ['2.5', '2.50'], [' 0.01 ', '0.01']])('keeps %j as %j', async (price, shown) => {
    expect((await json(material, { ...material.valid, price })).body.data).toMatchObject({ price: shown })
  })

  // An empty price has its own message; zero, a negative amount, a third decimal and plain words
  // share the other one.
  it.each([['', '请输入价格'], ['0', '价格须为大于0且最多两位小数的金额'], ['-1', '价格须为大于0且最多两位小数的金额'], ['1.234', '价格须为大于0且最多两位小数的金额'], ['abc', '价格须为大于0且最多两位小数的金额']])(
    'refuses the price %j',
    async (price, msg) => {
      expect((await json(material, { ...material.valid, price })).body.msg).toBe(msg)
    },
  )
})

describe('attribute values', () => {
  // values(2) gives 值1 and 值2: distinct names, so the count alone decides whether a list is
  // accepted.
  const values = (n: number) => Array.from({ length: n }, (_, i) => ({ sxz: `值${i + 1}` }))

  it('keeps up to twenty values in order, the store from the session and type 2, from JSON or form text', async () => {
    // The request claims store 2 and type 9, yet the entry comes back with store 1 and type 2, so
    // neither is taken from the body.
    const reply = await json(attribute, { ...attribute.valid, attr_str: values(20), storeId: 2, type: '9' })
    expect(reply.body.data).toMatchObject({ storeId: 1, type: 2, attr_str: values(20) })
    // The form variant carries the list as JSON text, with plain strings in place of sxz objects;
    // both shapes end up the same and are trimmed.
    const form = await server.post(url(attribute, 'attr-save'), { sort: 1, name: '辣', attr_str: JSON.stringify(['不辣', ' 微辣 ']) }, demo)
    expect(form.body.data).toMatchObject({ attr_str: [{ sxz: '不辣' }, { sxz: '微辣' }] })
  })

  // '大' and '大 ' count as alike, because values are compared after trimming.
  it.each([
    ['no value', [], '请添加属性值'],
    ['21 values', values(21), '属性值最多20个'],
    ['a blank value', [{ sxz: '大' }, { sxz: '  ' }], '请完善属性值'],
    ['two alike', [{ sxz: '大' }, { sxz: '大 ' }], '属性值不能重复'],
  ])('refuses %s', async (_case, attrStr, msg) => {
    expect((await json(attribute, { ...attribute.valid, attr_str: attrStr })).body.msg).toBe(msg)
  })
})

describe('goods-label colours', () => {
  // Three, six or eight hex digits are accepted, and the case of the letters is kept.
  it.each(['#f00', '#FF0000', '#ff000099'])('keeps %s unchanged', async (color) => {
    expect((await json(goodLabel, { ...goodLabel.valid, color })).body.data).toMatchObject({ color })
  })

  // The whole text must be a colour: '#ff00' has four digits, and a valid start followed by more
  // CSS is refused too.
  it.each([['', '请选择标签颜色'], ['red', '标签颜色有误'], ['#ff00', '标签颜色有误'], ['#ff0000;background:url(x)', '标签颜色有误'], ['rgba(255,0,0,0.6)', '标签颜色有误']])(
    'refuses %j',
    async (color, msg) => {
      expect((await json(goodLabel, { ...goodLabel.valid, color })).body.msg).toBe(msg)
    },
  )
})

describe('presets are copied into goods by name', () => {
  it('leaves the goods as they were when a unit or an add-on is renamed or deleted', async () => {
    // Read in id order, so the two snapshots can be compared row by row.
    const goods = () => server.app.db.prepare('SELECT unit, materials FROM goods WHERE store_id = 1 ORDER BY id').all()
    const before = goods()
    const [unit] = await listOf(CASES[3])
    await server.post(url(CASES[3], 'unit-save'), { id: unit.id, sort: 1, name: '例份' }, demo)
    const [addOn] = await listOf(material)
    await server.post(url(material, 'materia-del'), { id: addOn.id }, demo)
    // Goods hold the unit and add-ons as their own text, so neither the rename nor the deletion
    // reaches them.
    expect(goods()).toEqual(before)
  })
})

// Table and column are put into the SQL as text, because names cannot be bound as parameters; they
// come from this list alone.
describe.each([
  ['good-label', 'label-del', 'good_labels', 'good_label_id'],
  ['print', 'print-del', 'print_labels', 'print_label_id'],
])('deleting a %s that goods carry', (controller, action, table, column) => {
  const carriers = (id: number) => server.app.db.prepare(`SELECT id, deleted FROM goods WHERE ${column} = ?`).all(id) as Array<{ id: number; deleted: number }>
  // Finds some label that goods carry, so the tests do not depend on a fixed id.
  const carried = () => server.app.db.prepare(`SELECT ${column} FROM goods WHERE ${column} IS NOT NULL GROUP BY ${column} LIMIT 1`).pluck().get() as number

  it('is refused with the count of goods outside the recycle bin, and nothing is removed', async () => {
    const id = carried()
    // The message counts goods that are not deleted, so those in the recycle bin are left out here
    // as well.
    const live = carriers(id).filter((goods) => goods.deleted === 0).length
    expect(live).toBeGreaterThan(0)
    expect((await server.post(`/merchant/${controller}/${action}`, { id }, demo)).body.msg).toBe(`该标签下还有${live}个商品，不能删除`)
    expect(server.app.db.prepare(`SELECT count(*) FROM ${table} WHERE id = ?`).pluck().get(id)).toBe(1)
  })

  it('goes through once the goods are in the recycle bin, and they lose the label', async () => {
    const id = carried()
    // Read before the deletion, which clears the column; afterwards the same query finds nothing
    // and the ids would be lost.
    const goods = carriers(id)
    server.app.db.prepare(`UPDATE goods SET deleted = 1 WHERE ${column} = ?`).run(id)
    expect((await server.post(`/merchant/${controller}/${action}`, { id }, demo)).body.code).toBe(1)
    expect(carriers(id)).toEqual([])
    // The goods rows themselves must survive; they lose the label and nothing else.
    expect(server.app.db.prepare(`SELECT count(*) FROM goods WHERE id IN (${goods.map((g) => g.id).join(',')})`).pluck().get()).toBe(goods.length)
  })
})

describe('a label that other rows point at', () => {
  it('is refused, not a fault, and stays', async () => {
    const db = server.app.db
    // Adds a table whose foreign key points at the labels. The count of goods does not see it, so
    // the deletion gets as far as the database constraint.
    db.exec('CREATE TABLE label_uses (id INTEGER PRIMARY KEY, label_id INTEGER REFERENCES good_labels(id))')
    const label = (await json(goodLabel, goodLabel.valid)).body.data as { id: number }
    db.prepare('INSERT INTO label_uses (label_id) VALUES (?)').run(label.id)
    // The constraint error is turned into an ordinary refusal with code 2 and does not surface as
    // a server error.
    expect((await server.post(url(goodLabel, 'label-del'), { id: label.id }, demo)).body).toEqual({ code: 2, msg: '已被商品使用，不能删除', data: null })
    expect(await listOf(goodLabel)).toContainEqual(label)
  })
})
