/*
 * Checks comments, marketing activities, promotion requests, app releases and the moving forward
 * of demo data, using the seeded stores. Two merchants of different stores are signed in, so that
 * several groups can also show that one store cannot reach the other's records. Activities run on
 * servers of their own, one for each starting time of the clock, and the demo data test opens the
 * same data folder twice. Within a group, tests build on the rows left by earlier ones, so their
 * order matters.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { CLOCK_BOUNDARIES, dayText, nowSeconds } from '../lib/clock'
import { shiftDay } from '../lib/engagementRules'
import { SECOND, testServer, type TestServer } from '../test-support'

let server: TestServer
let demo: string
let second: string

type Comment = { id: number; orderId: number; body: string; star: number; pictures: string[]; reply: string; takeout_order: { receivedTel: string } }
/**
 * Zero for timeType and star means no filter, so this returns the first page of the store's
 * comments as the merchant sees it.
 */
const comments = async (cookie = demo, query = '') =>
  (await server.post(`/merchant/shop/comment-list${query}`, { page: 1, timeType: 0, star: 0 }, cookie)).body.data as { list: Comment[] }

beforeAll(async () => {
  // A tiny build in a temporary folder, one page and one asset, gives the release tests real files
  // to publish.
  const distDir = mkdtempSync(join(tmpdir(), 'engage-dist-'))
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1)')
  server = await testServer({ distDir })
  demo = await server.signIn()
  second = await server.signIn(SECOND)
})

describe('comments', () => {
  it('lists the store’s own, pinned first then newest, with pictures and a phone-less one', async () => {
    const { list } = await comments()
    // Six here and two below are the numbers of seeded comments; a change to the seed data has to
    // be matched in both.
    expect(list.length).toBe(6)
    expect(list[0].pictures.length).toBe(2)
    // The markup comes back as the customer typed it, so whatever displays a comment has to treat
    // it as text.
    expect(list.some((c) => c.body.includes('<script>'))).toBe(true)
    expect(list.some((c) => c.takeout_order.receivedTel === '')).toBe(true)
    const others = (await comments(second)).list
    expect(others.length).toBe(2)
    expect(others.map((c) => c.id)).not.toContain(list[0].id)
  })

  it.each([
    ['timeType', { timeType: 9 }, '时间筛选条件有误'],
    ['star', { star: 6 }, '评分筛选条件有误'],
  ])('refuses an unknown %s code', async (_name, fields, msg) => {
    expect((await server.post('/merchant/shop/comment-list', { page: 1, timeType: 0, star: 0, ...fields }, demo)).body.msg).toBe(msg)
  })

  it('filters by star', async () => {
    const list = ((await server.post('/merchant/shop/comment-list', { page: 1, timeType: 0, star: 5 }, demo)).body.data as { list: Comment[] }).list
    // Needed because every is true for an empty list, which would let a filter that finds nothing
    // pass.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((c) => c.star === 5)).toBe(true)
  })

  it('pins: the latest pin comes first', async () => {
    const { list } = await comments()
    const last = list[list.length - 1]
    expect((await server.post('/merchant/shop/modify-comment', { id: last.id, type: 5 }, demo)).body.code).toBe(1)
    // Taken from the list as it was before the first pin. With six comments, index 5 is pinned and
    // then index 4, and the result must start with 4, then 5. Both pins may fall within the same
    // second, so whole seconds alone cannot decide their order.
    const again = list[list.length - 2]
    await server.post('/merchant/shop/modify-comment', { id: again.id, type: 5 }, demo)
    expect((await comments()).list.slice(0, 2).map((c) => c.id)).toEqual([again.id, last.id])
  })

  // Fifty characters is the most a reply may have, so the second case is one over.
  it.each([
    ['', '请输入回复内容'],
    ['好'.repeat(51), '回复内容不能超过50个字'],
  ])('refuses the reply %j and keeps none', async (reply, msg) => {
    const { list } = await comments()
    expect((await server.post('/merchant/shop/modify-comment', { id: list[0].id, type: 3, reply }, demo)).body.msg).toBe(msg)
    expect((await comments()).list[0].reply).toBe('')
  })

  it('keeps a reply, and refuses another store’s comment as unknown', async () => {
    const { list } = await comments()
    expect((await server.post('/merchant/shop/modify-comment', { id: list[1].id, type: 3, reply: '谢谢惠顾' }, demo)).body.code).toBe(1)
    expect((await comments()).list[1].reply).toBe('谢谢惠顾')
    const foreign = (await comments(second)).list[0].id
    // Type 3 replies and type 5 pins. Both answer as if the comment did not exist, which gives
    // away nothing about the other store's ids.
    for (const type of [3, 5]) {
      expect((await server.post('/merchant/shop/modify-comment', { id: foreign, type, reply: '你好' }, demo)).body.msg).toBe('评论不存在')
    }
  })
})

type Activity = { id: number; name: string; endTime: string; data: { moneyArr: Array<{ fullMoney: string; money: string }> } }

// The whole group runs once at the real time and once for each named boundary, each time on a
// freshly seeded server.
describe.each(['now', ...Object.keys(CLOCK_BOUNDARIES)])('marketing activities, the clock at %s', (start) => {
  // A server of its own, its clock started where the stores' days and months turn.
  let shop: TestServer
  let mine: string
  let theirs: string
  beforeAll(async () => {
    shop = await testServer(start === 'now' ? {} : { clockStart: start })
    mine = await shop.signIn()
    theirs = await shop.signIn(SECOND)
  })
  // Each round has a server of its own, so each has to be closed, or they would pile up over the
  // rounds.
  afterAll(() => shop.app.close())

  // Worked out when a test calls it, after the server has started its clock; a day computed while
  // tests are collected could belong to another date. For example, day(-1) is yesterday in the
  // store's calendar.
  const day = (offset: number) => shiftDay(dayText(nowSeconds()), offset)
  const activities = async (cookie = mine) => (await shop.post('/merchant/shop/list', { page: 1, type: 0, state: 2 }, cookie)).body.data as Activity[]
  // The defaults form a valid activity, 3 off from 20, running from day 100 to day 110, clear of
  // the seeded ones. Each test overrides just the fields it is about.
  const save = (fields: Record<string, unknown>, cookie = mine) =>
    shop.post('/merchant/shop/save', { type: 3, name: '新活动', startTime: day(100), endTime: day(110), fullMoney: '20', money: '3', ...fields }, cookie)

  it('lists running and upcoming ones with their tiers in order, never ended or voided ones', async () => {
    const list = await activities()
    expect(list.map((a) => a.name)).toEqual(['江滩店满减', '周年庆满减'])
    // Amounts come back as text with two decimals, and the tiers rise by threshold.
    expect(list[0].data.moneyArr).toEqual([
      { fullMoney: '30.00', money: '5.00' },
      { fullMoney: '50.00', money: '10.00' },
      { fullMoney: '80.00', money: '18.00' },
    ])
    expect((await activities(theirs)).map((a) => a.name)).toEqual(['轻食满减'])
  })

  it('saves one from today, refuses one from yesterday, then refuses an overlap naming the other activity', async () => {
    expect((await save({ startTime: day(-1), endTime: day(0) })).body.msg).toBe('开始时间不能早于今天')
    expect((await save({})).body).toMatchObject({ code: 1 })
    // Days 105 to 120 share 105 to 110 with the activity saved just above, so the refusal names
    // that one.
    expect((await save({ startTime: day(105), endTime: day(120) })).body.msg).toBe('与活动“新活动”的有效期重叠')
    expect((await save({ startTime: day(50), endTime: day(55) })).body.msg).toBe('与活动“周年庆满减”的有效期重叠')
    // The other store's activities are no obstacle.
    expect((await save({ startTime: day(100), endTime: day(110) }, theirs)).body.code).toBe(1)
  })

  it('refuses a discount not below the threshold and saves nothing', async () => {
    const before = (await activities()).length
    // A discount of 20 equals the threshold of 20, so equality is refused too. Days 200 and 201
    // are free of other activities, which leaves the amounts as the only reason.
    expect((await save({ startTime: day(200), endTime: day(201), money: '20' })).body.msg).toBe('满减金额必须小于购买金额')
    expect((await activities()).length).toBe(before)
  })

  it('voids once, keeps the record, and refuses another store’s', async () => {
    // This is the activity saved by the overlap test above, so this test cannot run without it.
    const target = (await activities()).find((a) => a.name === '新活动') as Activity
    const foreign = (await activities(theirs))[0]
    expect((await shop.post('/merchant/shop/abolish', { id: foreign.id, type: 1 }, mine)).body.msg).toBe('活动不存在')
    expect((await shop.post('/merchant/shop/abolish', { id: target.id, type: 1 }, mine)).body.code).toBe(1)
    expect((await shop.post('/merchant/shop/abolish', { id: target.id, type: 1 }, mine)).body.msg).toBe('活动已作废')
    expect((await activities()).map((a) => a.id)).not.toContain(target.id)
    // Voiding only takes the activity out of the list; its row stays in the table.
    expect(shop.app.db.prepare('SELECT count(*) FROM activities WHERE id = ?').pluck().get(target.id)).toBe(1)
  })
})

describe('promotion', () => {
  it('keeps a request naming the store’s own uploads only', async () => {
    const [a, b, foreign] = [await server.uploadPicture(demo), await server.uploadPicture(demo), await server.uploadPicture(second)]
    const extension = (fields: Record<string, unknown>) => server.post('/merchant/shop/extension', fields, demo)
    expect((await extension({ content: ' ', content_image: a })).body.msg).toBe('请输入推广内容')
    expect((await extension({ content: '好'.repeat(501), content_image: a })).body.msg).toBe('推广内容不能超过500个字')
    expect((await extension({ content: '新店开业', content_image: '' })).body.msg).toBe('请上传推广图片')
    // One picture from another store is enough to refuse the whole request, even beside a picture
    // of the merchant's own.
    expect((await extension({ content: '新店开业', content_image: `${a},${foreign}` })).body.msg).toBe('推广图片有误,请重新上传')
    // The same picture ten times over: repeats count towards the limit of nine.
    expect((await extension({ content: '新店开业', content_image: Array(10).fill(a).join(',') })).body.msg).toBe('推广图片最多9张')
    expect((await extension({ content: '新店开业', content_image: `${a},${b}` })).body.code).toBe(1)
    const kept = server.app.db.prepare('SELECT content, images FROM promotion_requests').all()
    // A single row proves that none of the five refused requests was kept. The comma-separated
    // references are stored as a JSON array in the order given.
    expect(kept).toEqual([{ content: '新店开业', images: JSON.stringify([a, b]) }])
  })
})

describe('app releases', () => {
  const info = async () => (await server.post('/merchant/common/upgrade-info', { version: '1.5.2' })).body.data as { version: string; url: string; sha256: string }
  const publish = (version: string) => server.post('/dev/simulate/release', { version, remark: '修复若干问题' })

  it('answers the seeded 1.5.2 without a session, then a published build with its manifest', async () => {
    expect(await info()).toMatchObject({ version: '1.5.2', url: '' })
    // The manifest's code for 1.5.3 is 153, its digits without the dots. Read the same way, 1.6 is
    // 16 and falls below 152, which fits this refusal.
    expect((await publish('1.6')).body.msg).toBe('版本号必须比已发布的1.5.2更新')
    expect((await publish('1.5.3')).body.code).toBe(1)
    const newest = await info()
    expect(newest).toMatchObject({ version: '1.5.3', remark: '修复若干问题', url: '/releases/1.5.3/manifest.json' })
    const manifest = await server.get(newest.url)
    // The size of 14 is the byte length of the console.log(1) written in beforeAll, so the two
    // have to change together.
    expect(JSON.parse(manifest.raw)).toMatchObject({ name: '1.5.3', code: 153, files: [{ path: 'assets/app.js', size: 14 }, { path: 'index.html' }] })
    expect((await server.get('/releases/1.5.3/assets/app.js')).raw).toBe('console.log(1)')
    expect((await publish('1.5.3')).body.code).toBe(2)
  })
})

describe('demo data moved forward', () => {
  it('moves the seeded activities by the days the database lay unused, so the running one still runs', async () => {
    // The data has to lie on disk, because a database in memory would be gone before the second
    // start.
    const dataDir = mkdtempSync(join(tmpdir(), 'engage-shift-'))
    const first = buildServer({ dataDir, mode: 'test', distDir: '/nonexistent' })
    await first.ready()
    // Bound to the first server's database, so it cannot be used once that is closed; the query is
    // written out again for the second server.
    const running = () => first.db.prepare("SELECT start_day, end_day FROM activities WHERE name = '江滩店满减'").get()
    const before = running() as { start_day: string; end_day: string }
    // Sets the recorded time back by 3 × 86400 = 259200 seconds, as if the database had lain
    // unused for three days. The value is stored as text, hence the cast before subtracting.
    first.db.prepare("UPDATE meta SET value = CAST(value AS INTEGER) - 3 * 86400 WHERE key = 'seed_anchor'").run()
    await first.close()
    const again = buildServer({ dataDir, mode: 'test', distDir: '/nonexistent' })
    await again.ready()
    // Both ends must move by the same three days, which keeps the activity's length and its place
    // relative to today.
    expect(again.db.prepare("SELECT start_day, end_day FROM activities WHERE name = '江滩店满减'").get()).toEqual({
      start_day: shiftDay(before.start_day, 3),
      end_day: shiftDay(before.end_day, 3),
    })
    await again.close()
  })
})
