/*
 * Edits the store's information and business hours on one signed-in phone and checks the result on
 * the screen, in the requests sent and in the server's database. A case normally starts from a
 * freshly loaded store screen above the store front, with the edits of the previous one dropped,
 * but what was saved stays in the database for later cases. The request list is emptied before
 * each case, so its counts cover that case alone. The page clock has to be run past the tap lock
 * where two button taps follow each other closely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { encodePng } from '../server/lib/png'
import { closeJourney, openScreen, openScreenDroppingEdits, openSignedInPhone, pickOption, pickTime, storeFields, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
let sent: Request[] = []

// Buttons of the kit share one tap lock across the app.
const TAP_LOCK_MS = 1500
const STORE_INFO = '/qx_shd/my/storeset/shxx'
const HOURS = '/qx_shd/my/storeset/yysj'
const FRONT = '/qx_shd/index/dp-index'
/**
 * A small one-coloured PNG made in memory, so the upload cases need no picture on disk.
 */
const PICTURE = { name: 'logo.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [10, 120, 200]) }

const screenOf = (path: string) => page.locator(`section.screen-frame[data-path="${path}"]`)
const info = () => screenOf(STORE_INFO)
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Finds a form row by text it contains, so a label must not be part of another row's text.
 */
const row = (label: string) => info().locator('.mg-cell, .mg-input').filter({ hasText: label })
const field = (placeholder: string) => info().getByPlaceholder(placeholder)
const saveButton = () => info().locator('.my-button')
const posts = (path: string) => sent.filter((request) => request.method() === 'POST' && request.url().includes(path))
/**
 * Queries the database at each call, so a check made after a save sees the saved row.
 */
const demoStore = () => server.app.db.prepare("SELECT * FROM stores WHERE id = (SELECT store_id FROM users WHERE user_name = 'demo')").get() as Record<string, unknown>

const open = (path: string) => openScreen(page, path)

/** A fresh store-information screen over the store front, its first tab loaded; the last one's edits are dropped. */
async function openStoreInfo(): Promise<void> {
  // The store front lies below the store screen because a successful save goes back to it. The
  // poll for a name that is not empty then shows that the first tab has loaded.
  await openScreenDroppingEdits(page, FRONT)
  await open(STORE_INFO)
  await expect.poll(() => field('请输入门店名称').inputValue()).not.toBe('')
}

async function chooseTab(name: string): Promise<void> {
  // The wait is set up before the click, or a quick reply could be missed. It accepts only GET,
  // since saving posts to the same kind of path. With unsaved edits the question comes first and
  // no load follows, so use this helper on an unedited tab.
  const load = page.waitForResponse((reply) => reply.request().method() === 'GET' && /store-(basic|business|auth)/.test(reply.url()))
  await info().getByRole('tab', { name }).click()
  await load
}

async function pickFile(trigger: Locator, file = PICTURE): Promise<void> {
  // The file chooser opens during the click, so the wait for it must already be running.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles(file)
}

// The names are declared above, so this is an assignment, which needs the parentheses. The
// callback reads sent at each request and thus fills whichever array beforeEach set last.
beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({ onRequest: (request) => sent.push(request) }))
})
afterAll(() => closeJourney({ context, browser, server }))
beforeEach(() => { sent = [] })

describe('basic information', () => {
  it('saves name, logo, region and position, and the store front shows the new name', async () => {
    await openStoreInfo()
    await field('请输入门店名称').fill('澄木小筑·江滩旗舰店')
    await row('门店LOGO').getByRole('button', { name: '删除' }).click()
    await pickFile(row('门店LOGO').getByRole('button', { name: '添加图片' }))

    await row('所属区域').click()
    const columns = page.locator('.van-popup .van-picker-column')
    // Only the third column is changed. Province and city keep the stored choice, which gives
    // 湖北省-武汉市-洪山区.
    await pickOption(columns.nth(2), '洪山区')
    await page.locator('.van-popup .van-picker__confirm').click()
    await expect.poll(() => row('所属区域').locator('input').inputValue()).toBe('湖北省-武汉市-洪山区')

    await info().getByRole('button', { name: '选择位置' }).click()
    const chooser = page.locator('.mg-chooser')
    await chooser.locator('[data-testid="chooser-places"] li').filter({ hasText: '胜利街社区服务中心' }).click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => field('请输入详细地址').inputValue()).toBe('武汉市江岸区胜利街212号胜利街社区服务中心')
    // The screen writes longitude before latitude. The database check below has them in separate
    // columns, so swapped values would be noticed.
    expect(await info().locator('[data-testid="position"]').textContent()).toContain('114.3012,30.5985')

    await saveButton().click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    await waitForScreen(page, FRONT)
    await expect.poll(() => screenOf(FRONT).textContent()).toContain('澄木小筑·江滩旗舰店')
    expect(demoStore()).toMatchObject({ name: '澄木小筑·江滩旗舰店', citys: '湖北省-武汉市-洪山区', lat: 30.5985, lng: 114.3012 })
    // The row must hold the path of an uploaded file with a name of 32 hex digits, not the name
    // logo.png that was picked.
    expect(demoStore().icon).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg)$/)
  })

  it('drops unsaved edits when the tab is left, once the merchant agreed, and selected again', async () => {
    await openStoreInfo()
    // Read from the screen and not written out, because an earlier case may have renamed the
    // store.
    const stored = await field('请输入门店名称').inputValue()
    await field('请输入门店名称').fill('没保存的名字')
    // Done by hand instead of with chooseTab: the tab loads only after the question has been
    // answered, so the wait has to span the dialog.
    const load = page.waitForResponse((reply) => reply.request().method() === 'GET' && reply.url().includes('store-business'))
    await info().getByRole('tab', { name: '营业信息' }).click()
    await page.locator('.van-dialog:visible').filter({ hasText: '修改尚未保存，确定离开吗？' }).getByRole('button', { name: '确定' }).click()
    await load
    await chooseTab('基本信息')
    await expect.poll(() => field('请输入门店名称').inputValue()).toBe(stored)
  })

  // Most rows clear two fields and expect the message of the first, which fixes the order of the
  // checks. With both name and meal time empty, for example, the name is reported.
  it.each([
    [['请输入门店名称', '请输入出餐时间'], '门店名称不能为空'],
    [['请输入人均消费', '请输入联系人'], '人均消费不能为空'],
    [['请输入出餐时间', '请输入门店电话'], '出餐时间不能为空'],
    [['请输入联系人', '请输入详细地址'], '联系人不能为空'],
    [['请输入门店电话', '请输入详细地址'], '门店电话不能为空'],
    [['请输入详细地址'], '详细地址不能为空'],
  ])('clearing %j stops at "%s" and sends nothing', async (cleared, message) => {
    await openStoreInfo()
    for (const placeholder of cleared) await field(placeholder).fill('')
    await saveButton().click()
    await expect.poll(() => toast(message).count()).toBe(1)
    expect(posts('/merchant/shop/store-basic')).toHaveLength(0)
  })

  it('keeps every edit and the button after a refusal and after a save without answer, and uploads a picture once', async () => {
    await openStoreInfo()
    await field('请输入门店名称').fill('改名后的店')
    // One above the upper limit of 9999, so the first save is refused while the new name and logo
    // are already in the form.
    await field('请输入人均消费').fill('10000')
    await row('门店LOGO').getByRole('button', { name: '删除' }).click()
    await pickFile(row('门店LOGO').getByRole('button', { name: '添加图片' }))
    await saveButton().click()
    await expect.poll(() => toast('人均消费应在0到9999之间').count()).toBe(1)
    expect(await field('请输入门店名称').inputValue()).toBe('改名后的店')
    await expect.poll(() => saveButton().getAttribute('aria-disabled')).toBe('false')

    await field('请输入人均消费').fill('30')
    // Only the POST is cut off. Other requests to this path fall through, so loading the tab still
    // works.
    await page.route('**/merchant/shop/store-basic', (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()))
    await saveButton().click()
    await expect.poll(() => toast('网络异常，未保存').count()).toBe(1)
    await page.unroute('**/merchant/shop/store-basic')
    expect(await field('请输入人均消费').inputValue()).toBe('30')
    await expect.poll(() => saveButton().getAttribute('aria-disabled')).toBe('false')

    await saveButton().click()
    await waitForScreen(page, FRONT)
    // Three saves were tried, one refused, one cut off and one accepted, yet the logo was uploaded
    // once: the later tries reuse the first upload.
    expect(posts('/merchant/common/upload')).toHaveLength(1)
    expect(demoStore()).toMatchObject({ name: '改名后的店', per_capita: '30' })
  })

  it('refuses a QR picture over 5 MiB before sending it', async () => {
    await openStoreInfo()
    await row('客户群二维码').getByRole('button', { name: '删除' }).click()
    // Five MiB of zero bytes behind a valid PNG put the file over the limit by the length of that
    // PNG, while its name and type stay acceptable. Size is thus the only reason to refuse it.
    const huge = { ...PICTURE, buffer: Buffer.concat([PICTURE.buffer, Buffer.alloc(5 * 1024 * 1024)]) }
    await pickFile(row('客户群二维码').getByRole('button', { name: '上传图片' }), huge)
    await expect.poll(() => toast('图片不能超过5M').count()).toBe(1)
    expect(sent.filter((request) => request.url().includes('/channelApi/config/upload'))).toHaveLength(0)

    // The same button must still work after the refusal, now with the small picture.
    await pickFile(row('客户群二维码').getByRole('button', { name: '上传图片' }))
    await expect.poll(() => row('客户群二维码').locator('.mg-upload__tile').count()).toBe(1)
    const upload = sent.find((request) => request.url().includes('/channelApi/config/upload'))
    // Playwright gives header names in lower case, so they are compared that way.
    expect(upload?.headers()).toMatchObject({ apptype: 'mini', module: 'store' })
  })
})

describe('business hours', () => {
  // Wraps an hour into one day and writes two digits: -1 gives "23" and 25 gives "01". The added
  // 24 keeps the remainder from going negative for hours a little below zero.
  const pad = (n: number) => String((n + 24) % 24).padStart(2, '0')
  const hoursScreen = () => screenOf(HOURS)

  async function setTime(target: Locator, hour: string, minute = '00'): Promise<void> {
    await target.click()
    await pickTime(page, hour, minute)
  }

  async function openHours(): Promise<void> {
    await openStoreInfo()
    await chooseTab('营业信息')
    await info().locator('[data-testid="hours-row"]').click()
    await waitForScreen(page, HOURS)
  }

  it('marks 22:00-02:00 次日, allows no fourth period, and the saved hours move the open state', async () => {
    await openHours()
    const periods = hoursScreen().locator('[data-testid="period"]')
    await expect.poll(() => periods.count()).toBe(2)
    await hoursScreen().getByRole('button', { name: '+添加时段' }).click()
    await expect.poll(() => periods.count()).toBe(3)
    expect(await hoursScreen().getByRole('button', { name: '+添加时段' }).isDisabled()).toBe(true)
    // Deleted from the last to the first, so the positions of the periods still to be deleted do
    // not shift.
    await periods.nth(2).getByRole('button', { name: '删除时段' }).click()
    await periods.nth(1).getByRole('button', { name: '删除时段' }).click()
    await periods.nth(0).getByRole('button', { name: '删除时段' }).click()
    await expect.poll(() => periods.count()).toBe(0)

    await hoursScreen().getByRole('button', { name: '+添加时段' }).click()
    await setTime(periods.nth(0).locator('.yysj__time').nth(0), '22')
    // An end earlier than the start is read as the next day, so 22 and 02 must show as
    // 22:00至次日02:00.
    await setTime(periods.nth(0).locator('.yysj__time').nth(1), '02')
    await expect.poll(() => periods.nth(0).textContent()).toContain('22:00至次日02:00')

    // Then hours around the present hour in the stores' zone, so the store is open by them.
    const { hour } = storeFields()
    // Two hours to either side of now: at 10 this gives 08:00 to 12:00, at 23 it gives 21:00 to
    // 01:00 of the next day.
    await setTime(periods.nth(0).locator('.yysj__time').nth(0), pad(hour - 2))
    await setTime(periods.nth(0).locator('.yysj__time').nth(1), pad(hour + 2))
    // Lets the shared lock from the earlier button taps run out on the page's clock; a tap within
    // it would be ignored.
    await page.clock.runFor(TAP_LOCK_MS)
    await hoursScreen().locator('.my-button').click()
    await waitForScreen(page, STORE_INFO)
    // 次日 is optional in the pattern because it depends on the hour of the run whether the period
    // crosses midnight.
    await expect.poll(() => info().locator('[data-testid="hours-row"] input').inputValue()).toMatch(new RegExp(`^${pad(hour - 2)}:00-(次日)?${pad(hour + 2)}:00$`))
    await saveButton().click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    const open = await server.app.inject({ url: '/merchant/shop/change-shop-status', headers: { cookie: await cookie() } })
    expect(JSON.parse(open.body).data.storeOpen).toBe(1)

    // Hours that end before now close it (after 21:00 they lie after midnight, on one day).
    server.app.db.prepare("UPDATE stores SET time_arr = ? WHERE id = 1").run(JSON.stringify([{ startTime: `${pad(hour + 3)}:00`, endTime: `${pad(hour + 5)}:00`, ciri: (hour + 5) % 24 < (hour + 3) % 24 }]))
    // The period written above starts three hours from now and lasts two, so now lies outside it:
    // at 10 it is 13:00 to 15:00. The state changes from 1 to 2 with no save on the phone, so it
    // follows from the stored hours.
    const resting = await server.app.inject({ url: '/merchant/shop/get-store-info', headers: { cookie: await cookie() } })
    expect(JSON.parse(resting.body).data.storeOpen).toBe(2)
  })

  it('hands back option "1" as 全天24小时营业, and backing out changes nothing', async () => {
    await openHours()
    const before = await info().locator('[data-testid="hours-row"] input').inputValue()
    // The option is chosen but not confirmed, so going back must leave the row as it was.
    await hoursScreen().getByText('24小时营业', { exact: true }).click()
    await page.goBack()
    await waitForScreen(page, STORE_INFO)
    expect(await info().locator('[data-testid="hours-row"] input').inputValue()).toBe(before)

    await info().locator('[data-testid="hours-row"]').click()
    await waitForScreen(page, HOURS)
    await hoursScreen().getByText('24小时营业', { exact: true }).click()
    await page.clock.runFor(TAP_LOCK_MS)
    await hoursScreen().locator('.my-button').click()
    await waitForScreen(page, STORE_INFO)
    // The confirmed choice is handed back to the store screen and shown there before anything is
    // saved.
    await expect.poll(() => info().locator('[data-testid="hours-row"] input').inputValue()).toBe('全天24小时营业')
  })
})

/**
 * Passes the browser's session on to calls made directly on the server, which do not share the
 * browser's cookies. If there is no sid cookie, the header carries an empty value.
 */
async function cookie(): Promise<string> {
  const sid = (await context.cookies()).find((entry) => entry.name === 'sid')
  return `sid=${sid?.value ?? ''}`
}


