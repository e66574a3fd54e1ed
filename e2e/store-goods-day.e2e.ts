/*
 * Walks one signed-in phone through the store settings, the goods and category editors, the time
 * pickers, the printers and the map picker, and compares what the screens show with the server's
 * database. The phone, its page and that database are shared by the whole run, so what one case
 * saves or leaves open is there for the next. Cases therefore open a known screen first, wait
 * until its record has loaded, and then edit. Requests of the page are collected in one list, from
 * which the map case reads its searches.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Request } from 'playwright-core'
import {
  closeJourney, openScreen, openScreenDroppingEdits, openSignedInPhone, pickTime, simulate, timePicker, timePickerValue, visibleScreen, waitForScreen, type SignedInPhone,
} from './support'

// A merchant's day in the store and the catalogue: every screen reachable, no edit lost, nothing read
// other than as it was stored.

// The screens of the day, by path.
const [FRONT, CENTRE, STORE_INFO, HOURS] = ['/qx_shd/index/dp-index', '/qx_shd/index/my-index', '/qx_shd/my/storeset/shxx', '/qx_shd/my/storeset/yysj']
const [GOODS_LIST, EDITOR, CATEGORY_EDITOR] = ['/qx_shd/my/storeset/goods/index', '/qx_shd/my/storeset/spgl/fbsp', '/qx_shd/my/storeset/spgl/fbsp-fl']
const [DELIVERY, PICKER] = ['/qx_shd/dp/storeset/components/Distribution', '/components/my-map']
const [PRINT_SETTINGS, PRINTER_ADD] = ['/qx_shd/my/printset/set', '/qx_shd/my/printset/add']
const QUESTION = '修改尚未保存，确定离开吗？'

let phone: SignedInPhone
/**
 * The listener set in beforeAll looks this variable up at each request, so a case may replace the
 * array to start counting afresh.
 */
let sent: Request[] = []

/**
 * These helpers are functions because phone is assigned only in beforeAll, after the module and
 * its case tables have been evaluated.
 */
const page = () => phone.page
const db = () => phone.server.app.db
const screen = () => visibleScreen(page())
/**
 * Pins one screen by its path, whereas screen() gives whichever screen is visible at the time of
 * the call. Use this one where a step may leave another screen on top.
 */
const screenOf = (path: string) => page().locator(`section.screen-frame[data-path="${path}"]`)
const dialog = () => page().locator('.van-dialog:visible')
const toast = (text: string) => page().locator('.van-toast:visible').filter({ hasText: text })
const title = () => screen().locator('.screen-frame__title')

beforeAll(async () => {
  // No permission to locate the phone: the map picker must manage without.
  phone = await openSignedInPhone({ onRequest: (request) => sent.push(request) })
})
// If opening the phone failed, phone is still undefined. The empty object lets the clean-up run
// without hiding the first error behind a second one.
afterAll(() => closeJourney(phone ?? {}))

/**
 * Checks that the open dialog is the unsaved-edit question before it presses a button, then waits
 * until the dialog is gone. Without that last wait the next click could meet a dialog that is
 * still closing.
 */
async function answer(button: '取消' | '确定'): Promise<void> {
  await expect.poll(() => dialog().textContent(), { timeout: 10_000 }).toContain(QUESTION)
  await dialog().getByRole('button', { name: button }).click()
  await expect.poll(() => dialog().count(), { timeout: 10_000 }).toBe(0)
}

describe('every screen has an entry', () => {
  it.each([
    ['配送设置', DELIVERY, '外卖设置-配送设置'],
    ['包装费设置', '/qx_shd/dp/storeset/components/disType', '外卖设置-配送支持'],
    ['自动打印设置', '/qx_shd/dp/storeset/components/printSet', '外卖设置-打印设置'],
  ])('"外卖设置" on the store front opens %s', async (item, path, heading) => {
    // The store front is opened first so that goBack at the end has it as the previous entry.
    await openScreen(page(), FRONT)
    await screen().getByRole('button', { name: '外卖设置' }).click()
    await page().locator('.van-action-sheet__item:visible', { hasText: item }).click()
    await waitForScreen(page(), path)
    await expect.poll(() => title().textContent()).toBe(heading)
    await page().goBack()
    await waitForScreen(page(), FRONT)
  })

  it('"消息" on 我的 opens the message centre', async () => {
    await openScreen(page(), CENTRE)
    await screen().getByTestId('centre-messages').click()
    await waitForScreen(page(), '/pagesB/news/news')
  })
})

describe('store information', () => {
  const info = () => screenOf(STORE_INFO)
  const nameField = () => info().getByPlaceholder('请输入门店名称', { exact: true })
  const tab = (name: string) => info().getByRole('tab', { name })
  // Reads the name at each call, and pluck() gives the bare column value instead of a row object.
  const storedName = () => db().prepare("SELECT s.name FROM stores s JOIN users u ON u.store_id = s.id WHERE u.user_name = 'demo'").pluck().get() as string

  async function openInfo(): Promise<void> {
    // The store front goes below the store screen in the history, so one step back leads there.
    // The poll then waits for the stored name to fill the field, since an edit typed before the
    // reply could be overwritten by it.
    await openScreen(page(), FRONT)
    await openScreen(page(), STORE_INFO)
    await expect.poll(() => nameField().inputValue(), { timeout: 10_000 }).toBe(storedName())
  }

  // In both rows the time text differs from the expected label, which shows that the screen does
  // not copy it. Type "1" gives the fixed label, and type "2" joins the period's ends to
  // 09:00-21:00.
  it.each([
    ['a 24-hour store, whatever text its reply holds', { timeType: '1', time: '全天24小时营业' }, '24小时营业'],
    ['a store with periods', { timeType: '2', timeArr: [{ startTime: '09:00', endTime: '21:00', ciri: false }], time: '营业中' }, '09:00-21:00'],
  ])('shows the hours of %s', async (_case, hours, row) => {
    await page().route('**/merchant/shop/store-business', async (route) => {
      // The real reply is fetched and only the hours are replaced in its data, so the rest of the
      // tab still loads as the server sent it.
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, ...hours } } })
    })
    await openInfo()
    await tab('营业信息').click()
    await expect.poll(() => info().locator('[data-testid="hours-row"] input').inputValue(), { timeout: 10_000 }).toBe(row)
    // The page outlives the case, so a route left in place would go on changing the hours for
    // later ones.
    await page().unroute('**/merchant/shop/store-business')
    await page().goBack()
    await waitForScreen(page(), FRONT)
  })

  it('asks before a tab switch drops an edit: "取消" keeps it, "确定" switches and the tab comes back as stored', async () => {
    await openInfo()
    await nameField().fill('澄木小筑·夜宵店')
    await tab('营业信息').click()
    await answer('取消')
    // The refused switch must leave both the selected tab and the typed name as they were. The
    // second attempt starts from this same unsaved edit.
    expect(await tab('基本信息').getAttribute('aria-selected')).toBe('true')
    expect(await nameField().inputValue()).toBe('澄木小筑·夜宵店')

    await tab('营业信息').click()
    await answer('确定')
    await expect.poll(() => tab('营业信息').getAttribute('aria-selected')).toBe('true')
    await tab('基本信息').click()
    // The field is compared with the database, and the database with the dropped name, so an edit
    // that had been saved by the switch would fail here too.
    await expect.poll(() => nameField().inputValue(), { timeout: 10_000 }).toBe(storedName())
    expect(storedName()).not.toBe('澄木小筑·夜宵店')
    // Nothing edited: leaving asks nothing.
    await page().goBack()
    await waitForScreen(page(), FRONT)
  })

  // Each way back is given as a function, because the table is built before the phone exists.
  it.each([
    ['the phone’s back button', () => page().goBack()],
    ['the back arrow', () => info().getByRole('button', { name: '返回' }).click()],
  ])('asks before %s drops an edit: "取消" stays, "确定" leaves', async (_case, back) => {
    await openInfo()
    await nameField().fill('澄木小筑·早餐店')
    await back()
    await answer('取消')
    expect(await nameField().inputValue()).toBe('澄木小筑·早餐店')
    await waitForScreen(page(), STORE_INFO)
    // The first answer kept the screen and its edit, so the same way back has to ask once more.
    await back()
    await answer('确定')
    await waitForScreen(page(), FRONT)
    expect(storedName()).not.toBe('澄木小筑·早餐店')
  })
})

const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true })

/**
 * Opens the editor over the goods list, so a step back or a save ends on that list. The id is
 * looked up by name, and the helper returns only when the name has loaded, so that a case does not
 * edit an empty form.
 */
async function openEditorOf(name: string): Promise<void> {
  await openScreen(page(), GOODS_LIST)
  const id = db().prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name) as number
  await openScreen(page(), `${EDITOR}?type=1&id=${id}`)
  await expect.poll(() => field('请输入商品名称').inputValue(), { timeout: 10_000 }).toBe(name)
}

/**
 * Finds top-level categories only: a sub-category has a pid and is passed over even if it bears
 * the same name.
 */
const categoryOf = (name: string) => db().prepare('SELECT id, start_time FROM categories WHERE name = ? AND pid IS NULL').get(name) as { id: number; start_time: string }

describe('goods editor', () => {
  const sheetItem = (text: string) => page().locator('.mg-tcxz__item:visible', { hasText: text })
  const sheetConfirm = () => page().locator('.mg-tcxz__confirm:visible').click()

  it('chooses the goods category on "商品分类", a sub-category under its parent', async () => {
    await openEditorOf('酸辣粉')
    const row = screen().getByTestId('goods-category')
    await row.click()
    // The sheet labels a sub-category with its parent, as "招牌盖饭-牛肉系列", while the goods row keeps a
    // category id. That is why the joined name read back below is just "牛肉系列".
    await sheetItem('招牌盖饭-牛肉系列').click()
    await sheetConfirm()
    await expect.poll(() => row.textContent()).toContain('招牌盖饭-牛肉系列')
    await screen().getByRole('button', { name: '提交' }).click()
    await waitForScreen(page(), GOODS_LIST, 20_000)
    const saved = db().prepare("SELECT c.name FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.name = '酸辣粉'").pluck().get()
    expect(saved).toBe('牛肉系列')
  })

  // Text that is not a plain number, an empty field and zero are refused with one and the same
  // message. The case then enters 0.5 in the same row, which shows that a price below 1 is
  // accepted.
  it.each([
    ['12abc', '加料的价格不能为空'],
    ['', '加料的价格不能为空'],
    ['0', '加料的价格不能为空'],
  ])('refuses the add-on price "%s"', async (price, refusal) => {
    await openEditorOf('番茄滑蛋饭')
    await screen().getByTestId('feeding-row').click()
    await waitForScreen(page(), '/qx_shd/my/storeset/spgl/fbsp-jl')
    const row = screen().getByTestId('option-row').first()
    await row.getByTestId('feeding-price').fill(price)
    await screen().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(refusal).count(), { timeout: 10_000 }).toBe(1)
    // A refusal must not close the add-on screen, as the merchant corrects the price there.
    await waitForScreen(page(), '/qx_shd/my/storeset/spgl/fbsp-jl')
    await row.getByTestId('feeding-price').fill('0.5')
    await screen().getByRole('button', { name: '确定' }).click()
    await waitForScreen(page(), EDITOR)
    // The list came back: leaving now would drop it.
    await page().goBack()
    // Agreeing to drop the list leaves the goods as stored, so the next row of the table begins
    // from the same state.
    await answer('确定')
    await waitForScreen(page(), GOODS_LIST)
  })

  it('fills a preset attribute with its values', async () => {
    await openEditorOf('番茄滑蛋饭')
    await screen().getByText('售卖属性').click()
    await waitForScreen(page(), '/qx_shd/my/storeset/spgl/fbsp-sx')
    await screen().getByRole('button', { name: '+添加属性' }).click()
    const row = screen().getByTestId('option-row').last()
    await row.getByTestId('preset').click()
    await sheetItem('辣度').click()
    await sheetConfirm()
    // Reads the attribute's name and its value fields in page order. The preset gives the name 辣度
    // and four values, and the four fields left over stay empty, nine inputs in total.
    const values = () => row.locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
    await expect.poll(values).toEqual(['辣度', '不辣', '微辣', '中辣', '特辣', '', '', '', ''])
    // The attribute screen is left without confirming, so the editor has received no edit and the
    // second step back reaches the list without a question.
    await page().goBack()
    await waitForScreen(page(), EDITOR)
    await page().goBack()
    await waitForScreen(page(), GOODS_LIST)
  })

  // "as const" keeps the button labels as literal types, which answer() requires; as plain strings
  // they would not compile.
  it.each([
    ['"取消" keeps the edit', '取消', EDITOR],
    ['"确定" drops it', '确定', GOODS_LIST],
  ] as const)('asks before the back button drops an edit: %s', async (_case, button, after) => {
    await openEditorOf('豆浆')
    await field('请输入商品名称').fill('豆浆（冰）')
    await page().goBack()
    await answer(button)
    await waitForScreen(page(), after)
    // After "取消" the edit is still pending, so this branch leaves the editor for good. Otherwise
    // the question would wait for the next case.
    if (after === EDITOR) {
      expect(await field('请输入商品名称').inputValue()).toBe('豆浆（冰）')
      await page().goBack()
      await answer('确定')
      await waitForScreen(page(), GOODS_LIST)
    }
    // Holds for both answers, because neither path submits the form.
    expect(db().prepare("SELECT count(*) FROM goods WHERE name = '豆浆（冰）'").pluck().get()).toBe(0)
  })
})

describe('category editor', () => {
  it('offers a reload after its record could not be read, and saves once it arrived', async () => {
    const { id } = categoryOf('面食')
    let failing = true
    await page().route('**/merchant/category/get-category-list**', async (route) => {
      // Breaks just the first request for this category. The flag is cleared before the abort, so
      // the reload gets through, and requests for other ids are not touched. The id is turned into
      // text because query parameters are strings.
      if (failing && new URL(route.request().url()).searchParams.get('id') === String(id)) {
        failing = false
        return route.abort('connectionreset')
      }
      return route.continue()
    })
    await openScreen(page(), `${CATEGORY_EDITOR}?type=1&id=${id}`)
    const failed = screen().getByTestId('category-load-failed')
    await expect.poll(() => failed.textContent(), { timeout: 10_000 }).toContain('分类信息加载失败')
    // With no record loaded, a save could write blanks over the stored category, so the button
    // must stay disabled until the reload has filled the form.
    expect(await screen().locator('.fbsp-fl__save').getAttribute('aria-disabled')).toBe('true')
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen().getByPlaceholder('请输入分类名称').inputValue(), { timeout: 10_000 }).toBe('面食')
    await expect.poll(() => failed.count()).toBe(0)
    expect(await screen().locator('.fbsp-fl__save').getAttribute('aria-disabled')).toBe('false')
    await page().unroute('**/merchant/category/get-category-list**')
    await page().goBack()
  })
})

describe('time pickers open where each screen says', () => {
  // Back to the store front, dropping what a case left unsaved.
  afterEach(() => openScreenDroppingEdits(page(), FRONT))

  /** Each opens a screen with a time field that holds a time other than 08:00, and gives that field. */
  const fields: Array<[string, () => Promise<Locator>]> = [
    ['a business period', async () => {
      // The hours screen is reached through the store screen's business tab, and the field handed
      // back is the start of the first period.
      await openScreen(page(), FRONT)
      await openScreen(page(), STORE_INFO)
      await screenOf(STORE_INFO).getByRole('tab', { name: '营业信息' }).click()
      await screenOf(STORE_INFO).locator('[data-testid="hours-row"]').click()
      await waitForScreen(page(), HOURS)
      return screen().locator('[data-testid="period"]').first().locator('.yysj__time').first()
    }],
    ['a goods selling slot', async () => {
      await openEditorOf('豆浆')
      await screen().getByRole('radio', { name: '自定义时间' }).click()
      // The pattern takes the whole label, with blanks around it allowed. A plain text match on
      // "自定义" would also find the radio "自定义时间".
      await screen().locator('[role="radio"]').filter({ hasText: /^\s*自定义\s*$/ }).click()
      await screen().getByRole('button', { name: '+添加时段' }).click()
      const slot = screen().getByTestId('time-slot').first()
      await slot.getByText('起始时间').click()
      // The new slot is given 10:00 so that it holds a time other than 08:00, as the case below
      // requires.
      await pickTime(page(), '10')
      return slot.getByText('10:00')
    }],
    ['a category’s display period', async () => {
      await openScreen(page(), `${CATEGORY_EDITOR}?type=1&id=${categoryOf('小吃').id}`)
      return screen().locator('[data-time="start"]')
    }],
  ]

  it.each(fields)('opens at 08:00 on %s, whatever the field holds, and the back button closes it', async (_case, open) => {
    const time = await open()
    // Waits for a time to appear before reading it, since the field may still be empty while the
    // record loads.
    await expect.poll(() => time.textContent(), { timeout: 10_000 }).toMatch(/\d\d:\d\d/)
    const held = await time.textContent()
    // A precondition of the case: if the field itself held 08:00, a picker opening at the field's
    // time could not be told from one opening at the fixed time.
    expect(held).not.toContain('08:00')
    await time.click()
    await expect.poll(() => timePickerValue(page()), { timeout: 10_000 }).toBe('08:00')
    // One step back closes the picker alone. The field is still there afterwards and holds the
    // same time, so nothing was picked on the way out.
    await page().goBack()
    await expect.poll(() => timePicker(page()).count()).toBe(0)
    expect(await time.textContent()).toBe(held)
  })

  it('opens the goods date pickers at the date the field shows', async () => {
    await openEditorOf('豆浆')
    await screen().getByRole('radio', { name: '自定义时间' }).click()
    // The pattern matches elements whose whole text is a date, and last() takes the final one on
    // the screen.
    const until = screen().getByText(/^\d{4}-\d\d-\d\d$/).last()
    const shown = (await until.textContent()) ?? ''
    await until.click()
    const picker = page().locator('.van-picker:visible')
    // Joins the selected item of each column, so 2026, 03 and 02 would give "2026-03-02", the form
    // in which the field shows its date.
    await expect.poll(async () => (await picker.locator('.van-picker-column__item--selected').allInnerTexts()).map((text) => text.trim()).join('-'))
      .toBe(shown)
    await picker.locator('.van-picker__cancel').click()
  })
})

describe('printers', () => {
  interface Printed { id: string; name: string; receipts: { lines: { text: string }[] }[] }
  // Asks the server in process, not through the page, so these calls never appear among the
  // phone's requests.
  const printers = async (): Promise<Printed[]> => (await phone.server.app.inject({ url: '/dev/printers' })).json()
  const rows = () => screen().locator('[data-testid=printer-row] .printer-row__name')

  // Goes from the given entry to the screen for adding a printer, connects the one with this name
  // and waits for the return to the print settings. The entry is passed in because the first
  // printer and the second are added from different places.
  async function link(name: string, entry: Locator): Promise<void> {
    await entry.click()
    await waitForScreen(page(), PRINTER_ADD)
    await screen().locator('[data-testid=printer-row]').filter({ hasText: name }).getByRole('button', { name: '连接' }).click({ timeout: 10_000 })
    await waitForScreen(page(), PRINT_SETTINGS, 20_000)
  }

  it('adds the kitchen printer second, below the first, and a new order prints on both', async () => {
    await openScreen(page(), CENTRE)
    await screen().locator('.my-index__entry', { hasText: '打印设置' }).click()
    await waitForScreen(page(), PRINT_SETTINGS)
    await link('前台小票机', screen().getByText('添加蓝牙打印机'))
    await expect.poll(() => rows().allInnerTexts()).toEqual(['前台小票机'])
    await link('后厨小票机', screen().getByTestId('add-printer'))
    await expect.poll(() => rows().allInnerTexts()).toEqual(['前台小票机', '后厨小票机'])
    // Two linked printers do not use up the list: the entry for adding another is still offered.
    await expect.poll(() => screen().getByTestId('add-printer').isVisible()).toBe(true)

    await phone.server.app.inject({ method: 'DELETE', url: '/dev/printers' })
    // The phone must be connected for push before the order is placed, because the order is
    // expected to notify exactly one device.
    await expect.poll(() => phone.server.app.push.stats().devicesOnline, { timeout: 15_000 }).toBe(1)
    const placed = await simulate(phone.server.url, 'order', { kind: 'delivery' })
    expect(placed.notified).toBe(1)
    // The order is fetched 14 s after its notification and printed on every linked printer.
    await page().clock.runFor(14_000)
    // Compares names and receipt counts together, so a missing printer, a wrong order of printers
    // and a second copy of the receipt would each fail.
    await expect.poll(async () => (await printers()).map((printer) => [printer.name, printer.receipts.length]), { timeout: 20_000 })
      .toEqual([['前台小票机', 1], ['后厨小票机', 1]])
    const takeNo = db().prepare('SELECT take_no FROM orders WHERE id = ?').pluck().get(Number(placed.orderId))
    // The first line of both receipts must carry the take number stored for this very order: with
    // take_no 7 it would read "取单号：#7".
    await expect.poll(async () => (await printers()).map((printer) => printer.receipts[0]?.lines[0]?.text), { timeout: 20_000 })
      .toEqual([`取单号：#${takeNo}`, `取单号：#${takeNo}`])
  })
})

describe('map picker without location permission', () => {
  const store = () => db().prepare("SELECT s.lat, s.lng FROM stores s JOIN users u ON u.store_id = s.id WHERE u.user_name = 'demo'").get() as { lat: number; lng: number }
  // Gives the query of each place search in the order sent, so index 0 is the first and at(-1) the
  // latest.
  const searches = () => sent.filter((request) => request.url().includes('/merchant/map/place-search')).map((request) => new URL(request.url()).searchParams)
  const names = () => screenOf(PICKER).locator('[data-testid="place-list"] .my-map__name').allInnerTexts()

  it('searches around the store’s saved position, says when nothing is found, and goes back', async () => {
    await openScreen(page(), DELIVERY)
    const delivery = screenOf(DELIVERY)
    const pickup = delivery.locator('[role="checkbox"]').filter({ hasText: '到店自提' })
    // Clicks only when the box is not ticked yet, since a click on a ticked one would turn pickup
    // off.
    if ((await pickup.getAttribute('aria-checked')) !== 'true') await pickup.click()
    // Emptied just before the picker opens, so the first search found below belongs to this
    // opening.
    sent = []
    await delivery.getByTestId('pickup-address').click()
    await waitForScreen(page(), PICKER)

    const picker = screenOf(PICKER)
    await expect.poll(() => picker.getByTestId('picker-city').textContent(), { timeout: 20_000 }).toBe('武汉市')
    // Places in the list mean that a search has been sent and answered, so searches()[0] exists
    // when it is read.
    await expect.poll(async () => (await names()).length, { timeout: 10_000 }).toBeGreaterThan(0)
    const first = searches()[0]
    // The query holds text and the database numbers, hence the conversion. A missing parameter
    // would not equal the stored position and fails the check.
    expect([Number(first?.get('lat')), Number(first?.get('lng'))]).toEqual([store().lat, store().lng])

    await picker.getByPlaceholder('请输入地理名称').fill('火星基地')
    await picker.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => picker.getByTestId('no-places').textContent(), { timeout: 10_000 }).toBe('未找到相关地点')
    // The places of the first search must be gone, not left standing beside the message that
    // nothing was found.
    expect(await names()).toEqual([])
    expect(searches().at(-1)?.get('keyword')).toBe('火星基地')

    await picker.getByRole('button', { name: '返回' }).click()
    await waitForScreen(page(), DELIVERY)
  })
})
