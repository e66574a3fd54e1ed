/*
 * Exercises the merchant category endpoints through HTTP requests against a test server, signed in
 * as two stores so that isolation between them can be checked. Small helpers post a save, read the
 * list, look up a category id by name and plant an upload row. The cases then follow one pattern:
 * look up an id, send a request, and compare either the reply envelope, where code 1 is success
 * and code 2 a refusal with its message, or the rows left in the database. Expected names and
 * counts come from the data the test server starts with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SECOND, testServer, type TestServer } from '../test-support'

let server: TestServer
let demo: string
let second: string

// Runs before every test, because the cases rename, hide and delete categories that other cases
// look up by name. Both sessions have to be signed in before a request can be made for either
// store.
beforeEach(async () => {
  server = await testServer()
  demo = await server.signIn()
  second = await server.signIn(SECOND)
})

/**
 * A refusal does not throw here; it comes back in the body, so one helper serves both accepted and
 * refused saves. Without a cookie argument the request acts for the demo store.
 */
const save = (fields: Record<string, unknown>, cookie = demo) =>
  server.inject({ method: 'POST', url: '/merchant/category/category-save', payload: fields, headers: { cookie } })
const list = async (query = 'type=1&size=0', cookie = demo) => (await server.get(`/merchant/category/get-category-list?${query}`, cookie)).body
/**
 * The cast hides that a name without a row gives undefined, which the delete test relies on to see
 * that a category is gone.
 */
const idOf = (name: string, storeId = 1) =>
  server.app.db.prepare('SELECT id FROM categories WHERE name = ? AND store_id = ?').pluck().get(name, storeId) as number
/**
 * Writes only the database row, no file, which is enough because the icon check looks up the store
 * and path in the uploads table alone.
 */
const upload = (path: string, storeId = 1) =>
  server.app.db.prepare("INSERT INTO uploads (store_id, path, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)").run(storeId, path)

/**
 * Valid on purpose in two unusual ways: the weekdays are out of week order, and the end lies
 * before the start, so the window runs past midnight. The refusal cases override one field of it
 * at a time.
 */
const WINDOW = { timeType: 2, weekStr: ['周五', '周一'], startTime: '21:00', endTime: '01:30' }

describe('the category list', () => {
  it('answers top-level categories in sort order, hidden ones too, each with its sub-categories', async () => {
    const reply = await list()
    const names = (reply.data as Array<{ name: string; children: Array<{ name: string; pid: number }> }>).map((c) => c.name)
    // 夜宵 is hidden, yet it has to appear here, since the merchant needs to reach it to show it
    // again.
    expect(names).toEqual(['招牌盖饭', '面食', '小吃', '饮品', '餐具', '夜宵'])
    const [rice] = reply.data as Array<{ id: number; pid: string; display: number; children: Array<{ name: string; pid: number }> }>
    // A top-level category is stored with a null pid and answered as an empty string, while its
    // sub-categories carry the numeric id of the parent.
    expect(rice.pid).toBe('')
    expect(rice.children.map((c) => [c.name, c.pid])).toEqual([['牛肉系列', rice.id], ['鸡肉系列', rice.id], ['素菜系列', rice.id]])
    expect(reply.data).toContainEqual(expect.objectContaining({ name: '夜宵', display: 2 }))
  })

  it('answers one record for an id, whatever else is sent, and only of the session’s store', async () => {
    const id = idOf('小吃')
    // The id is looked at before the type, so type=7 neither filters the record out nor causes a
    // refusal.
    expect((await list(`id=${id}&type=7`)).data).toMatchObject({ id, name: '小吃', timeType: 2, weekStr: ['周一', '周二', '周三', '周四', '周五'] })
    // Another store's id gets the same answer as an id that does not exist, so the reply does not
    // reveal that the category is there.
    expect(await list(`id=${id}`, second)).toEqual({ code: 2, msg: '分类不存在', data: null })
  })

  it('lists only the categories of the asked goods type', async () => {
    expect((await list('type=2')).data).toEqual([])
  })
})

describe('saving a category', () => {
  it('creates a shown category with its icon and time window, trimmed, and keeps the weekdays in week order', async () => {
    upload('uploads/abc.png')
    // Covers several defaults and clean-ups at once: the name loses its surrounding spaces, an
    // empty sort becomes 0, and a category created without a pid is top-level and shown.
    const reply = await save({ name: '  早餐 ', sort: '', describe: '现做', icon: 'uploads/abc.png', isRequire: 3, customName: '早点', type: 1, ...WINDOW })
    expect(reply.body).toMatchObject({ code: 1, data: { name: '早餐', sort: 0, icon: 'uploads/abc.png', isRequire: 3, customName: '早点', display: 1, pid: '' } })
    // Read back through the list endpoint to check what was stored: 周五, 周一 was sent and 周一, 周五
    // comes back.
    expect((await list(`id=${idOf('早餐')}`)).data).toMatchObject({ timeType: 2, weekStr: ['周一', '周五'], startTime: '21:00', endTime: '01:30' })
  })

  it('adds a sub-category under a top-level one and leaves the parent as it was', async () => {
    const parent = idOf('面食')
    // A lookup by id answers the record without children, so the comparison afterwards covers the
    // parent's own fields only.
    const before = (await list(`id=${parent}`)).data
    const reply = await save({ pid: parent, name: '拌面', sort: 2, type: 1 })
    expect(reply.body).toMatchObject({ code: 1, data: { pid: parent, name: '拌面' } })
    expect((await list(`id=${parent}`)).data).toEqual(before)
  })

  it('keeps the parent, the type and the switch of an edited category', async () => {
    const id = idOf('牛肉系列')
    // Hidden first, because a new category starts at display 1; a save that reset the switch would
    // go unnoticed if it were still 1.
    await server.post('/merchant/category/change-switch', { id, display: 2 }, demo)
    // The empty pid and type 2 contradict the stored row deliberately; an edit takes both from the
    // row and ignores what was sent.
    const reply = await save({ id, pid: '', type: 2, name: '牛肉', sort: 9 })
    expect(reply.body).toMatchObject({ code: 1, data: { id, pid: idOf('招牌盖饭'), type: 1, display: 2, name: '牛肉', sort: 9 } })
  })

  // Each case lists only the fields that differ from an otherwise valid new category, so the
  // expected message can come from that one fault.
  it.each([
    ['a blank name', { name: '  ' }, '请输入分类名称'],
    ['a name of 61 characters', { name: '菜'.repeat(61) }, '名称不能超过60个字'],
    ['a description of 51 characters', { describe: '好'.repeat(51) }, '分类描述不能超过50个字'],
    ['a custom name of 5 characters', { customName: '一二三四五' }, '自定义属性名称最多4个字'],
    ['a negative sort', { sort: -1 }, '排序须为0到99999的整数'],
    ['a sort above 99999', { sort: 100000 }, '排序须为0到99999的整数'],
    ['a fractional sort', { sort: '1.5' }, '排序须为0到99999的整数'],
    ['an unknown category kind', { isRequire: 4 }, '分类属性有误'],
    ['a time window without weekdays', { ...WINDOW, weekStr: [] }, '请选择周几'],
    ['a time window with a made-up weekday', { ...WINDOW, weekStr: ['周八'] }, '周几有误'],
    ['a time window without an end', { ...WINDOW, endTime: '' }, '请选择时间段'],
    ['a time window at 24:00', { ...WINDOW, endTime: '24:00' }, '时间段有误'],
    ['a time window of equal times', { ...WINDOW, endTime: '21:00' }, '开始时间和结束时间不能相同'],
    ['an unknown display kind', { timeType: 3 }, '显示状态有误'],
    ['an icon nobody uploaded', { icon: 'uploads/nothere.png' }, '分类图标有误'],
    ['an icon from elsewhere', { icon: 'https://example.invalid/x.png' }, '分类图标有误'],
    ['two icons', { icon: 'uploads/a.png,uploads/b.png' }, '分类图标只能上传1张'],
    ['a name its sibling has', { name: '面食' }, '名称已存在'],
    ['an unknown goods type', { type: 'x' }, '分类类型有误'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const before = server.app.db.prepare('SELECT count(*) FROM categories').pluck().get()
    // The case's fields are spread last so that they replace the valid defaults, for example the
    // blank name replaces 新分类.
    expect((await save({ name: '新分类', sort: 1, type: 1, ...fields })).body).toEqual({ code: 2, msg, data: null })
    expect(server.app.db.prepare('SELECT count(*) FROM categories').pluck().get()).toBe(before)
  })

  it('refuses a parent that is a sub-category, of another store or type, and another store’s or a missing id', async () => {
    // Three different causes share one message: the first parent is itself a sub-category, the
    // second belongs to store 2 and is not found for store 1, and the third has type 1 while the
    // new category asks for type 2.
    expect((await save({ pid: idOf('牛肉系列'), name: '孙', type: 1 })).body.msg).toBe('上级分类不存在')
    expect((await save({ pid: idOf('轻食沙拉', 2), name: '孙', type: 1 })).body.msg).toBe('上级分类不存在')
    expect((await save({ pid: idOf('面食'), name: '孙', type: 2 })).body.msg).toBe('上级分类不存在')
    expect((await save({ id: idOf('面食'), name: '改名' }, second)).body.msg).toBe('分类不存在')
    expect((await save({ id: 99999, name: '改名' })).body.msg).toBe('分类不存在')
  })

  it('allows the same name under another parent, in another store, and a rename onto a taken name is refused', async () => {
    // 小吃 already exists at the top level of this store, so success here shows that names are
    // compared among siblings, not across the whole store.
    expect((await save({ pid: idOf('面食'), name: '小吃', type: 1 })).body.code).toBe(1)
    expect((await save({ name: '面食', type: 1 }, second)).body.code).toBe(1)
    expect((await save({ id: idOf('饮品'), name: '小吃' })).body.msg).toBe('名称已存在')
  })

  it('makes no twin when the same new category is sent twice', async () => {
    await save({ name: '早餐', type: 1 })
    expect((await save({ name: '早餐', type: 1 })).body.msg).toBe('名称已存在')
  })

  it('keeps the icon the category already shows, and refuses a store’s picture for another store', async () => {
    const id = idOf('面食')
    // Sending back the icon that is already stored passes without a lookup in the uploads table,
    // so an edit that leaves the picture alone is not refused.
    const icon = ((await list(`id=${id}`)).data as { icon: string }).icon
    expect((await save({ id, name: '面食', icon })).body.code).toBe(1)
    // The upload row exists but belongs to store 2, so the refusal depends on the owner and not on
    // a missing path.
    upload('uploads/second.png', 2)
    expect((await save({ id, name: '面食', icon: 'uploads/second.png' })).body.msg).toBe('分类图标有误')
  })

  it('takes no GET, so a link elsewhere changes nothing', async () => {
    expect((await server.get('/merchant/category/category-save?name=x', demo)).status).toBe(404)
  })
})

describe('the display switch and delete', () => {
  it.each([1, 2])('sets display %s, never toggles', async (display) => {
    const id = idOf('饮品')
    // Sent twice because a toggle would also give the right value once; on the second call it
    // would flip back.
    for (let i = 0; i < 2; i++) expect((await server.post('/merchant/category/change-switch', { id, display }, demo)).body.code).toBe(1)
    expect((await list(`id=${id}`)).data).toMatchObject({ display })
  })

  it.each([['', '显示状态有误'], ['3', '显示状态有误']])('refuses display %j', async (display, msg) => {
    expect((await server.post('/merchant/category/change-switch', { id: idOf('饮品'), display }, demo)).body.msg).toBe(msg)
  })

  it('refuses another store’s category', async () => {
    expect((await server.post('/merchant/category/change-switch', { id: idOf('饮品'), display: 2 }, second)).body.msg).toBe('分类不存在')
    expect((await server.post('/merchant/category/category-del', { id: idOf('饮品') }, second)).body.msg).toBe('分类不存在')
  })

  it('refuses a category with sub-categories or with goods, with the count, and removes nothing', async () => {
    // Sub-categories are counted before goods, so this message appears whether or not goods are
    // filed under the category as well.
    expect((await server.post('/merchant/category/category-del', { id: idOf('招牌盖饭') }, demo)).body.msg).toBe('该分类下还有3个二级分类，不能删除')
    const live = server.app.db.prepare('SELECT count(*) FROM goods WHERE category_id = ? AND deleted = 0').pluck().get(idOf('面食')) as number
    // Guards the next assertion: with no live goods the category would be deleted instead of
    // refused.
    expect(live).toBeGreaterThan(0)
    expect((await server.post('/merchant/category/category-del', { id: idOf('面食') }, demo)).body.msg).toBe(`该分类下还有${live}个商品，不能删除`)
    expect(idOf('面食')).toBeTypeOf('number')
  })

  it('deletes a category whose goods are all in the recycle bin, and they lose it', async () => {
    const id = idOf('面食')
    // Moves every good of the category to the recycle bin, which brings the count that blocks
    // deletion down to 0.
    server.app.db.prepare('UPDATE goods SET deleted = 1 WHERE category_id = ?').run(id)
    expect((await server.post('/merchant/category/category-del', { id }, demo)).body).toMatchObject({ code: 1, msg: '操作成功' })
    // The goods rows still exist; their category_id was set to null in the same transaction that
    // removed the category.
    expect(server.app.db.prepare('SELECT count(*) FROM goods WHERE category_id = ?').pluck().get(id)).toBe(0)
    expect(idOf('面食')).toBeUndefined()
  })

  it('deletes an empty sub-category', async () => {
    const id = ((await save({ pid: idOf('面食'), name: '拌面', type: 1 })).body.data as { id: number }).id
    expect((await server.post('/merchant/category/category-del', { id }, demo)).body.code).toBe(1)
    expect((await list(`id=${id}`)).msg).toBe('分类不存在')
  })
})
