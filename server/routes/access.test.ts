/*
 * Checks over HTTP which requests the merchant endpoints accept and whose data they return. Two
 * accounts with a store each sign in once to a shared server; the tests then send one account's
 * session with the other's ids, headers or form contents, and compare the replies with what the
 * database holds. Writes that get through stay for the tests after them, so expected figures
 * depend on the starting data and on what earlier tests changed. The last groups cover unknown
 * addresses and bodies that are broken or empty.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { dayText, nowSeconds } from '../lib/clock'
import { IDENTITY_MISMATCH, NOT_SIGNED_IN } from '../lib/endpoint'
import { shiftDay } from '../lib/engagementRules'
import { FOREIGN_ORIGIN } from '../lib/origin'
import { SECOND, testServer, type TestServer } from '../test-support'

let server: TestServer
let demo: string
let second: string
let ids: { demoUser: number; demoStore: number; secondUser: number; secondStore: number }

beforeAll(async () => {
  server = await testServer()
  demo = await server.signIn()
  second = await server.signIn(SECOND)
  // Reads the ids from the database instead of fixing them in the tests, so the expectations do
  // not depend on the order in which accounts and stores were created.
  const user = (name: string) => server.app.db.prepare('SELECT id, store_id AS storeId FROM users WHERE user_name = ?').get(name) as { id: number; storeId: number }
  const [d, s] = [user('demo'), user('demo2')]
  ids = { demoUser: d.id, demoStore: d.storeId, secondUser: s.id, secondStore: s.storeId }
})

/**
 * Both refusal tests below run over this list, and nothing derives it from the server's routes: a
 * new merchant endpoint is covered only once it is added here by hand.
 */
const MERCHANT_ENDPOINTS = [
  'merchant/config/store-config?ident=takeawayVoice',
  'merchant/shop/get-store-info',
  'merchant/shop/change-shop-status',
  'merchant/shop/get-city',
  'merchant/index/get-merchant-row',
  'merchant/index/get-help-list',
  'merchant/order/order-list?state=',
  'merchant/order/order-count',
  'merchant/order/modify-order',
  'merchant/order/obtain?id=1',
  'merchant/order/order-position?orderId=1',
  'merchant/order/new-order-info',
  'merchant/order/new-order-ack',
  'merchant/order/reminder',
  'merchant/common/save-registration',
  'merchant/map/place-search?keyword=江',
  'merchant/category/get-category-list?type=1',
  'merchant/category/category-save',
  'merchant/specs/get-specs-list',
  'merchant/good-label/label-save',
  'merchant/category/category-basic?type=1',
  'merchant/food/get-food-list?type=1',
  'merchant/food/food-down?id=1&type=2',
  'merchant/food/good-render?type=1',
  'merchant/food/good-detail?id=1',
  'merchant/food/goods-save',
  'merchant/shop/comment-list',
  'merchant/shop/modify-comment',
  'merchant/shop/list',
  'merchant/shop/save',
  'merchant/shop/abolish',
  'merchant/shop/extension',
  'merchant/shop/get-code?ident=goods&page=qx_v2av2/shop/out/goods',
  'merchant/shop/store-basic',
  'merchant/shop/store-business',
  'merchant/shop/store-auth',
  'merchant/shop/store-bill',
  'merchant/shop/save-withdrawal?money=100',
  'merchant/shop/withdrawal-set',
  'merchant/shop/withdrawal-list?page=1',
  'merchant/shop/get-list?mouth=2024-3',
  'merchant/shop/transaction?page=1',
  'merchant/report/business-summary?startTime=2024-03-01&endTime=2024-03-31',
  'merchant/shop/user-password',
  'merchant/config/tel',
]

describe('signing in guards the merchant endpoints', () => {
  it.each(MERCHANT_ENDPOINTS)('refuses %s without a session, answered 401', async (path) => {
    // Even the reading endpoints are called by POST with an empty body. The session check has to
    // answer before any field is looked at, or an endpoint would complain about its missing fields
    // instead.
    const reply = await server.post(`/${path}`, {})
    expect([reply.status, reply.body]).toEqual([401, { code: 2, msg: NOT_SIGNED_IN, data: null }])
  })

  it.each(MERCHANT_ENDPOINTS)('refuses a POST to %s from another site, even signed in', async (path) => {
    // The session is valid and only the Origin header is foreign, so the refusal cannot be put
    // down to a missing sign-in.
    expect((await server.post(`/${path}`, {}, demo, { origin: 'https://evil.example' })).body).toEqual({ code: 2, msg: FOREIGN_ORIGIN, data: null })
  })

  // A link or a picture on another page sends a GET with the cookie: nothing may change by one.
  it.each([
    'merchant/order/modify-order?orderId=1&type=refund',
    'merchant/common/save-registration?registrationId=abc',
    'merchant/login/login-out',
    'merchant/shop/save-withdrawal?money=100',
    'merchant/shop/user-password?passWord=a&passWord1=b',
    'merchant/login/send-code?userName=demo&phone=13800138000',
    'merchant/login/user-passwordcode?code=123456&userPhone=13800138000',
    'merchant/login/user-password?passWord=a&passWord2=a',
    'merchant/food/food-down?id=1&type=2',
    'merchant/food/goods-save?id=1&maxNum=1&isMember=2',
    'merchant/shop/modify-comment?id=1&type=5',
    'merchant/shop/save?type=3',
    'merchant/shop/abolish?id=1&type=1',
    'merchant/shop/extension?content=x',
  ])(
    'takes no GET at %s, even signed in',
    async (path) => {
      // The session is sent along, so 404 means that no GET route exists here; a missing sign-in
      // would have been answered 401.
      expect((await server.get(`/${path}`, demo)).status).toBe(404)
    },
  )

  it.each(['merchant/login/get-mini-config', 'merchant/config/config?ident=system', 'merchant/common/upgrade-info'])('answers %s without a session', async (path) => {
    // No cookie is passed at all, so these three must stay outside the session check.
    expect((await server.get(`/${path}`)).body.code).toBe(1)
  })

  it('refuses a forged session cookie', async () => {
    // An unknown session id must get exactly the answer that a missing cookie gets.
    const reply = await server.get('/merchant/order/order-count', 'sid=forged-session-id')
    expect([reply.status, reply.body.msg]).toEqual([401, NOT_SIGNED_IN])
  })
})

describe('the identity headers never choose the store', () => {
  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeAll has filled in the ids. Reading them directly here would fail on an undefined value.
  it.each([
    ['the other store’s storeId', () => ({ storeId: String(ids.secondStore) })],
    ['the other user’s userId', () => ({ userId: String(ids.secondUser) })],
    ['both of the other account', () => ({ userId: String(ids.secondUser), storeId: String(ids.secondStore) })],
  ])('refuses a request whose headers carry %s', async (_case, headers) => {
    // A mismatch is refused outright. Quietly serving the session's own store would hide from the
    // app that it holds the wrong identity.
    expect((await server.get('/merchant/shop/get-store-info', demo, headers())).body).toMatchObject({ code: 2, msg: IDENTITY_MISMATCH })
  })

  // The headers may confirm the session's identity or be left out, and an empty text counts as
  // left out, not as a mismatch.
  it.each([
    ['matching headers', () => ({ userId: String(ids.demoUser), storeId: String(ids.demoStore), uniacid: '5' })],
    ['empty headers, as a fresh app sends', () => ({ userId: '', storeId: '' })],
    ['no headers', () => ({})],
  ])('serves the session’s store with %s', async (_case, headers) => {
    const reply = await server.get('/merchant/shop/get-store-info', demo, headers())
    expect(reply.body).toMatchObject({ code: 1, data: { id: ids.demoStore } })
  })
})

describe('one store never sees another’s data', () => {
  it('lists only the session store’s orders', async () => {
    const reply = await server.get('/merchant/order/order-list?state=&page=1', second)
    const orders = reply.body.data as Array<{ id: number; storeName: string }>
    // Needed because every() is true for an empty list: without it, a reply with no orders at all
    // would pass.
    expect(orders.length).toBeGreaterThan(0)
    const own = server.app.db.prepare('SELECT id FROM orders WHERE store_id = ?').pluck().all(ids.secondStore)
    expect(orders.every((order) => own.includes(order.id))).toBe(true)
  })

  it('counts only the session store’s orders', async () => {
    const counts = (await server.get('/merchant/order/order-count', second)).body.data
    // These figures are those of the second store's starting orders. A change to that data, or an
    // earlier test that moves one of its orders on, changes them.
    expect(counts).toMatchObject({ newNum: 1, deliveryNum: 0, serviceNum: 0 })
  })

  // Three ways to name an order by its id, one writing and two reading, all with the second
  // store's session.
  it.each([
    ['acting on', (id: number) => server.post('/merchant/order/modify-order', { orderId: id, type: 'receipt' }, second)],
    ['quoting', (id: number) => server.get(`/merchant/order/obtain?id=${id}`, second)],
    ['locating', (id: number) => server.get(`/merchant/order/order-position?orderId=${id}`, second)],
  ])('refuses %s an order of another store as unknown', async (_case, call) => {
    // The order really exists and belongs to the first store, yet the answer is that there is no
    // such order, so the reply does not confirm the id. Its state is read again afterwards because
    // a refusal alone would not show that nothing was written.
    const foreign = server.app.db.prepare('SELECT id FROM orders WHERE store_id = ? AND state = 2 LIMIT 1').pluck().get(ids.demoStore) as number
    expect((await call(foreign)).body).toMatchObject({ code: 2, msg: '订单不存在' })
    expect(server.app.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(foreign)).toBe(2)
  })

  it('does not verify another store’s pickup code', async () => {
    // The code has to be a real one from the first store's orders, so that the refusal is about
    // whose order it is and not about an unknown code. The starting data must therefore hold an
    // order matching this query.
    const code = server.app.db
      .prepare('SELECT self_code FROM orders WHERE store_id = ? AND delivery_mode = 10 AND state IN (3, 4) LIMIT 1')
      .pluck()
      .get(ids.demoStore) as string
    expect((await server.post('/merchant/order/modify-order', { type: 'verification', selfCode: code }, second)).body.code).toBe(2)
  })

  it('lists only the session store’s categories and goods', async () => {
    const categories = (await server.get('/merchant/category/category-basic?type=1', second)).body.data as Array<{ id: number }>
    const goods = (await server.get('/merchant/food/get-food-list?type=1&categoryId=&page=1&size=50', second)).body.data as Array<{ id: number; storeId: number }>
    // The categories are checked against the table by id, while the goods carry their store's id
    // in the reply and can be checked directly.
    const ownCategories = server.app.db.prepare('SELECT id FROM categories WHERE store_id = ?').pluck().all(ids.secondStore)
    expect(categories.length).toBeGreaterThan(0)
    expect(categories.every((c) => ownCategories.includes(c.id))).toBe(true)
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((g) => g.storeId === ids.secondStore)).toBe(true)
  })

  it('sums only the session store’s orders and goods in the business summary', async () => {
    // Looks the store up in the database, since the goods of the summary are matched by their id
    // alone.
    const storeOf = (id: number) => server.app.db.prepare('SELECT store_id FROM goods WHERE id = ?').pluck().get(id)
    // The last year: every seeded order.
    const today = dayText(nowSeconds())
    // Both end days belong to the range, so going back 364 days makes 365: from 2023-12-31 it
    // reaches 2023-01-01.
    const year = (cookie: string) => server.get(`/merchant/report/business-summary?startTime=${shiftDay(today, -364)}&endTime=${today}`, cookie)
    const [mine, theirs] = await Promise.all([demo, second].map(year))
    // Counts straight from the table and without date limits, so it equals the summary only while
    // every order in these states lies within the last year. The states listed here have to stay
    // the same as those the summary counts.
    const counted = (storeId: number) => server.app.db.prepare('SELECT count(*) FROM orders WHERE store_id = ? AND state IN (5, 6, 11)').pluck().get(storeId)
    expect(mine.body.data).toMatchObject({ figures: { orderCount: counted(ids.demoStore) } })
    expect(theirs.body.data).toMatchObject({ figures: { orderCount: counted(ids.secondStore) } })
    const goods = (theirs.body.data as { goods: Array<{ id: number }> }).goods
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((g) => storeOf(g.id) === ids.secondStore)).toBe(true)
  })

  it('shows each store its own summary and settings', async () => {
    // Both sessions ask at the same time, so each reply must follow its own cookie and not some
    // state shared between requests.
    const [a, b] = await Promise.all([demo, second].map((c) => server.get('/merchant/index/get-merchant-row', c)))
    expect(a.body.data).toMatchObject({ shopName: '澄木小筑·江滩店' })
    expect(b.body.data).toMatchObject({ shopName: '青柠轻食·光谷店' })
    const info = await server.get('/merchant/shop/get-store-info', second)
    expect(info.body.data).toMatchObject({ id: ids.secondStore, name: '青柠轻食·光谷店' })
    // Searches the whole reply as text, so the other store's name would be found in any field,
    // however deeply nested.
    expect(JSON.stringify(info.body)).not.toContain('澄木小筑·江滩店')
    // The second store's setting is changed and the first store's is read: it must still be 1. The
    // change is not undone, so later tests on this server find the second store with 2.
    await server.inject({ method: 'POST', url: '/merchant/config/store-config', payload: { ident: 'takeOutSet', printType: 2 }, headers: { cookie: second } })
    const mine = await server.get('/merchant/config/store-config?ident=takeOutSet', demo)
    expect(mine.body.data).toMatchObject({ printType: 1 })
  })
})

describe('the store-information tabs belong to the session’s store', () => {
  it.each(['store-basic', 'store-business', 'store-auth'])('%s reads the session’s store, and a copy of another store’s tab saves nothing', async (tab) => {
    // Both stores' tabs are read before the attempt and serve afterwards as the state to compare
    // with.
    const mine = (await server.get(`/merchant/shop/${tab}`, demo)).body.data as Record<string, unknown>
    const theirs = (await server.get(`/merchant/shop/${tab}`, second)).body.data
    expect(JSON.stringify(theirs)).not.toContain('store1-')
    // The fields under info are laid over the top level as well, so the copy offers them in both
    // places. For a tab without info, spreading undefined adds nothing.
    const reply = await server.inject({ method: 'POST', url: `/merchant/shop/${tab}`, payload: { ...mine, ...(mine.info as object) }, headers: { cookie: second } })
    // Every tab holds pictures, and the other store's are not the second store's to show.
    expect(reply.body).toMatchObject({ code: 2, msg: '图片地址有误' })
    // Both stores are read again, because the refusal must be complete: no field of the copy may
    // have been saved to the sender's store, nor to the one it was copied from.
    expect((await server.get(`/merchant/shop/${tab}`, demo)).body.data).toEqual(mine)
    expect((await server.get(`/merchant/shop/${tab}`, second)).body.data).toEqual(theirs)
  })
})

describe('unknown addresses', () => {
  it('answer HTTP 404 without a result code, so the app announces them', async () => {
    // Sent with a valid session, so the reply is about the address and not about signing in.
    const reply = await server.get('/merchant/order/no-such-action', demo)
    expect(reply.status).toBe(404)
    expect(reply.body.code).toBeUndefined()
  })
})

describe('broken requests', () => {
  it('answer a malformed JSON body with HTTP 400 and no result code', async () => {
    // The text breaks off before the value and is sent as it stands with a JSON content type, so
    // it is the parsing of the body that fails, before the endpoint has any fields to work with.
    const reply = await server.inject({
      method: 'POST',
      url: '/merchant/config/store-config',
      payload: '{"ident":',
      headers: { 'content-type': 'application/json', cookie: demo },
    })
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBeUndefined()
  })

  it('take an empty form as no fields', async () => {
    // Unlike broken JSON, an empty body of this type is a valid form with nothing in it, so the
    // request must reach the endpoint and succeed.
    const reply = await server.inject({ method: 'POST', url: '/merchant/index/get-merchant-row', payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: demo } })
    expect(reply.body.code).toBe(1)
  })
})
