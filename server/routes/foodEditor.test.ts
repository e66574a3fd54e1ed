/*
 * Drives the goods editor's endpoints over HTTP requests injected into one test server, then
 * checks the replies and, where needed, the database rows behind them. The server and its database
 * are shared by the whole run, so tests build their own goods item through `created` rather than
 * counting on an empty table. An edit has to send back the `version` that `detail` last read, and
 * so editing tests read before they save. The other-information tests post a differently shaped
 * body to the same address, and the render tests only read.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { SECOND, testServer, type TestServer } from '../test-support'
import { GOODS_MISSING } from './food'
import { DETAILS_MAX_BYTES, STALE_VERSION } from './foodEditor'
import { RICH_TEXT_MAX_DEPTH, RICH_TEXT_TOO_DEEP } from '../lib/richText'
import { WORST_CASES } from '../lib/richTextWorstCases'

let server: TestServer
let demo: string
/**
 * A function rather than a constant, because `server` is assigned in `beforeAll`, after this line
 * has run.
 */
const db = () => server.app.db

beforeAll(async () => {
  server = await testServer()
  demo = await server.signIn()
  // A picture this store uploaded, as the editor's uploads leave them.
  db().prepare("INSERT INTO uploads (store_id, path, mime, size, created_at) VALUES (1, 'uploads/new-main.png', 'image/png', 10, 0)").run()
})

/**
 * The default cookie is evaluated at each call, so it picks up the `demo` session that `beforeAll`
 * stored. Pass another cookie to act as another store.
 */
const save = (body: Record<string, unknown>, cookie = demo) =>
  server.inject({ method: 'POST', url: '/merchant/food/goods-save', payload: body, headers: { cookie, 'content-type': 'application/json' } })
const detail = async (id: number) => (await server.get(`/merchant/food/good-detail?id=${id}`, demo)).body.data as {
  detail: Record<string, unknown>
  specsData: Array<Record<string, unknown>>
  attrData: unknown[]
  meterData: unknown[]
  hoursData: unknown[]
}
/**
 * A row without an `id` counts as a new specification. The blank crossed and cost prices are
 * allowed and read back as empty text, while a blank price, packing fee or stock would be refused.
 */
const spec = (specName: string, fields: Record<string, unknown> = {}) => ({ specName, price: '12.50', boxMoney: '1', stock: '20', fillType: '2', crossedPrice: '', costPrice: '', goodCode: '', ...fields })

/** An editor record of a new goods item that the server takes. */
const record = (fields: Record<string, unknown> = {}) => ({
  id: '', sort: '3', mslx: '面食', typeId: [2], name: '新品拌面', body: '', icon: 'uploads/new-main.png', media: [], minNum: '1', unit: '份',
  price: '12.5', boxMoney: '1', stock: '30', fillType: '2', spec: [], attribute: [], feeding: [], salesType: '1', validity: [], weekDay: [],
  weekSalesType: '1', salesTimeStr: [], hotsaleType: '1', aloneType: '2', details: '', goodsType: 1, categoryData: '面食粉类', isRecommend: 2,
  platTypeId: 2, requestKey: `key-${Math.random()}`, ...fields,
})

/**
 * Creates an item and returns its id. The reply body is also the assertion's message, so a refusal
 * shows its text when the test fails. `record` draws a random `requestKey` each time; with a fixed
 * key, a second call would get the first item's id back instead of a new item.
 */
async function created(fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await save(record(fields))
  expect(reply.body, JSON.stringify(reply.body)).toMatchObject({ code: 1 })
  return (reply.body.data as { id: number }).id
}

describe('merchant/food/goods-save from the editor', () => {
  it('creates a goods item on the shelf with its rows, in cents, and answers its id', async () => {
    const id = await created({
      typeId: [1, db().prepare("SELECT id FROM categories WHERE name = '牛肉系列'").pluck().get()],
      spec: [spec('小份', { crossedPrice: '15', costPrice: '6.2' }), spec('大份', { price: '16' })],
      attribute: [{ attrName: '辣度', attrStr: [{ name: '微辣' }, { name: '' }, { name: ' ' }, { name: '特辣' }] }],
      feeding: [{ materialName: '加蛋', salesPrice: '2', salesStock: '', fillType: '1' }],
      salesType: '2', timeStart: '2031-01-01', timeEnd: '2031-02-01', weekDay: ['周一', '周五'], weekSalesType: '2',
      salesTimeStr: [{ startTime: '10:00', endTime: '13:30' }, { startTime: '17:00', endTime: '20:00' }],
      details: '<p onclick="x()">好吃<script>alert(1)</script></p>',
    })
    const read = await detail(id)
    // The record's own price 12.5 and stock 30 give way once specifications exist: the price
    // becomes the lowest of 12.50 and 16.00, and the stock becomes 0. The script element and the
    // `onclick` attribute are gone from the stored description.
    expect(read.detail).toMatchObject({ name: '新品拌面', typeId: [1, expect.any(Number)], price: '12.50', stock: '0', salesType: '2', weekDay: ['周一', '周五'], details: '<p>好吃</p>' })
    expect(read.specsData.map((s) => [s.specsName, s.SalesPrice, s.crossedPrice, s.costPrice])).toEqual([['小份', '12.50', '15.00', '6.20'], ['大份', '16.00', '', '']])
    // Four values were sent, but the empty one and the one holding a single space are dropped,
    // which leaves two.
    expect(read.attrData).toEqual([{ attrName: '辣度', attrStr: [{ name: '微辣' }, { name: '特辣' }] }])
    expect(read.hoursData).toEqual([{ startTime: '10:00', endTime: '13:30' }, { startTime: '17:00', endTime: '20:00' }])
    // The item is filed under a sub-category of category 1, so finding it here also shows that
    // listing a top-level category includes what lies below it.
    const listed = (await server.get('/merchant/food/get-food-list?type=1&categoryId=1&page=1&size=50', demo)).body.data as Array<{ id: number; isSpecs: number; price: string }>
    expect(listed.find((g) => g.id === id)).toMatchObject({ isSpecs: 1, price: '12.50' })
  })

  it('makes one goods item of a save repeated with the same key after a lost reply', async () => {
    const body = record({ requestKey: 'editor-open-1' })
    // The elements are evaluated in order, so the second save starts only after the first has been
    // answered. This covers a retry, not two saves running at once.
    const [a, b] = [await save(body), await save(body)]
    expect((a.body.data as { id: number }).id).toBe((b.body.data as { id: number }).id)
    expect(db().prepare("SELECT count(*) FROM goods WHERE request_key = 'editor-open-1'").pluck().get()).toBe(1)
  })

  // Each case overrides a valid record with just the fields needed to reach one check, because
  // validation stops at the first refusal. The selling time cases must set `salesType` to 2, as
  // dates and slots are ignored otherwise. The long description has only 30000 characters, but at
  // three bytes each it takes 90000 bytes, above the limit of 65536.
  it.each([
    [{ name: '' }, '请输入名称'],
    [{ name: '名'.repeat(61) }, '商品名称不能超过60个字'],
    [{ body: '简'.repeat(51) }, '商品简介不能超过50个字'],
    [{ typeId: [] }, '请选择分类'],
    [{ typeId: [1, 2] }, '请选择分类'],
    [{ platTypeId: 999 }, '请选择商品类目'],
    [{ unit: ',' }, '请选择单位'],
    [{ unit: ' ' }, '请选择单位'],
    [{ icon: '' }, '请上传商品主图'],
    [{ icon: 'uploads/someone-else.png' }, '图片有误,请重新上传'],
    [{ media: Array.from({ length: 7 }, () => 'uploads/new-main.png') }, '商品图片最多6张'],
    [{ minNum: '0' }, '最小购买量须为1到120'],
    [{ minNum: '121' }, '最小购买量须为1到120'],
    [{ price: '12abc' }, '价格填写错误'],
    [{ price: '-1' }, '价格填写错误'],
    [{ stock: '1.5' }, '库存须为0到999999的整数'],
    [{ spec: [spec('大份', { price: '.5' })] }, '规格“大份”的价格填写错误'],
    [{ spec: [spec('大份', { stock: '1.5' })] }, '规格“大份”的库存填写错误'],
    [{ spec: [spec('大份'), spec('大份')] }, '规格“大份”重复'],
    [{ spec: [spec(' ')] }, '规格名称不能为空'],
    [{ spec: Array.from({ length: 11 }, (_, i) => spec(`规格${i}`)) }, '最多添加10个规格'],
    [{ attribute: [{ attrName: '辣度', attrStr: [{ name: ' ' }] }] }, '属性“辣度”至少填一个属性值'],
    [{ feeding: [{ materialName: '加蛋', salesPrice: '0', salesStock: '', fillType: '2' }] }, '加料“加蛋”的价格填写错误'],
    [{ salesType: '2', timeStart: '2031-02-01', timeEnd: '2031-01-01' }, '售卖日期有误'],
    [{ salesType: '2', timeStart: '2031-01-01', timeEnd: '2031-01-02', weekSalesType: '2', salesTimeStr: [{ startTime: '10:00', endTime: '' }] }, '售卖时间段填写不完整'],
    [{ details: `<p>${'长'.repeat(30000)}</p>` }, '商品详情过长'],
    [{ details: '<div>'.repeat(RICH_TEXT_MAX_DEPTH + 1) }, RICH_TEXT_TOO_DEEP],
    [{ attribute: [{ attrName: '辣'.repeat(61), attrStr: [{ name: '微辣' }] }] }, '属性名称不能超过60个字'],
    [{ attribute: [{ attrName: '辣度', attrStr: Array.from({ length: 21 }, (_, i) => ({ name: `${i}` })) }] }, '属性“辣度”最多20个属性值'],
    [{ attribute: [{ attrName: '辣度', attrStr: [{ name: '辣'.repeat(61) }] }] }, '属性“辣度”的属性值不能超过60个字'],
    [{ feeding: [{ materialName: '蛋'.repeat(61), salesPrice: '2', salesStock: '', fillType: '2' }] }, '加料名称不能超过60个字'],
  ])('refuses %j: %s', async (fields, msg) => {
    const before = db().prepare('SELECT count(*) FROM goods').pluck().get()
    expect((await save(record(fields))).body).toEqual({ code: 2, msg, data: null })
    // An unchanged count shows that the refusal came before any goods row was inserted.
    expect(db().prepare('SELECT count(*) FROM goods').pluck().get()).toBe(before)
  })

  // The description has to pass both the byte limit and the sanitizer's own limits, so a shape
  // that the sanitizer gives up on at full size fails here.
  it.each(Object.entries(WORST_CASES))('saves a description of the shape “%s” at the size limit', async (_shape, make) => {
    expect((await save(record({ details: make(DETAILS_MAX_BYTES) }))).body).toMatchObject({ code: 1 })
  })

  it('replaces the rows of an existing goods item atomically and keeps ids it was sent', async () => {
    const id = await created({ spec: [spec('小份'), spec('中份'), spec('大份')] })
    // The middle row is skipped on purpose; only the first and last ids are needed below.
    const [small, , large] = (await detail(id)).specsData
    const version = (await detail(id)).detail.version
    // The first row carries its old id and is updated in place, the second has a blank id and is
    // inserted. The stored rows that are not listed, 中份 and 大份, are to be removed.
    const kept = [{ ...spec('小份', { price: '9' }), id: small.id, goodId: id }, { ...spec('特大份'), id: '' }]
    // A refused row leaves every row as it was.
    const refused = await save(record({ id, version, requestKey: '', spec: [...kept, spec('坏行', { boxMoney: 'x' })] }))
    expect(refused.body.msg).toBe('规格“坏行”的包装费填写错误')
    expect((await detail(id)).specsData.map((s) => s.specsName)).toEqual(['小份', '中份', '大份'])
    // The version read before the refused save is still accepted, so that refusal did not advance
    // it either.
    expect((await save(record({ id, version, requestKey: '', spec: kept }))).body.code).toBe(1)
    const rows = (await detail(id)).specsData
    expect(rows.map((s) => [s.specsName, s.SalesPrice])).toEqual([['小份', '9.00'], ['特大份', '12.50']])
    expect(rows[0].id).toBe(small.id)
    expect(rows.map((s) => s.id)).not.toContain(large.id)
  })

  it('refuses row ids of another goods item and another store’s goods', async () => {
    const id = await created()
    // A real specification id, but one belonging to goods item 1. It shows that the check is
    // against the item being saved and not merely against the table.
    const foreignRow = db().prepare('SELECT id FROM goods_specs WHERE goods_id = 1 LIMIT 1').pluck().get()
    const { version } = (await detail(id)).detail
    expect((await save(record({ id, version, spec: [{ ...spec('偷来的'), id: foreignRow }] }))).body.msg).toBe('规格“偷来的”不属于该商品')
    const second = await server.signIn(SECOND)
    // Another store's item gets the same answer as an item that does not exist, for saving and for
    // reading.
    expect((await save(record({ id, version }), second)).body.msg).toBe(GOODS_MISSING)
    expect((await server.get(`/merchant/food/good-detail?id=${id}`, second)).body.msg).toBe(GOODS_MISSING)
  })

  it('refuses a save from an editor opened before a quick change, so nothing is silently undone', async () => {
    const id = await created()
    const { version } = (await detail(id)).detail
    // A price change made outside the editor also has to advance the version; otherwise the save
    // below would put the old price back.
    await server.post('/merchant/food/food-down', { id: String(id), price: '30' }, demo)
    expect((await save(record({ id, version }))).body).toEqual({ code: 2, msg: STALE_VERSION, data: null })
    expect((await detail(id)).detail.price).toBe('30.00')
    const fresh = (await detail(id)).detail.version
    expect((await save(record({ id, version: fresh, price: '31' }))).body.code).toBe(1)
  })

  it('keeps the recommendation the editor always sends as 2', async () => {
    const id = await created()
    // Sets the recommendation through the quick-change endpoint. The editor's save that follows
    // sends 2, yet the value read back must still be 1.
    await server.post('/merchant/food/food-down', { id: String(id), type: '5' }, demo)
    const { version } = (await detail(id)).detail
    await save(record({ id, version, isRecommend: 2 }))
    expect((await detail(id)).detail.isRecommend).toBe(1)
  })
})

describe('merchant/food/goods-save from the other-information page', () => {
  // `isMember` without a `name` is what makes the server treat the body as the other-information
  // page's record. No `version` is sent, since that path does not compare one.
  const other = (fields: Record<string, unknown>) => ({ dybq: '热菜档', spbq: '招牌', id: '', isMember: 2, maxNum: '3', virtualSales: '50', goodLabel: '', printLabel: '', ...fields })

  it('changes only the limit, virtual sales and labels', async () => {
    const id = await created()
    const before = (await detail(id)).detail
    const label = db().prepare("SELECT id FROM good_labels WHERE store_id = 1 AND name = '新品'").pluck().get()
    // 100 and 10000 are the highest values allowed; the refusals below use 101 and 10001.
    expect((await save(other({ id, goodLabel: label, maxNum: '100', virtualSales: '10000' }))).body.code).toBe(1)
    const after = (await detail(id)).detail
    expect(after).toMatchObject({ maxNum: '100', virtualSales: '10000', goodLabel: String(label), printLabel: '', name: before.name, price: before.price })
  })

  it.each([
    [{ id: '' }, '请完善商品基础信息后添加'],
    [{ maxNum: '101' }, '每单限购须为0到100'],
    [{ virtualSales: '10001' }, '虚拟销量须为0到10000'],
    [{ goodLabel: '99999' }, '商品标签有误'],
  ])('refuses %j: %s', async (fields, msg) => {
    // A case with its own `id` replaces this one through the spread, which is how the blank id
    // reaches the server.
    const id = await created()
    expect((await save(other({ id, ...fields }))).body.msg).toBe(msg)
  })

  it('takes no other store’s labels', async () => {
    const id = await created()
    // The label exists, so the refusal can only come from its belonging to a different store.
    const foreign = db().prepare('SELECT id FROM print_labels WHERE store_id <> 1 LIMIT 1').pluck().get()
    expect((await save(other({ id, printLabel: foreign }))).body.msg).toBe('打印标签有误')
  })
})

describe('merchant/food/good-render', () => {
  // The three queries give three shapes: a two-level tree, a flat list of platform classes, and a
  // flat list of top categories. The store number 999 has no effect on whose categories are
  // answered; the session decides that.
  it.each([
    ['type=1', (data: Record<string, Array<{ label: string; children?: unknown[] }>>) => expect(data.categoryData[0]).toMatchObject({ label: '招牌盖饭', children: [{ label: '牛肉系列' }, { label: '鸡肉系列' }, { label: '素菜系列' }] })],
    ['type=2', (data: Record<string, Array<{ label: string }>>) => expect(data.categoryData.map((c) => c.label)).toContain('面食粉类')],
    ['type=2&storeId=999', (data: Record<string, Array<{ label: string }>>) => expect(data.categoryData.map((c) => c.label)).toEqual(['招牌盖饭', '面食', '小吃', '饮品', '餐具', '夜宵'])],
  ])('answers %s from the signed-in store', async (query, check) => {
    const reply = await server.get(`/merchant/food/good-render?${query}`, demo)
    check(reply.body.data as never)
    expect((reply.body.data as { unitData: Array<{ name: string }> }).unitData.map((u) => u.name)).toEqual(['份', '碗', '杯', '个'])
  })

  it('names each preset attribute with its values', async () => {
    const reply = await server.get('/merchant/food/good-render?type=1', demo)
    const attributes = (reply.body.data as { attrData: Array<{ name: string; attrStr: Array<{ name: string }> }> }).attrData
    const stored = db().prepare('SELECT name, attr_values FROM attributes WHERE store_id = 1 AND display = 1 ORDER BY sort, id').all() as Array<{ name: string; attr_values: string }>
    // Two empty lists would compare as equal below, so this makes sure there is something to
    // compare.
    expect(attributes.length).toBeGreaterThan(0)
    expect(attributes.map((a) => ({ name: a.name, values: a.attrStr.map((v) => v.name) }))).toEqual(stored.map((a) => ({ name: a.name, values: JSON.parse(a.attr_values) })))
  })
})
