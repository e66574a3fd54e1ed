/*
 * Drives the goods editor through a browser on a signed-in phone and checks the outcome both on
 * the screen and in the server's own database. The server, browser and page are opened once and
 * shared, so the tests depend on file order: a test starts on the screen the one before it left
 * and sees the rows saved so far. Small helpers look things up on the visible screen, and the
 * saving tests wait for the success toast and the return to the list before they read the stored
 * rows with SQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { dishPicture } from '../server/lib/png'
import { closeJourney, openSignedInPhone, visibleScreen, waitForScreen, type StartedServer } from './support'

/**
 * Assigned in beforeAll. The helpers below are functions so that they read these when called, not
 * while the module loads.
 */
let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page

const LIST_PATH = '/qx_shd/my/storeset/goods/index'
const EDITOR_PATH = '/qx_shd/my/storeset/spgl/fbsp'
/**
 * Direct access to the running server's database, so a test can see what was really stored rather
 * than what the screen claims.
 */
const db = () => server.app.db
const screen = () => visibleScreen(page)
/**
 * Matches part of the text and skips hidden toasts, so a count of 1 means one such toast is
 * showing now.
 */
const toast = (text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const dialog = () => page.locator('.van-dialog:visible')
/**
 * The match must be exact: '请输入' is a placeholder of its own and also the start of '请输入排序' and
 * '请输入商品名称'. With partial matching, the positions used for price, box fee and stock would shift.
 */
const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true })

/**
 * Picks a generated PNG for the picture block whose test id is `within`. It returns once the file
 * is handed over, so a caller that needs the tile has to poll for it.
 */
async function addPicture(within: string, color: [number, number, number]): Promise<void> {
  // The wait is set up before the click, because an event fired before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await screen().getByTestId(within).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: dishPicture(color, [255, 255, 255], 32) })
}

/**
 * Accepts whatever the open sheet has selected, then waits until it is gone so that the next tap
 * does not hit a closing sheet.
 */
async function sheetConfirm(): Promise<void> {
  await page.locator('.mg-tcxz__confirm:visible').click()
  await expect.poll(() => page.locator('.mg-tcxz:visible').count()).toBe(0)
}

/**
 * Checks the message and closes the dialog with its first button. Waiting for the count to reach 0
 * keeps the next check from reading this old dialog.
 */
async function expectModal(text: string): Promise<void> {
  await expect.poll(() => dialog().textContent()).toContain(text)
  await dialog().getByRole('button').first().click()
  await expect.poll(() => dialog().count()).toBe(0)
}

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone())
})

afterAll(() => closeJourney({ context, browser, server }))

describe('goods editor', () => {
  // Fills one gap at a time, so the next message proves the order of the checks: sort, main
  // picture, unit, price, class. The name is filled along with the sort, so no message of its own
  // is expected.
  it('checks the fields in order, then saves a new goods item with unit, class, pictures and slots, listed at once', async () => {
    await page.evaluate((path) => { location.hash = `#${path}` }, LIST_PATH)
    await waitForScreen(page, LIST_PATH)
    await expect.poll(() => screen().locator('[data-testid="goods-entry"]').count()).toBeGreaterThan(0)
    await screen().getByRole('button', { name: '新建商品' }).click()
    await waitForScreen(page, EDITOR_PATH)
    // The category is filled in without a tap on it; the first submit waits for that.
    await expect.poll(() => screen().getByTestId('goods-category').innerText()).toContain('招牌盖饭')

    const submit = () => screen().getByRole('button', { name: '提交' }).click()
    await submit()
    await expectModal('请输入排序')
    await field('请输入排序').fill('0')
    await field('请输入商品名称').fill('新品拌饭')
    await submit()
    await expectModal('请上传商品主图')
    await addPicture('main-picture', [200, 80, 40])
    await expect.poll(() => screen().getByTestId('main-picture').locator('.mg-photo__tile').count()).toBe(1)
    await addPicture('pictures', [90, 160, 60])
    await addPicture('pictures', [60, 90, 200])
    await expect.poll(() => screen().getByTestId('pictures').locator('.mg-photo__tile').count()).toBe(2)
    await submit()
    await expectModal('请选择单位')
    // Nothing is tapped in the sheet: confirming takes the entry already selected, which is the
    // '份' found in the saved row.
    await screen().getByTestId('goods-unit').click()
    await sheetConfirm()
    await submit()
    await expectModal('请输入价格')
    // Three fields share this placeholder and are told apart by position: price, box fee, stock.
    // 18.5 is stored as 1850 cents, 0 as 0 and 40 as the stock.
    await field('请输入').first().fill('18.5')
    await field('请输入').nth(1).fill('0')
    await field('请输入').nth(2).fill('40')
    await submit()
    await expectModal('请选择商品类目')
    await screen().getByTestId('goods-class').click()
    await sheetConfirm()

    await screen().getByRole('radio', { name: '自定义时间' }).click()
    // The pattern covers the whole label, since '自定义' alone would also match the radio '自定义时间'.
    await screen().locator('[role="radio"]').filter({ hasText: /^\s*自定义\s*$/ }).click()
    // Start and end are confirmed at the picker's first value, so both slots become 08:00 to
    // 08:00. Equal times and duplicate slots are accepted and stored as two rows.
    for (let slot = 0; slot < 2; slot++) {
      await screen().getByRole('button', { name: '+添加时段' }).click()
      for (const placeholder of ['起始时间', '结束时间']) {
        await screen().getByTestId('time-slot').nth(slot).getByText(placeholder).click()
        await page.locator('.van-picker__confirm:visible').click()
      }
    }
    await expect.poll(() => screen().getByTestId('time-slot').first().innerText()).toContain('08:00')

    await submit()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    await waitForScreen(page, LIST_PATH)
    await expect.poll(() => screen().locator('[data-testid="goods-name"]').allInnerTexts()).toContain('新品拌饭')

    const saved = db().prepare("SELECT * FROM goods WHERE name = '新品拌饭'").get() as Record<string, string | number>
    expect(saved).toMatchObject({ money_cents: 1850, box_money_cents: 0, stock: 40, unit: '份', sales_type: 2, shelf: 1 })
    // The stored picture is a server path without a leading slash. Either extension passes, so the
    // check does not depend on the format the upload ends up in.
    expect(String(saved.pic)).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    const media = JSON.parse(String(saved.media)) as string[]
    expect(media).toHaveLength(2)
    // The whole row is searched, so that no column keeps an address that means something on this
    // phone alone.
    expect(JSON.stringify(saved)).not.toMatch(/blob:|data-local|data:image/)
    const hours = db().prepare('SELECT start_time, end_time FROM goods_hours WHERE goods_id = ?').all(saved.id)
    expect(hours).toEqual([{ start_time: '08:00', end_time: '08:00' }, { start_time: '08:00', end_time: '08:00' }])
    // Fetched from inside the page with a slash put in front of the stored path; 200 shows that
    // the file is there as well as the row.
    const served = await page.evaluate(async (path) => (await fetch(`/${path}`)).status, String(saved.pic))
    expect(served).toBe(200)
  })

  it('edits specification rows: back changes nothing, bad rows are refused, 确定 shows the count and the rows are saved', async () => {
    await screen().locator('[data-testid="goods-name"]', { hasText: '宫保鸡丁饭' }).click()
    await waitForScreen(page, EDITOR_PATH)
    await expect.poll(() => field('请输入商品名称').inputValue()).toBe('宫保鸡丁饭')
    // A locator is resolved at each use, so this one still works after the editor has been left
    // and reopened.
    const specRow = screen().getByTestId('spec-row')
    expect(await specRow.innerText()).not.toContain('个规格')

    await specRow.click()
    await waitForScreen(page, '/qx_shd/my/storeset/spgl/fbsp-gg')
    // This row is abandoned with the browser's Back instead of '确定', so the editor must still show
    // no count.
    await screen().getByRole('button', { name: '+添加规格' }).click()
    await page.goBack()
    await waitForScreen(page, EDITOR_PATH)
    expect(await specRow.innerText()).not.toContain('个规格')

    await specRow.click()
    await waitForScreen(page, '/qx_shd/my/storeset/spgl/fbsp-gg')
    // Ten rows are the limit: ten taps succeed and the eleventh brings the toast. Deleting eight
    // from the end leaves the first two, whose default names '规格1' and '规格2' are expected in the
    // database.
    for (let i = 0; i < 10; i++) await screen().getByRole('button', { name: '+添加规格' }).click()
    await screen().getByRole('button', { name: '+添加规格' }).click()
    await expect.poll(() => toast('最多添加10个规格').count()).toBe(1)
    for (let i = 0; i < 8; i++) await screen().getByTestId('option-row').last().getByRole('button', { name: '删除' }).click()
    const rows = screen().getByTestId('option-row')
    await expect.poll(() => rows.count()).toBe(2)
    // '.5' has no digit before the point and is the entry that gets the rows refused: once it is
    // replaced by 18, the same two rows pass.
    for (const [index, price] of [[0, '.5'], [1, '20']] as const) {
      await rows.nth(index).getByTestId('spec-price').fill(price)
      await rows.nth(index).getByTestId('spec-box').fill('1')
      await rows.nth(index).getByTestId('spec-stock').fill('30')
    }
    await screen().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('规格的价格,包装费,库存填写错误').count()).toBe(1)
    await rows.nth(0).getByTestId('spec-price').fill('18')
    await screen().getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, EDITOR_PATH)
    await expect.poll(() => specRow.innerText()).toContain('2个规格')

    await screen().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    await waitForScreen(page, LIST_PATH)
    const id = db().prepare("SELECT id FROM goods WHERE name = '宫保鸡丁饭'").pluck().get()
    const saved = db().prepare('SELECT name, price_cents, stock FROM goods_specs WHERE goods_id = ? ORDER BY sort').all(id)
    expect(saved).toEqual([{ name: '规格1', price_cents: 1800, stock: 30 }, { name: '规格2', price_cents: 2000, stock: 30 }])
    // With specifications the list shows this label in place of a stock figure.
    await expect.poll(() => screen().locator('[data-testid="goods-entry"]', { hasText: '宫保鸡丁饭' }).locator('[data-testid="goods-stock"]').innerText()).toBe('多规格')
  })

  it('lets an add-on preset overwrite the typed price', async () => {
    await screen().locator('[data-testid="goods-name"]', { hasText: '番茄滑蛋饭' }).click()
    await waitForScreen(page, EDITOR_PATH)
    await expect.poll(() => screen().getByTestId('feeding-row').innerText()).toContain('1个加料')
    await screen().getByTestId('feeding-row').click()
    await waitForScreen(page, '/qx_shd/my/storeset/spgl/fbsp-jl')
    const row = screen().getByTestId('option-row').first()
    // A price that differs from the preset's is typed first, so the later '2.00' can come only
    // from the preset.
    await row.getByTestId('feeding-price').fill('9.9')
    await row.getByTestId('preset').click()
    await page.locator('.mg-tcxz__item:visible', { hasText: '加卤蛋' }).click()
    await sheetConfirm()
    await expect.poll(() => row.getByTestId('feeding-price').inputValue()).toBe('2.00')
    // Going back leaves the add-on unsaved and this item's editor open, which is where the next
    // test begins.
    await page.goBack()
    await waitForScreen(page, EDITOR_PATH)
  })

  // The existing item comes first because its editor is still open from the previous test. A new
  // item has no saved basics yet, so its submit ends in a dialog instead of a save.
  it('stops "其他信息" of a new goods item and saves it for an existing one', async () => {
    await screen().locator('.nav-tab__tab', { hasText: '其他信息' }).click()
    await waitForScreen(page, '/qx_shd/my/storeset/spgl/fbsp-qtxx')
    await expect.poll(() => screen().getByTestId('goods-label').innerText()).toContain('无')
    await screen().getByTestId('goods-label').click()
    await page.locator('.mg-tcxz__item:visible', { hasText: '新品' }).click()
    await sheetConfirm()
    await screen().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    await waitForScreen(page, LIST_PATH)
    const label = db().prepare("SELECT l.name FROM goods g JOIN good_labels l ON l.id = g.good_label_id WHERE g.name = '番茄滑蛋饭'").pluck().get()
    expect(label).toBe('新品')

    await screen().getByRole('button', { name: '新建商品' }).click()
    await waitForScreen(page, EDITOR_PATH)
    await screen().locator('.nav-tab__tab', { hasText: '其他信息' }).click()
    await waitForScreen(page, '/qx_shd/my/storeset/spgl/fbsp-qtxx')
    await screen().getByRole('button', { name: '提交' }).click()
    await expectModal('请完善商品基础信息后添加')
  })

  it('uploads a described picture in place and keeps no local address', async () => {
    await openEditorOf('酸辣粉')
    const chooser = page.waitForEvent('filechooser')
    await screen().locator('.ql-editor').click()
    await screen().getByRole('button', { name: '图片', exact: true }).click()
    await (await chooser).setFiles({ name: 'detail.png', mimeType: 'image/png', buffer: dishPicture([220, 60, 40], [255, 255, 255], 32) })
    // The picture has to be in the text before focus moves away, or the HTML taken at that moment
    // would lack it.
    await expect.poll(() => screen().locator('.ql-editor img').count()).toBe(1)
    // The HTML is taken when the editor loses focus.
    await field('请输入商品名称').click()
    await saveAndBack()
    const details = db().prepare("SELECT details FROM goods WHERE name = '酸辣粉'").pluck().get() as string
    expect(details).toMatch(/<img src="uploads\/[0-9a-f]{32}\.(png|jpg)"/)
    expect(details).not.toMatch(/blob:|data-local|data:image/)
  })

  it('shows a refused upload’s reason and keeps the form', async () => {
    await openEditorOf('豆浆')
    await screen().getByTestId('pictures').getByRole('button', { name: '添加图片' }).waitFor()
    await addPicture('pictures', [30, 30, 30])
    // Set up after the picture is picked and before the submit, so the refusal meets the upload
    // that the submit sends.
    await page.route('**/merchant/common/upload', (route) => route.fulfill({ status: 413, contentType: 'application/json', body: '{"code":2,"msg":"图片不能超过5M","data":null}' }))
    await field('请输入商品名称').fill('豆浆（热）')
    await screen().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast('图片不能超过5M').count()).toBe(1)
    await page.unroute('**/merchant/common/upload')
    expect(await field('请输入商品名称').inputValue()).toBe('豆浆（热）')
    expect(await screen().getByRole('button', { name: '提交' }).isDisabled()).toBe(false)
    // A failed upload must stop the whole save: the new name never reaches the table.
    expect(db().prepare("SELECT count(*) FROM goods WHERE name = '豆浆（热）'").pluck().get()).toBe(0)
    // Leaving now drops the edits: only "确定" does.
    await page.goBack()
    await expect.poll(() => dialog().textContent()).toContain('修改尚未保存，确定离开吗？')
    await dialog().getByRole('button', { name: '确定' }).click()
    await waitForScreen(page, LIST_PATH)
  })

  it('retries a save whose reply was lost without making a second goods item', async () => {
    // Moves the page's clock on by 400 ms, so that timers due within that time fire before the
    // next tap.
    await page.clock.runFor(400)
    await screen().getByRole('button', { name: '新建商品' }).click()
    await waitForScreen(page, EDITOR_PATH)
    await fillNewGoods('断网拌面')
    let lost = false
    // The first save really reaches the server through fetch, and then its reply is thrown away.
    // Later calls pass through untouched, so the retry gets a normal answer.
    await page.route('**/merchant/food/goods-save', async (route) => {
      if (lost) return route.continue()
      lost = true
      await route.fetch()
      await route.abort('connectionreset')
    })
    await screen().getByRole('button', { name: '提交' }).click()
    // The row exists although the phone saw an error. The retry waits for the button to be enabled
    // again, and the final count of 1 shows that it was not inserted twice.
    await expect.poll(() => db().prepare("SELECT count(*) FROM goods WHERE name = '断网拌面'").pluck().get()).toBe(1)
    await expect.poll(() => screen().getByRole('button', { name: '提交' }).isDisabled()).toBe(false)
    await saveAndBack()
    await page.unroute('**/merchant/food/goods-save')
    expect(db().prepare("SELECT count(*) FROM goods WHERE name = '断网拌面'").pluck().get()).toBe(1)
  })

  it('refuses a save over a change made meanwhile on another phone', async () => {
    await openEditorOf('三鲜豆皮')
    const id = db().prepare("SELECT id FROM goods WHERE name = '三鲜豆皮'").pluck().get()
    // These requests bypass the browser and carry a session of their own, which makes them the
    // second phone. The price changes after the editor has loaded, so the form now holds an
    // outdated item.
    const login = await server.app.inject({ method: 'POST', url: '/merchant/login/login-in', payload: { userName: 'demo', passWord: 'demo123' } })
    // Attributes such as the path follow the first semicolon; a Cookie header takes just the name
    // and value before it.
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    await server.app.inject({ method: 'POST', url: '/merchant/food/food-down', payload: { id: String(id), price: '11' }, headers: { cookie } })
    await field('请输入商品名称').fill('三鲜豆皮（大）')
    await screen().getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast('商品已在其他设备修改,请重新打开').count()).toBe(1)
    // The other phone's price of 11 stays as 1100 cents, and the name typed here is not stored.
    expect(db().prepare('SELECT name, money_cents FROM goods WHERE id = ?').get(id)).toEqual({ name: '三鲜豆皮', money_cents: 1100 })
  })
})

/**
 * Opens an item from the list whatever screen the previous test ended on. The name must exist in
 * the database, since its category is looked up there.
 */
async function openEditorOf(name: string): Promise<void> {
  if (!(await page.evaluate(() => location.hash)).includes('/goods/index')) {
    await page.evaluate((path) => { location.hash = `#${path}` }, LIST_PATH)
    await waitForScreen(page, LIST_PATH)
  }
  await page.clock.runFor(400)
  const category = db().prepare("SELECT c.name FROM goods g JOIN categories c ON c.id = g.category_id WHERE g.name = ?").pluck().get(name) as string
  // The item's category is tapped first, to bring the item into the list.
  await screen().locator('[data-testid="category"]', { hasText: category }).click()
  await screen().locator('[data-testid="goods-name"]', { hasText: name }).click()
  await waitForScreen(page, EDITOR_PATH)
  // Typing before the form has loaded could be overwritten by it, so the helper waits for the
  // stored name.
  await expect.poll(() => field('请输入商品名称').inputValue()).toBe(name)
}

/**
 * Toast and list together show that the save is finished, so callers can query the database right
 * after this.
 */
async function saveAndBack(): Promise<void> {
  await screen().getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toast('保存成功').count()).toBe(1)
  await waitForScreen(page, LIST_PATH)
}

/**
 * Fills a new item up to the point of submitting and leaves that to the caller, which first puts
 * its failing route in place. The sheets are confirmed with their preselected entries.
 */
async function fillNewGoods(name: string): Promise<void> {
  await field('请输入排序').fill('1')
  await field('请输入商品名称').fill(name)
  await addPicture('main-picture', [120, 120, 40])
  await screen().getByTestId('goods-unit').click()
  await sheetConfirm()
  await screen().getByTestId('goods-class').click()
  await sheetConfirm()
  await field('请输入').first().fill('12')
  await field('请输入').nth(1).fill('1')
  await field('请输入').nth(2).fill('5')
}
