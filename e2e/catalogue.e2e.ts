/*
 * Walks through the catalogue screens as a merchant would: the category list and its form, then
 * six small vocabularies, then the attribute dialog's limits. One server and one signed-in phone
 * serve the whole run, so tests build on the screen and rows their predecessors left; one category
 * test even hands its open form to the next. Results are checked on the screen and in the server's
 * database. The vocabulary screens share a single scenario, fed by a table that holds how they
 * differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { encodePng } from '../server/lib/png'
import { closeJourney, openSignedInPhone, pickTime, timePicker, visibleScreen, waitForScreen, type StartedServer } from './support'

const SPGL = '/qx_shd/my/storeset/spgl'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Grows over the whole run and is not emptied between tests, so a count from `posts` covers
 * everything since the phone was opened.
 */
const sent: Request[] = []

const db = () => server.app.db
const storeId = () => db().prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number
const category = (name: string) =>
  db().prepare('SELECT * FROM categories WHERE store_id = ? AND name = ?').get(storeId(), name) as Record<string, unknown> | undefined
const posts = (path: string) => sent.filter((request) => request.method() === 'POST' && new URL(request.url()).pathname === path)
const toast = (text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const modal = () => page.locator('.van-dialog:visible')
const screen = () => visibleScreen(page)

async function open(path: string, query = ''): Promise<void> {
  // A hash change moves the app without a reload. The query goes into the address but not into the
  // wait, which is given the path alone.
  await page.evaluate((target) => { location.hash = target }, `#${path}${query}`)
  await waitForScreen(page, path)
}

/** Confirms the delete modal ("确认" sits where cancel usually is). */
async function confirmModal(text: string): Promise<void> {
  await expect.poll(() => modal().textContent()).toContain(text)
  await modal().getByRole('button', { name: '确认' }).click()
}

async function closeModal(text: string): Promise<void> {
  await expect.poll(() => modal().textContent()).toContain(text)
  await modal().getByRole('button').last().click()
  // Waits until the modal is gone, so that it cannot cover the next tap.
  await expect.poll(() => modal().count()).toBe(0)
}

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({ onRequest: (request) => sent.push(request) }))
})

afterAll(() => closeJourney({ context, browser, server }))

describe('categories', () => {
  // The name is matched whole, so 牛肉 does not find 牛肉系列. A card holds a category together with its
  // sub-categories; `row` finds one single line.
  const card = (name: string) => screen().locator('.flsz__card').filter({ has: page.locator('.category-row__name', { hasText: new RegExp(`^${name}$`) }) })
  const row = (name: string) => screen().locator('.category-row').filter({ has: page.locator('.category-row__name', { hasText: new RegExp(`^${name}$`) }) })

  async function switchAndReload(name: string): Promise<void> {
    // Started before the tap, since a reply that came back first would be missed.
    const reloaded = page.waitForResponse((reply) => reply.url().includes('/merchant/category/get-category-list'))
    await row(name).getByRole('switch').click()
    await reloaded
  }

  it('shows the first sub-category only until "展开", with ID and sort, and keeps it open across a reload', async () => {
    await open(`${SPGL}/flsz`, '?type=1')
    const rice = card('招牌盖饭')
    await expect.poll(() => rice.locator('.category-row--sub').count()).toBe(1)
    const { id, sort } = category('招牌盖饭')!
    await expect.poll(() => rice.locator('.category-row__meta').first().textContent()).toBe(`ID: ${String(id)}  排序: ${String(sort)}`)
    await rice.getByText('展开').click()
    await expect.poll(() => rice.locator('.category-row--sub .category-row__name').allTextContents()).toEqual(['牛肉系列', '鸡肉系列', '素菜系列'])
    // A switch change reloads the list; what was open stays open.
    await switchAndReload('饮品')
    // Display 2 is switched off, 1 switched on; the second switch puts the category back.
    expect(category('饮品')!.display).toBe(2)
    await expect.poll(() => rice.getByText('收起').count()).toBe(1)
    await expect.poll(() => rice.locator('.category-row--sub').count()).toBe(3)
    await switchAndReload('饮品')
    expect(category('饮品')!.display).toBe(1)
  })

  it('snaps a refused switch back without a reload', async () => {
    // The row is kept for its id, because the lookup by name searches the demo store and finds
    // nothing once the category has moved.
    const night = category('夜宵')!
    const toggle = row('夜宵').getByRole('switch')
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // Moved to the other store behind the screen's back: the server answers "分类不存在".
    db().prepare('UPDATE categories SET store_id = 2 WHERE id = ?').run(night.id)
    await toggle.click()
    await expect.poll(() => toast('分类不存在').count()).toBe(1)
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // Returned to its store, so the later tests find the list as it was.
    db().prepare('UPDATE categories SET store_id = ? WHERE id = ?').run(storeId(), night.id)
  })

  it('refuses to delete a category that carries goods, and keeps it', async () => {
    await row('面食').getByText('设置').click()
    await page.locator('.van-action-sheet:visible').getByText('删除').click()
    await confirmModal('您确认删除吗？')
    await expect.poll(() => toast('该分类下还有').count()).toBe(1)
    expect(category('面食')).toBeDefined()
    await expect.poll(() => row('面食').count()).toBe(1)
  })

  it('stops a blank name at "输入分类名称" and sends nothing', async () => {
    await screen().getByRole('button', { name: '新建一级分类' }).click()
    await waitForScreen(page, `${SPGL}/fbsp-fl`)
    // "increase": the largest top-level sort plus 1.
    const largest = db().prepare('SELECT max(sort) FROM categories WHERE store_id = ? AND pid IS NULL').pluck().get(storeId()) as number
    await expect.poll(() => screen().locator('[data-field="sort"] input').inputValue()).toBe(String(largest + 1))
    // Rules out a store with so few categories that a fixed small default would match.
    expect(largest).toBeGreaterThan(1)
    await screen().getByRole('button', { name: '保存' }).click()
    await closeModal('输入分类名称')
    // The request log is not emptied, so this also relies on no earlier test having saved a
    // category.
    expect(posts('/merchant/category/category-save')).toHaveLength(0)
  })

  // Goes on with the form the previous test left open, its sort already filled in.
  it('stores a new category with its icon and its time window, then goes back to the list', async () => {
    await screen().locator('[data-field="name"] input').fill('早餐')
    // Begun before the tap, as the chooser event may fire at once.
    const chooser = page.waitForEvent('filechooser')
    await screen().locator('[data-field="icon"] .mg-photo__add, [data-field="icon"] [role="button"]').first().click()
    await (await chooser).setFiles({ name: 'icon.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [240, 160, 40]) })
    await expect.poll(() => screen().locator('[data-field="icon"] img').count()).toBeGreaterThan(0)
    await screen().locator('[data-field="timeType"]').getByText('按时间段显示').click()
    await screen().locator('[data-field="weekStr"]').getByText('周六').click()
    await screen().locator('[data-field="weekStr"]').getByText('周日').click()
    await screen().locator('[data-time="start"]').click()
    // Confirms the time the picker opens on, which the saved `08:00` below pins down.
    await timePicker(page).locator('.van-picker__confirm').click()
    await screen().locator('[data-time="end"]').click()
    await pickTime(page, '10')
    await expect.poll(() => screen().locator('[data-time="end"]').textContent()).toContain('10:00')
    await screen().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    // The form goes back on a timer after the toast; this winds the page's clock past it.
    await page.clock.runFor(1100)
    await waitForScreen(page, `${SPGL}/flsz`)
    const saved = category('早餐')!
    expect(saved).toMatchObject({ time_type: 2, week_str: '["周六","周日"]', start_time: '08:00', end_time: '10:00', display: 1 })
    expect(saved.icon).toMatch(/^uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/)
    await expect.poll(() => row('早餐').count()).toBe(1)
  })

  it('adds a sub-category under its parent and leaves the parent as it was', async () => {
    // The whole row is kept, so the `toEqual` further down notices a change in any column.
    const parent = category('面食')!
    await row('面食').getByText('设置').click()
    await page.locator('.van-action-sheet:visible').getByText('新增二级分类').click()
    await waitForScreen(page, `${SPGL}/fbsp-fl`)
    await screen().locator('[data-field="name"] input').fill('拌面')
    await screen().getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    await page.clock.runFor(1100)
    await waitForScreen(page, `${SPGL}/flsz`)
    expect(category('拌面')).toMatchObject({ pid: parent.id, type: 1 })
    expect(category('面食')).toEqual(parent)
    await expect.poll(() => card('面食').locator('.category-row--sub').count()).toBe(1)
  })

  it('edits a category after its record arrived, keeping its parent', async () => {
    const beef = category('牛肉系列')!
    await row('牛肉系列').getByText('设置').click()
    const sheet = page.locator('.van-action-sheet:visible')
    // There are two levels: a sub-category's sheet offers no way to add another below it.
    await expect.poll(() => sheet.getByText('新增二级分类').count()).toBe(0)
    await sheet.getByText('编辑').click()
    await waitForScreen(page, `${SPGL}/fbsp-fl`)
    const name = screen().locator('[data-field="name"] input')
    // Waits for the record before typing: text filled in earlier could be overwritten when it
    // arrives.
    await expect.poll(() => name.inputValue()).toBe('牛肉系列')
    await name.fill('牛肉')
    await screen().getByRole('button', { name: '保存' }).click()
    // Found under the new name with the old parent, so the edit kept its place in the tree.
    await expect.poll(() => category('牛肉')?.pid).toBe(beef.pid)
    await page.clock.runFor(1100)
    await waitForScreen(page, `${SPGL}/flsz`)
  })
})

/**
 * What sets one vocabulary screen apart from the others. `table` is where its rows are stored,
 * `word` goes into its dialog titles, `add` is the text of its foot button, `ask` the question
 * before a delete, and `reach` how edit and delete are found: in an action sheet, as text buttons,
 * or as buttons named `edit` and `delete`.
 */
interface VocabularyCase {
  screen: string
  table: string
  word: string
  add: string
  reach: 'sheet' | 'buttons' | 'marks'
  ask: string
  /** Fills what the screen needs beyond sort and name. */
  fill?(): Promise<void>
}

const dialog = () => page.locator('.vocabulary-dialog:visible')
const field = (key: string) => dialog().locator(`[data-field="${key}"] input`)

/**
 * Order matters for one entry: the attribute value test takes the third, `VOCABULARIES[2]`.
 */
const VOCABULARIES: VocabularyCase[] = [
  { screen: 'ggsz', table: 'spec_names', word: '规格', add: '新增规格', reach: 'sheet', ask: '您确认删除吗？' },
  { screen: 'jlsz', table: 'materials', word: '加料', add: '新增加料', reach: 'buttons', ask: '确认删除吗', fill: () => field('price').fill('3.5') },
  {
    screen: 'sxsz', table: 'attributes', word: '属性', add: '新增属性', reach: 'sheet', ask: '您确认删除吗？',
    // Adds one value and fills it, because a blank value is refused on save.
    fill: async () => {
      await dialog().getByText('+添加属性值').click()
      await dialog().locator('.vocabulary-dialog__value-field').last().fill('大份')
    },
  },
  { screen: 'dwsz', table: 'units', word: '单位', add: '+添加单位', reach: 'marks', ask: '确认删除吗' },
  {
    screen: 'spbqsz', table: 'good_labels', word: '标签', add: '+添加标签', reach: 'marks', ask: '确认删除吗',
    // Accepts the colour the picker offers, which the scenario later finds stored as `#ff000099`.
    fill: async () => {
      await dialog().locator('[data-field="color"]').click()
      await page.locator('.colour-picker:visible').getByText('确定').click()
    },
  },
  { screen: 'dybqsz', table: 'print_labels', word: '标签', add: '+添加标签', reach: 'marks', ask: '确认删除吗' },
]

/**
 * A table name cannot be a bound parameter, so it is put into the text; it comes from
 * `VOCABULARIES` or from a literal in these tests.
 */
const rowOf = (table: string, name: string) =>
  db().prepare(`SELECT * FROM ${table} WHERE store_id = ? AND name = ?`).get(storeId(), name) as Record<string, unknown> | undefined
const entry = (name: string) => screen().locator('[data-entry]').filter({ hasText: name })

async function reach(c: VocabularyCase, name: string, action: '编辑' | '删除'): Promise<void> {
  const found = entry(name)
  if (c.reach === 'sheet') {
    await found.getByText('设置').click()
    await page.locator('.van-action-sheet:visible').getByText(action).click()
  } else if (c.reach === 'buttons') {
    await found.getByText(action, { exact: true }).click()
  } else {
    await found.getByRole('button', { name: action === '编辑' ? 'edit' : 'delete' }).click()
  }
}

/** The shared tap lock of the foot button lets one tap through every 1.5 s. */
async function tapAdd(c: VocabularyCase): Promise<void> {
  // 1.6 s is just over the lock, so the tap counts however recent the last one was.
  await page.clock.runFor(1600)
  await screen().getByRole('button', { name: c.add }).click()
  await expect.poll(() => dialog().locator('.vocabulary-dialog__title').textContent()).toBe(`新增${c.word}`)
}

describe.each(VOCABULARIES)('the $screen screen', (c) => {
  it('adds an entry, refuses a twin name with the server’s message, edits, switches and deletes it', async () => {
    await open(`${SPGL}/${c.screen}`)
    await expect.poll(() => screen().locator('[data-entry]').count()).toBeGreaterThan(0)

    await tapAdd(c)
    await field('sort').fill('8')
    await field('name').fill('<b>新项</b>')
    await c.fill?.()
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    await expect.poll(() => rowOf(c.table, '<b>新项</b>')).toMatchObject({ sort: 8, display: 1 })
    if (c.table === 'good_labels') expect(rowOf(c.table, '<b>新项</b>')?.color).toBe('#ff000099')
    // 3.5 typed is stored in cents, as 350.
    if (c.table === 'materials') expect(rowOf(c.table, '<b>新项</b>')?.price_cents).toBe(350)
    // A name holding HTML shows as text.
    await expect.poll(() => entry('<b>新项</b>').count()).toBe(1)

    await tapAdd(c)
    await field('sort').fill('9')
    await field('name').fill('<b>新项</b>')
    await c.fill?.()
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('名称已存在').count()).toBe(1)
    // A refused save leaves the dialog open with what was typed, so it has to be closed by hand
    // before the list can be used.
    expect(await field('name').inputValue()).toBe('<b>新项</b>')
    await dialog().getByRole('button', { name: 'close' }).click()
    await expect.poll(() => dialog().count()).toBe(0)

    await reach(c, '<b>新项</b>', '编辑')
    await expect.poll(() => dialog().locator('.vocabulary-dialog__title').textContent()).toBe(`保存${c.word}`)
    await expect.poll(() => field('name').inputValue()).toBe('<b>新项</b>')
    await field('name').fill('改过的项')
    await dialog().getByRole('button', { name: '确定' }).click()
    // Only the name was changed; the sort of 8 must survive.
    await expect.poll(() => rowOf(c.table, '改过的项')?.sort).toBe(8)
    await expect.poll(() => entry('改过的项').count()).toBe(1)

    const toggle = entry('改过的项').getByRole('switch')
    // The attributes screen is left out of the switch step. The locator above is lazy, so making
    // it does no harm there.
    if (c.table !== 'attributes') {
      await toggle.click()
      await expect.poll(() => rowOf(c.table, '改过的项')?.display).toBe(2)
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    }

    await reach(c, '改过的项', '删除')
    await confirmModal(c.ask)
    await expect.poll(() => rowOf(c.table, '改过的项')).toBeUndefined()
    await expect.poll(() => entry('改过的项').count()).toBe(0)
  })
})

describe('attribute values', () => {
  it('takes twenty values at most, refuses a blank one, and a save cut off by the network is saved once', async () => {
    await open(`${SPGL}/sxsz`)
    await tapAdd(VOCABULARIES[2])
    await field('sort').fill('5')
    await field('name').fill('口味')
    const add = dialog().getByText('+添加属性值')
    // The dialog starts without a value field, so twenty taps make twenty, and at the limit the
    // add button goes away.
    for (let i = 0; i < 20; i++) await add.click()
    await expect.poll(() => dialog().locator('.vocabulary-dialog__value-field').count()).toBe(20)
    await expect.poll(() => add.count()).toBe(0)
    // One deletion leaves nineteen fields and brings the button back.
    await dialog().getByText('删除', { exact: true }).last().click()
    await expect.poll(() => add.count()).toBe(1)

    const values = dialog().locator('.vocabulary-dialog__value-field')
    // Fills indexes 0 to 17, which leaves the nineteenth field blank for the refusal.
    for (let i = 0; i < 18; i++) await values.nth(i).fill(`味${i + 1}`)
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast('请完善属性值').count()).toBe(1)
    await values.nth(18).fill('原味')

    await context.setOffline(true)
    const confirm = dialog().getByRole('button', { name: '确定' })
    await confirm.click()
    // Waits until the button is free again, the sign that the failed save is over; the dialog
    // stays open with its values.
    await expect.poll(() => confirm.getAttribute('aria-disabled')).toBe('false')
    expect(rowOf('attributes', '口味')).toBeUndefined()
    await context.setOffline(false)
    await confirm.click()
    await expect.poll(() => toast('保存成功').count()).toBe(1)
    const saved = rowOf('attributes', '口味')!
    // Eighteen numbered values and 原味 make nineteen.
    expect(JSON.parse(String(saved.attr_values))).toHaveLength(19)
    // One row despite two taps on confirm: the failed try left nothing behind.
    expect(db().prepare("SELECT count(*) FROM attributes WHERE name = '口味'").pluck().get()).toBe(1)
  })
})
