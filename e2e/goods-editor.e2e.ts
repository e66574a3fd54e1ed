import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { dishPicture } from '../server/lib/png'
import { closeJourney, openSignedInPhone, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page

const LIST_PATH = '/qx_shd/my/storeset/goods/index'
const EDITOR_PATH = '/qx_shd/my/storeset/spgl/fbsp'
const db = () => server.app.db
const screen = () => visibleScreen(page)
const toast = (text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const dialog = () => page.locator('.van-dialog:visible')
const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true })

async function addPicture(within: string, color: [number, number, number]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen().getByTestId(within).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: dishPicture(color, [255, 255, 255], 32) })
}

async function sheetConfirm(): Promise<void> {
  await page.locator('.mg-tcxz__confirm:visible').click()
  await expect.poll(() => page.locator('.mg-tcxz:visible').count()).toBe(0)
}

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
  it('checks the fields in order, then saves a new goods item with unit, class, pictures and slots, listed at once', async () => {
    await page.evaluate((path) => { location.hash = `#${path}` }, LIST_PATH)
    await waitForScreen(page, LIST_PATH)
    await expect.poll(() => screen().locator('[data-testid="goods-entry"]').count()).toBeGreaterThan(0)
    await screen().getByRole('button', { name: '新建商品' }).click()
    await waitForScreen(page, EDITOR_PATH)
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
    await screen().getByTestId('goods-unit').click()
    await sheetConfirm()
    await submit()
    await expectModal('请输入价格')
    await field('请输入').first().fill('18.5')
    await field('请输入').nth(1).fill('0')
    await field('请输入').nth(2).fill('40')
    await submit()
    await expectModal('categoryData')
    await screen().getByTestId('goods-class').click()
    await sheetConfirm()

    await screen().getByRole('radio', { name: '自定义时间' }).click()
    await screen().locator('[role="radio"]').filter({ hasText: /^\s*自定义\s*$/ }).click()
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
    expect(String(saved.pic)).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    const media = JSON.parse(String(saved.media)) as string[]
    expect(media).toHaveLength(2)
    expect(JSON.stringify(saved)).not.toMatch(/blob:|data-local|data:image/)
    const hours = db().prepare('SELECT start_time, end_time FROM goods_hours WHERE goods_id = ?').all(saved.id)
    expect(hours).toEqual([{ start_time: '08:00', end_time: '08:00' }, { start_time: '08:00', end_time: '08:00' }])
    const served = await page.evaluate(async (path) => (await fetch(`/${path}`)).status, String(saved.pic))
    expect(served).toBe(200)
  })

  it('edits specification rows: back changes nothing, bad rows are refused, 确定 shows the count and the rows are saved', async () => {
    await screen().locator('[data-testid="goods-name"]', { hasText: '宫保鸡丁饭' }).click()
    await waitForScreen(page, EDITOR_PATH)
    await expect.poll(() => field('请输入商品名称').inputValue()).toBe('宫保鸡丁饭')
    const specRow = screen().getByTestId('spec-row')
    expect(await specRow.innerText()).not.toContain('个规格')

    await specRow.click()
    await waitForScreen(page, '/qx_shd/my/storeset/spgl/fbsp-gg')
    await screen().getByRole('button', { name: '+添加规格' }).click()
    await page.goBack()
    await waitForScreen(page, EDITOR_PATH)
    expect(await specRow.innerText()).not.toContain('个规格')

    await specRow.click()
    await waitForScreen(page, '/qx_shd/my/storeset/spgl/fbsp-gg')
    for (let i = 0; i < 10; i++) await screen().getByRole('button', { name: '+添加规格' }).click()
    await screen().getByRole('button', { name: '+添加规格' }).click()
    await expect.poll(() => toast('最多添加10个规格').count()).toBe(1)
    for (let i = 0; i < 8; i++) await screen().getByTestId('option-row').last().getByRole('button', { name: '删除' }).click()
    const rows = screen().getByTestId('option-row')
    await expect.poll(() => rows.count()).toBe(2)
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
    await expect.poll(() => screen().locator('[data-testid="goods-entry"]', { hasText: '宫保鸡丁饭' }).locator('[data-testid="goods-stock"]').innerText()).toBe('多规格')
  })

  it('lets an add-on preset overwrite the typed price', async () => {
    await screen().locator('[data-testid="goods-name"]', { hasText: '番茄滑蛋饭' }).click()
    await waitForScreen(page, EDITOR_PATH)
    await expect.poll(() => screen().getByTestId('feeding-row').innerText()).toContain('1个加料')
    await screen().getByTestId('feeding-row').click()
    await waitForScreen(page, '/qx_shd/my/storeset/spgl/fbsp-jl')
    const row = screen().getByTestId('option-row').first()
    await row.getByTestId('feeding-price').fill('9.9')
    await row.getByTestId('preset').click()
    await page.locator('.mg-tcxz__item:visible', { hasText: '加卤蛋' }).click()
    await sheetConfirm()
    await expect.poll(() => row.getByTestId('feeding-price').inputValue()).toBe('2.00')
    await page.goBack()
    await waitForScreen(page, EDITOR_PATH)
  })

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
})
