/*
 * Checks the shop settings tabs by reading each with GET, saving it with POST and reading it back,
 * then follows the packaging setting into simulated orders. One server and two signed-in stores
 * are shared throughout, so what a test saves is visible to those after it. The seeded state is
 * checked first for that reason, and tests that change hours or packaging put back what later ones
 * depend on. The second store supplies bare data and pictures that the first may not use.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { encodePng } from '../lib/png'
import { placeOrder } from '../lib/simulate'
import { seededRandom } from '../lib/orderDraft'
import { SECOND, storeTime, testServer, type TestServer } from '../test-support'

// Times of day in the stores' zone.
const day = (hh: number, mm = 0) => storeTime(hh, mm)

let server: TestServer
let cookie: string
let second: string
beforeAll(async () => {
  // Faked before the server is built, and only Date, so that requests still run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(day(10))
  server = await testServer()
  cookie = await server.signIn()
  // A session of the other store, used to show that data and pictures stay apart.
  second = await server.signIn(SECOND)
})
afterAll(() => vi.useRealTimers())

type Data = Record<string, unknown>
const read = async (tab: string, who = cookie) => (await server.get(`/merchant/shop/${tab}`, who)).body.data as Data
/**
 * The payload goes out as JSON, so arrays and numbers reach the endpoint as such, and values of
 * the wrong type can be sent on purpose.
 */
const save = (tab: string, payload: Data, who = cookie) =>
  server.inject({ method: 'POST', url: `/merchant/shop/${tab}`, payload, headers: { cookie: who } })
const storeOpen = async () => ((await server.get('/merchant/shop/get-store-info', cookie)).body.data as Data).storeOpen

/**
 * Uploads a tiny PNG as the given store and returns the reference the server assigns. The
 * multipart body is joined as buffers because image bytes would not survive being turned into a
 * string. The endpoint answers with a bare JSON string and no envelope, hence the parsing of the
 * raw reply.
 */
async function upload(who: string): Promise<string> {
  const boundary = 'b'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), encodePng(4, 4, () => [1, 2, 3]), Buffer.from(`\r\n--${boundary}--\r\n`)])
  const reply = await server.inject({ method: 'POST', url: '/channelApi/config/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: who } })
  return JSON.parse(reply.raw) as string
}

describe('the seeded tabs', () => {
  it('give the demo store its pictures and leave the second store bare', async () => {
    expect(await read('store-basic')).toMatchObject({ name: '澄木小筑·江滩店', icon: 'uploads/seed/store1-logo.png', qrcode: 'uploads/seed/store1-qrcode.png', cityArr: ['420000', '420100', '420102'] })
    expect(((await read('store-business')).environment as string[]).length).toBe(4)
    expect(await read('store-auth')).toMatchObject({ info: { foodRecords: [expect.any(String), expect.any(String)], license: [expect.any(String)] } })
    // A store with nothing filled in still gets every key shown here, as empty text or empty
    // lists, so the app need not handle missing ones.
    expect(await read('store-basic', second)).toMatchObject({ qrcode: '' })
    expect(await read('store-auth', second)).toEqual({ info: { foodRecords: [], license: [] } })
  })
})

describe('merchant/shop/store-basic', () => {
  let basic: Data
  beforeAll(async () => {
    // Runs after the outer setup and before the tests of this block. The snapshot is both the
    // valid base for each change and the state a refusal must leave behind.
    basic = await read('store-basic')
  })

  // Each row spoils one thing in an otherwise valid record. The limits are tested just past their
  // edge: 61 characters against 60, 0 and 241 minutes against 1 to 240. In the wrong-city row the
  // last two values are swapped; both exist in the tree, so each step has to be checked as a child
  // of the one before.
  it.each([
    ['an empty name', { name: ' ' }, '门店名称不能为空'],
    ['a name of 61 characters', { name: '店'.repeat(61) }, '门店名称不能超过60个字'],
    ['no logo', { icon: '' }, '门店LOGO不能为空'],
    ['two logos', { icon: 'uploads/seed/store1-logo.png,uploads/seed/store1-hall.png' }, '门店LOGO最多1张'],
    ['a logo the store never uploaded', { icon: 'uploads/elsewhere.png' }, '图片地址有误'],
    ['no QR code', { qrcode: '' }, '客户群二维码不能为空'],
    ['an average spend over 9999', { perCapita: '10000' }, '人均消费应在0到9999之间'],
    ['a negative average spend', { perCapita: '-1' }, '人均消费应在0到9999之间'],
    ['no meal time', { mealtime: '' }, '出餐时间不能为空'],
    ['a meal time of 0 minutes', { mealtime: '0' }, '出餐时间应在1到240之间'],
    ['a meal time of 241 minutes', { mealtime: '241' }, '出餐时间应在1到240之间'],
    ['no contact', { storeLinkMan: '' }, '联系人不能为空'],
    ['a phone with letters', { storeTel: '027-abc' }, '门店电话只能是数字'],
    ['no region', { citys: '', cityArr: [] }, '所属区域不能为空'],
    ['a region outside the tree', { cityArr: ['420000', '420100', '999999'] }, '所属区域有误'],
    ['a district under the wrong city', { cityArr: ['420000', '420111', '420100'] }, '所属区域有误'],
    ['no address', { address: '' }, '详细地址不能为空'],
    ['a latitude out of range', { lat: 91 }, '门店经纬度有误'],
    ['a longitude that is no number', { lng: 'east' }, '门店经纬度有误'],
  ])('refuses %s and keeps everything as it was', async (_case, change, msg) => {
    // The name is changed as well, so a save that wrote some fields before refusing would show up
    // in the read below. `change` is spread last, so the rows about the name still send their own
    // value.
    expect((await save('store-basic', { ...basic, name: '改过的名字', ...change })).body).toMatchObject({ code: 2, msg })
    expect(await read('store-basic')).toEqual(basic)
  })

  it('saves the tab whole and rebuilds the region text from its path', async () => {
    const logo = await upload(cookie)
    // The region text sent is nonsense on purpose. The reply has to carry the labels found along
    // `cityArr`, joined with hyphens, so text and path cannot disagree.
    const reply = await save('store-basic', { ...basic, name: '澄木小筑·新店', icon: logo, citys: '随便写的', cityArr: ['420000', '420100', '420111'], lat: 30.5, lng: 114.4 })
    expect(reply.body).toMatchObject({ code: 1, msg: '保存成功', data: { name: '澄木小筑·新店', icon: logo, citys: '湖北省-武汉市-洪山区' } })
    expect(await read('store-basic')).toMatchObject({ name: '澄木小筑·新店', citys: '湖北省-武汉市-洪山区', lat: 30.5, lng: 114.4 })
    expect((await server.get('/merchant/shop/get-store-info', cookie)).body.data).toMatchObject({ name: '澄木小筑·新店' })
  })

  it('refuses a picture of another store', async () => {
    // The picture really exists on the server, so the refusal can only come from its belonging to
    // the other store.
    const theirs = await upload(second)
    expect((await save('store-basic', { ...basic, qrcode: theirs })).body).toMatchObject({ code: 2, msg: '图片地址有误' })
  })
})

describe('merchant/shop/store-business', () => {
  let business: Data
  beforeAll(async () => {
    // Kept to fill in the fields a test does not change, and to restore the original hours later.
    business = await read('store-business')
  })
  // Mode "2" follows the periods and "1" means open around the clock. `timeArr` is left untyped so
  // that malformed periods can be passed.
  const hours = (timeArr: unknown, timeType = '2') => save('store-business', { ...business, timeType, timeArr })

  it('derives 次日 and the display text from the times, whatever ciri was sent', async () => {
    // Both flags are sent wrong. 21:00 is later than 09:00, so the first period ends the same day;
    // 02:00 is earlier than 22:00, so the second ends the next.
    const reply = await hours([{ startTime: '09:00', endTime: '21:00', ciri: true }, { startTime: '22:00', endTime: '02:00', ciri: false }])
    expect(reply.body.data).toMatchObject({
      timeArr: [{ startTime: '09:00', endTime: '21:00', ciri: false }, { startTime: '22:00', endTime: '02:00', ciri: true }],
      time: '09:00-21:00,22:00-次日02:00',
    })
  })

  // Overlap is judged around the clock: 22:00-08:00 runs into the next morning and meets
  // 07:00-12:00. Equal start and end mean 24 hours, which leaves no room for a second period. The
  // four short periods do not overlap, so their number alone is refused.
  it.each([
    ['periods that share an hour', [{ startTime: '09:00', endTime: '14:00' }, { startTime: '13:00', endTime: '18:00' }], '营业时段不能重叠'],
    ['an overnight period running into the next morning’s', [{ startTime: '22:00', endTime: '08:00' }, { startTime: '07:00', endTime: '12:00' }], '营业时段不能重叠'],
    ['a whole-day period beside another', [{ startTime: '06:00', endTime: '06:00' }, { startTime: '07:00', endTime: '08:00' }], '营业时段不能重叠'],
    ['four periods', ['01', '03', '05', '07'].map((h) => ({ startTime: `${h}:00`, endTime: `${h}:30` })), '营业时段最多3个'],
    ['a time that is not HH:MM', [{ startTime: '9:00', endTime: '12:00' }], '营业时段有误'],
    ['no periods while following them', [], '请设置营业时间'],
  ])('refuses %s', async (_case, timeArr, msg) => {
    expect((await hours(timeArr)).body).toMatchObject({ code: 2, msg })
  })

  it.each([
    ['no hours mode', { timeType: '' }, '请设置营业时间'],
    ['an introduction of 51 characters', { introduction: '好'.repeat(51) }, '门店简介不能超过50个字'],
    ['no main dishes', { mainDishes: '' }, '主营菜品不能为空'],
    ['no premises photos', { environment: [] }, '商家环境不能为空'],
    ['13 premises photos', { environment: Array(13).fill('uploads/seed/store1-hall.png') }, '商家环境最多12张'],
  ])('refuses %s', async (_case, change, msg) => {
    expect((await save('store-business', { ...business, ...change })).body).toMatchObject({ code: 2, msg })
  })

  it('accepts periods that only touch, and a period from a time to the same time as the whole day', async () => {
    // The two periods fill the whole day and meet at 14:00 and again at 09:00. This is accepted
    // because an end does not belong to its period.
    expect((await hours([{ startTime: '09:00', endTime: '14:00' }, { startTime: '14:00', endTime: '09:00' }])).body.code).toBe(1)
    expect((await hours([{ startTime: '06:00', endTime: '06:00' }])).body.data).toMatchObject({ time: '06:00-次日06:00' })
  })

  it('keeps the periods with a 24-hour store and leaves the average spend alone', async () => {
    const periods = [{ startTime: '10:00', endTime: '20:00', ciri: false }]
    // An average spend is sent along but belongs to the other tab, so the reply must show the old
    // one. The periods are stored although this mode does not use them.
    const reply = await save('store-business', { ...business, timeType: '1', timeArr: periods, perCapita: '1' })
    expect(reply.body.data).toMatchObject({ timeType: '1', timeArr: periods, time: '24小时营业', perCapita: business.perCapita })
  })

  it('moves the open state with the saved hours, and a closure stays closed', async () => {
    vi.setSystemTime(day(23))
    // At 23:00 the hours 09:00-21:00 give 2 and 22:00-02:00 give 1, with no status change sent in
    // between.
    await hours([{ startTime: '09:00', endTime: '21:00' }])
    expect(await storeOpen()).toBe(2)
    await hours([{ startTime: '22:00', endTime: '02:00' }])
    expect(await storeOpen()).toBe(1)
    await server.post('/merchant/shop/change-shop-status', { type: 1, storeOpen: '2' }, cookie)
    expect((await server.get('/merchant/shop/change-shop-status', cookie)).body.data).toMatchObject({ storeOpen: 3 })
    // These hours also cover 23:00, so without the closure the store would be open; 3 shows that
    // saving hours does not lift it.
    await hours([{ startTime: '22:00', endTime: '03:00' }])
    expect(await storeOpen()).toBe(3)
    // Undoes the closure, the hours and the clock in turn, because the tests that follow share
    // this server.
    await server.post('/merchant/shop/change-shop-status', { type: 1, storeOpen: '1' }, cookie)
    await save('store-business', business)
    vi.setSystemTime(day(10))
  })
})

describe('merchant/shop/store-auth', () => {
  it.each([
    ['no food records', { foodRecords: [] }, '商品安全档案不能为空'],
    ['seven food records', { foodRecords: Array(7).fill('uploads/seed/store1-license.png') }, '商品安全档案最多6张'],
    ['no licence', { license: [] }, '营业执照不能为空'],
    ['four licences', { license: Array(4).fill('uploads/seed/store1-license.png') }, '营业执照最多3张'],
    ['a licence that is no picture reference', { license: [42] }, '图片地址有误'],
  ])('refuses %s', async (_case, change, msg) => {
    // Read afresh for each row, so the list that is not under test stays valid and cannot cause
    // the refusal.
    const { info } = (await read('store-auth')) as { info: Data }
    expect((await save('store-auth', { ...info, ...change })).body).toMatchObject({ code: 2, msg })
  })

  it('saves both lists', async () => {
    const licence = await upload(cookie)
    // Mixes a new upload with a seeded picture. The exact comparison below also fixes the order of
    // the list.
    const reply = await save('store-auth', { foodRecords: ['uploads/seed/store1-food-record-1.png'], license: [licence, 'uploads/seed/store1-license.png'] })
    expect(reply.body.data).toEqual({ info: { foodRecords: ['uploads/seed/store1-food-record-1.png'], license: [licence, 'uploads/seed/store1-license.png'] } })
  })
})

describe('packaging of simulated orders', () => {
  // A new generator with the same seed is made for each call, so repeated orders draw the same
  // contents. That is what lets orders placed under different packaging settings be compared.
  const placed = () => {
    const { orderId } = placeOrder(server.app.db, 1, 'delivery', seededRandom(3), Date.now() / 1000)
    return server.app.db.prepare('SELECT box_cents AS box, money_cents AS paid FROM orders WHERE id = ?').get(orderId) as { box: number; paid: number }
  }
  // Places a twin of the order above and works out the fee independently, as each item's own fee
  // times its quantity. A line of 3 pieces at 50 cents adds 150.
  const lineBoxes = () => {
    const { orderId } = placeOrder(server.app.db, 1, 'delivery', seededRandom(3), Date.now() / 1000)
    return server.app.db.prepare('SELECT sum(g.box_money_cents * l.num) FROM order_goods l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ?').pluck().get(orderId) as number
  }
  const takeOut = (fields: Data) => server.inject({ method: 'POST', url: '/merchant/config/store-config', payload: { ident: 'takeOutSet', ...fields }, headers: { cookie } })

  it('charges the goods’ own fees by goods, and one amount per order by order', async () => {
    // An amount per order is sent here too, yet by goods it must have no influence: the fee has to
    // equal the sum over the lines.
    await takeOut({ boxType: 1, boxMoney: 2.5 })
    const byGoods = placed()
    expect(byGoods.box).toBe(lineBoxes())
    // Guards against a comparison that holds only because both sides are 0.
    expect(byGoods.box).toBeGreaterThan(0)
    await takeOut({ boxType: 2, boxMoney: 2.5 })
    const perOrder = placed()
    // 2.5 yuan is 250 cents, charged once however many items the order has.
    expect(perOrder.box).toBe(250)
    // With the packaging taken off, both orders cost the same, so the setting changes the fee and
    // nothing else in the price.
    expect(perOrder.paid - perOrder.box).toBe(byGoods.paid - byGoods.box)
    await takeOut({ boxType: 1, boxMoney: 0 })
  })
})
