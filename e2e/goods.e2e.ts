/*
 * Checks the goods list of a signed-in merchant through the browser and compares what the screen
 * shows with rows read straight from the server's database. One server, one page and one request
 * log are set up before the tests and shared by them, so the tests depend on their order: a later
 * one starts from the tab, category and goods that an earlier one left. The page's timers are
 * moved on by hand through its clock, while the polling assertions wait for the replies and the
 * drawing that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { closeJourney, openSignedInPhone, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Grows through the whole suite and is not emptied between tests, so a test compares its length
 * before and after a step instead of expecting a fixed count.
 */
const sent: Request[] = []

const LIST_PATH = '/qx_shd/my/storeset/goods/index'
const LIST = '/merchant/food/get-food-list'
const OPERATION = '/merchant/food/food-down'

/**
 * A function rather than a value, because the server is assigned in beforeAll, long after this
 * line has run.
 */
const db = () => server.app.db
const goodsRow = (name: string) => db().prepare('SELECT shelf, deleted, stock, money_cents AS cents FROM goods WHERE name = ?').get(name) as
  { shelf: number; deleted: number; stock: number; cents: number }
const operations = () => sent.filter((request) => new URL(request.url()).pathname === OPERATION)
const toast = (text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const dialog = () => page.locator('.van-dialog:visible')

const screen = () => visibleScreen(page)
const tabButton = (label: string) => screen().locator('.nav-tab__tab', { hasText: label })
const entries = () => screen().locator('[data-testid="goods-entry"]')
/**
 * The name is matched as a substring. If one listed name were contained in another, both entries
 * would match and a click on the result would fail as ambiguous.
 */
const entry = (name: string) => entries().filter({ has: page.locator('[data-testid="goods-name"]', { hasText: name }) })
const names = () => screen().locator('[data-testid="goods-name"]').allInnerTexts()
const footer = () => screen().locator('.jzz').innerText()

/** The counter shown beside a tab label, e.g. 32 of "已上架(32)". */
async function counter(label: string): Promise<number> {
  const text = await tabButton(label).innerText()
  // While the label has no number in brackets the result is NaN, which equals no expected count,
  // so a polling caller keeps waiting instead of taking a missing counter for 0.
  return Number(/\((\d+)\)/.exec(text)?.[1] ?? NaN)
}

async function openList(): Promise<void> {
  await page.evaluate(() => { location.hash = '#/qx_shd/index/dp-index' })
  await waitForScreen(page, '/qx_shd/index/dp-index')
  await screen().getByRole('button', { name: '商品管理' }).click()
  await waitForScreen(page, LIST_PATH)
  // The screen can be in place before its goods have arrived, and the tests need entries to work
  // on.
  await expect.poll(() => entries().count()).toBeGreaterThan(0)
}

async function chooseTab(label: string): Promise<void> {
  // One millisecond more than the 300 ms throttle, so a tap that follows another choice at once is
  // not swallowed.
  await page.clock.runFor(301)
  await tabButton(label).click()
  await expect.poll(() => tabButton(label).getAttribute('aria-selected')).toBe('true')
  // A selected tab may still be loading its goods. Waiting for the loading mark to go keeps the
  // caller from reading a half-finished list.
  await expect.poll(() => page.locator('.mg-load:visible').count()).toBe(0)
}

/** Taps a category once the 300 ms throttle of the previous choice has passed. */
async function chooseCategory(name: string): Promise<void> {
  await page.clock.runFor(301)
  await screen().locator('[data-testid="category"]', { hasText: name }).click()
}

async function confirm(text: string): Promise<void> {
  await expect.poll(() => dialog().textContent()).toContain(text)
  await dialog().getByRole('button', { name: '确认' }).click()
}

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({ onRequest: (request) => sent.push(request) }))
})

afterAll(() => closeJourney({ context, browser, server }))

describe('goods list', () => {
  it('opens from the store front with badges, counters and the first category’s goods up to the end line', async () => {
    await openList()
    const column = screen().locator('[data-testid="category"]')
    // innerText puts a line break between a category's badge and its name: '招牌\n面食' is the
    // category 面食 with the badge 招牌, while 招牌盖饭 is a plain name without a badge.
    await expect.poll(() => column.allInnerTexts()).toEqual(['招牌盖饭', '招牌\n面食', '小吃', '饮品', '必选\n餐具', '夜宵'])
    const store = db().prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
    // Counts the whole store without a category filter, because the tab's counter covers all
    // categories while the list beside it shows the goods of the chosen one.
    const onShelf = db().prepare('SELECT count(*) FROM goods WHERE store_id = ? AND deleted = 0 AND shelf = 1').pluck().get(store) as number
    await expect.poll(() => counter('已上架')).toBe(onShelf)
    await expect.poll(() => counter('回收站')).toBe(2)
    // Ten goods of 招牌盖饭 and its sub-categories on the shelf: a full page keeps the list open …
    await expect.poll(() => entries().count()).toBe(10)
    expect(await footer()).toContain('正在加载')
    // … until the next, empty page closes it.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await expect.poll(footer).toContain('加载完毕')
    expect(await entries().count()).toBe(10)
    await expect.poll(() => entry('香菇滑鸡饭').locator('.goods-entry__cover').innerText()).toBe('已售罄')
    expect(await entry('红烧牛肉饭').locator('.goods-entry__flag').innerText()).toBe('推荐')
  })

  it('shows the goods of a tapped category, sub-categories included', async () => {
    await chooseCategory('面食')
    await expect.poll(names).toEqual(['热干面', '牛肉粉', '酸辣粉', '炸酱面', '重庆小面', '刀削面', '油泼面'])
    await expect.poll(footer).toContain('加载完毕')
    expect(await page.evaluate(() => localStorage.getItem('XB_key'))).toBe('1')
  })

  it('offers no stock or price edit on a multi-specification entry', async () => {
    // Relies on the category 面食 still being open from the test before.
    const noodles = entry('油泼面')
    expect(await noodles.locator('[data-testid="goods-stock"]').innerText()).toBe('多规格')
    expect(await noodles.locator('.goods-entry__button').allInnerTexts()).toEqual(['下架', '更多'])
    await noodles.locator('[data-testid="goods-price"]').click()
    expect(await page.locator('[data-testid="quick-edit"]:visible').count()).toBe(0)
  })

  it('takes a goods item off the shelf after its confirmation and moves it between the counters', async () => {
    await chooseCategory('招牌盖饭')
    await expect.poll(() => entry('红烧牛肉饭').count()).toBe(1)
    // Both counters are read before the change, so the test holds for any seeded numbers: 32 on
    // and 5 off would have to become 31 and 6.
    const [on, off] = [await counter('已上架'), await counter('已下架')]
    await entry('红烧牛肉饭').getByRole('button', { name: '下架' }).click()
    await confirm('您确认下架商品-红烧牛肉饭吗？')
    await expect.poll(() => toast('操作成功').count()).toBe(1)
    // The tab reloads 1000 ms after the toast.
    await page.clock.runFor(1000)
    await expect.poll(() => counter('已上架')).toBe(on - 1)
    expect(await counter('已下架')).toBe(off + 1)
    await expect.poll(() => entry('红烧牛肉饭').count()).toBe(0)
    // In this column 1 means on the shelf and 2 means taken off it.
    expect(goodsRow('红烧牛肉饭').shelf).toBe(2)
  })

  it('sends nothing when a confirmation is cancelled', async () => {
    const before = operations().length
    await entry('宫保鸡丁饭').getByRole('button', { name: '下架' }).click()
    await expect.poll(() => dialog().textContent()).toContain('您确认下架商品-宫保鸡丁饭吗？')
    await dialog().getByRole('button', { name: '取消' }).click()
    // The dialog has to be gone first, so that the request count and the row are read after the
    // cancel was handled.
    await expect.poll(() => dialog().count()).toBe(0)
    expect(operations().length).toBe(before)
    expect(goodsRow('宫保鸡丁饭').shelf).toBe(1)
  })

  it('marks sold out, deletes from the sheet and restores from the recycle bin', async () => {
    await entry('鱼香肉丝饭').getByRole('button', { name: '更多' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '估清' }).click()
    await confirm('确认估清吗？')
    await page.clock.runFor(1000)
    // A sold-out item stays in the on-shelf list and merely gets a cover; its stock in the
    // database becomes 0.
    await expect.poll(() => entry('鱼香肉丝饭').locator('.goods-entry__cover').count()).toBe(1)
    expect(goodsRow('鱼香肉丝饭').stock).toBe(0)
    // The sheet's change is a form POST, never a GET.
    expect(operations().at(-1)?.method()).toBe('POST')

    await entry('鱼香肉丝饭').getByRole('button', { name: '更多' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '商品删除' }).click()
    await confirm('确认商品删除吗？')
    await page.clock.runFor(1000)
    // The item leaves the tab, but its row stays in the table with the deleted flag set, which is
    // what lets the recycle bin list it and bring it back.
    await expect.poll(() => entry('鱼香肉丝饭').count()).toBe(0)

    await chooseTab('回收站')
    await expect.poll(() => entry('鱼香肉丝饭').count()).toBe(1)
    expect(await entry('鱼香肉丝饭').locator('.goods-entry__button').allInnerTexts()).toEqual(['恢复'])
    await entry('鱼香肉丝饭').getByRole('button', { name: '恢复' }).click()
    await confirm('您确认恢复商品-鱼香肉丝饭吗？')
    await page.clock.runFor(1000)
    await expect.poll(() => entry('鱼香肉丝饭').count()).toBe(0)
    expect(goodsRow('鱼香肉丝饭').deleted).toBe(0)
  })

  it('edits a price: empty asks, a refused amount shows the server’s reason, a good one is shown and kept in cents', async () => {
    await chooseTab('已上架')
    await expect.poll(() => entry('番茄滑蛋饭').count()).toBe(1)
    await entry('番茄滑蛋饭').locator('[data-testid="goods-price"]').click()
    const edit = page.locator('[data-testid="quick-edit"]:visible')
    const field = edit.getByPlaceholder('请输入')
    // The editor opens with the stored price: 1500 cents appear as 15.00.
    await expect.poll(() => field.inputValue()).toBe('15.00')
    await field.fill('')
    await edit.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog().textContent()).toContain('请输入价格')
    const before = operations().length
    expect(await dialog().textContent()).toContain('提示')
    await dialog().getByRole('button').first().click()
    expect(operations().length).toBe(before)

    await field.fill('-1')
    await edit.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('价格应为0到99999.99元,最多两位小数').count()).toBe(1)
    // A refusal leaves the editor open with the typed text, so the merchant can correct it, and
    // the stored 1500 cents are untouched.
    expect(await field.inputValue()).toBe('-1')
    expect(goodsRow('番茄滑蛋饭').cents).toBe(1500)

    await field.fill('23.5')
    await edit.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    await page.clock.runFor(1000)
    await expect.poll(() => entry('番茄滑蛋饭').locator('[data-testid="goods-price"]').innerText()).toBe('￥23.50')
    // The typed 23.5 becomes 23.5 × 100 = 2350 cents, and the reloaded list shows it with two
    // decimals.
    expect(goodsRow('番茄滑蛋饭').cents).toBe(2350)
  })

  it('never shows a late page of a tab that was left', async () => {
    const category = db().prepare("SELECT id FROM categories WHERE name = '招牌盖饭'").pluck().get() as number
    // An earlier test took one of the ten goods of this category off the shelf. Two more fill the
    // first page to ten again, and a full page is what makes the list ask for page 2.
    const late = db().prepare("INSERT INTO goods (store_id, category_id, name, money_cents, sort, created_at) VALUES (1, ?, ?, 1000, 100, 0)")
    for (const name of ['迟到的盖饭甲', '迟到的盖饭乙']) late.run(category, name)
    await chooseTab('已上架')
    await chooseCategory('招牌盖饭')
    await expect.poll(() => entries().count()).toBe(10)

    let release: () => void = () => undefined
    // The promise runs its callback at once, so release already is the resolver here; calling it
    // later lets the held request go.
    const held = new Promise<void>((resolve) => (release = resolve))
    const holdSecondPage = async (route: Route) => {
      // Holds back page 2 alone. The first page of the next tab must pass, or that tab could not
      // fill while the old request is waiting.
      if (new URL(route.request().url()).searchParams.get('page') === '2') await held
      await route.continue()
    }
    await page.route(`**${LIST}?**`, holdSecondPage)
    // Registered before the scroll that causes the request, which could otherwise be over before
    // anyone listens. A request held by the route still counts as sent.
    const asked = page.waitForRequest((request) => request.url().includes(`${LIST}?`) && request.url().includes('page=2'))
    await page.clock.runFor(301)
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await asked
    await chooseTab('已下架')
    const offShelf = db().prepare('SELECT name FROM goods WHERE store_id = 1 AND deleted = 0 AND shelf = 2 ORDER BY sort, id').pluck().all()
    // The new tab is complete while page 2 of the old one is still on its way.
    await expect.poll(names).toEqual(offShelf)
    // Again the listener comes first, since the reply can follow the release immediately.
    const answered = page.waitForResponse((reply) => reply.url().includes(`${LIST}?`) && reply.url().includes('page=2'))
    release()
    await answered
    // Gives the late reply 400 ms of page time in which it could be drawn, so the second
    // comparison would notice its goods.
    await page.clock.runFor(400)
    await expect.poll(names).toEqual(offShelf)
    expect(await screen().locator('.goods-list__note').innerText()).toContain('已下架商品说明')
    // Needs the same function object that was registered, otherwise the route would stay in place.
    await page.unroute(`**${LIST}?**`, holdSecondPage)
  })
})
