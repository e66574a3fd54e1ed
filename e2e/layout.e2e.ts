/*
 * Opens the app's screens state by state at two phone widths and fails when the layout probe still
 * finds unreadable text. A table of visits tells how to reach a state and what shows that its
 * content has arrived; one test is generated per visit and width. Server, browser and seeded data
 * are shared by the whole run, while each width signs in on a page of its own, so login has to
 * come before the visits. The probe is first tried on small hand-written pages, and a separate
 * test compares the table with the app's list of screens.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { hasChineseFonts, NO_CHINESE_FONTS_MESSAGE } from '../scripts/find-chrome.mjs'
import { screens } from '../src/app/screens'
import { launchBrowser, openScreenDroppingEdits, signIn, startServer, visibleScreen, waitForScreen, type StartedServer } from './support'
import { layoutFaults } from './support/layoutProbe'

// Every screen and the states reached by taps, on two phone widths with Chinese fonts, checked for text
// that is cut, truncated, covered, overlapping or touching the screen's edge.
const WIDTHS = [360, 390] as const
// SHOTS=/some/folder keeps screenshots of every state checked (the whole page, in pieces), a folder per width.
const SHOTS = process.env.SHOTS

/**
 * The store's name in the seeded data; for several visits its appearance is the sign that the
 * screen has loaded.
 */
const STORE = '澄木小筑·江滩店'
// Long texts a merchant or a customer may well type, put into the seeded data.
const LONG = {
  goods: '老北京手工炸酱面配时令小菜加量不加价',
  category: '夜宵烧烤与深夜食堂特供',
  address: '江岸区沿江大道188号江滩国际公寓3栋2单元1808室（近地铁站C出口）',
  note: '不要香菜不要葱，多放辣椒，米饭多一点，到了请放门口并敲门，谢谢老板！',
  activity: '江滩店周末限时满减狂欢（仅限外卖订单）',
  help: '打印机连接不上、打印乱码或小票缺字时应该怎么处理？',
  spec: '超大份加量套餐（含饮料）',
}

/**
 * One state to check. The generated test accepts both forms of the last two fields: an address
 * string goes through openFrom, and a text or pattern is looked up among the visible elements of
 * the page. The name also becomes the screenshot's file name, so two visits with the same name
 * would overwrite each other's pictures.
 */
interface Visit {
  /** What a failure names: the screen's title and the state. */
  name: string
  /** The screen of the table of screens this shows. */
  path: string
  /** Brings the screen or state up: an address is opened over the store tab. */
  open: string | ((page: Page) => Promise<void>)
  /** What is there once the state has its content (seeded data, a sheet's title). */
  shows: string | RegExp | ((page: Page) => Locator)
}

/**
 * Set by the outer beforeAll, which runs before the hooks of the inner suites, so those can
 * already open contexts in this browser.
 */
let server: StartedServer
let browser: Browser
/**
 * Filled in by prepareData. The table of visits is built while the module loads, when these are
 * still 0 and empty, so a visit that needs one must read it inside its `open` function and not in
 * a plain address string.
 */
const ids = { toDispatch: 0, riding: 0, comment: 0, pickupCode: '' }

/**
 * Returns the first column of the first row. The type is a cast and nothing checks it: a query
 * without a match gives undefined, so the seeded data has to contain a row for each lookup in
 * prepareData.
 */
const one = <T>(query: string, ...args: unknown[]) => server.app.db.prepare(query).pluck().get(...args) as T
const run = (query: string, ...args: unknown[]) => server.app.db.prepare(query).run(...args)

/**
 * Looks up the orders and the comment that some visits need and puts the long texts into seeded
 * rows. It has to run before a page loads the data, and the visits that wait for a LONG text
 * depend on it.
 */
function prepareData(): void {
  const store = one<number>("SELECT store_id FROM users WHERE user_name = 'demo'")
  // Ordering by id makes the choice the same on every run with the same seed. Delivery mode 10 is
  // left out for the two delivery screens, while the pickup code further down is taken from an
  // order with exactly that mode.
  ids.toDispatch = one('SELECT id FROM orders WHERE store_id = ? AND state = 3 AND delivery_mode != 10 AND appointment = 0 ORDER BY id LIMIT 1', store)
  ids.riding = one('SELECT id FROM orders WHERE store_id = ? AND state = 4 AND delivery_mode != 10 ORDER BY id LIMIT 1', store)
  ids.pickupCode = one('SELECT self_code FROM orders WHERE store_id = ? AND state = 3 AND delivery_mode = 10 ORDER BY id LIMIT 1', store)
  ids.comment = one('SELECT id FROM comments WHERE store_id = ? ORDER BY id LIMIT 1', store)
  // The long address goes to the newest order in this state, because the first visit expects to
  // see it on the board right after opening, without a search.
  const newest = one<number>('SELECT id FROM orders WHERE store_id = ? AND state = 2 ORDER BY created_at DESC LIMIT 1', store)
  run('UPDATE orders SET received_address = ?, user_note = ? WHERE id = ?', LONG.address, LONG.note, newest)
  // These updates find their rows by the seeded name. If the seed renames one, the update changes
  // nothing and raises no error; the sign of it is a visit that waits in vain for the long text.
  run("UPDATE goods SET name = ? WHERE store_id = ? AND name = '炸酱面'", LONG.goods, store)
  // Order lines hold a name of their own, so renaming the goods item alone would leave the short
  // name in the orders.
  run("UPDATE order_goods SET name = ? WHERE name = '炸酱面'", LONG.goods)
  run("UPDATE categories SET name = ? WHERE store_id = ? AND name = '夜宵'", LONG.category, store)
  run("UPDATE activities SET name = ? WHERE store_id = ? AND name = '江滩店满减'", LONG.activity, store)
  run("UPDATE help_articles SET title = ? WHERE title = '打印机连接不上怎么办？'", LONG.help)
  run("UPDATE spec_names SET name = ? WHERE store_id = ? AND name = '大杯'", LONG.spec, store)
}

const screen = (page: Page) => visibleScreen(page)
/**
 * A string has to equal the element's full text, apart from surrounding space, while a pattern may
 * match a part. That is why labels followed by more text are given as patterns such as /^待配送/. If
 * several elements match, the first is tapped.
 */
const tap = (page: Page, text: string | RegExp) => screen(page).getByText(text, { exact: typeof text === 'string' }).first().click()

/**
 * Opens `address` over the store tab, so that every visit starts from a short stack; the edits a visit
 * made (a time slot added in the goods editor) are dropped on the way.
 */
async function openFrom(page: Page, address: string): Promise<void> {
  await openScreenDroppingEdits(page, '/qx_shd/index/dp-index')
  // The store tab itself is already open after the first step, so it is not opened a second time.
  if (address !== '/qx_shd/index/dp-index') await openScreenDroppingEdits(page, address)
}

const BOARD = '/qx_shd/index/index'

/** The board as it opens: pending orders, the new ones, no search (a tab screen keeps all three). */
async function openBoard(page: Page): Promise<void> {
  await openFrom(page, BOARD)
  // The chip is there when an earlier visit left a search behind, such as the one for an order
  // that does not exist. isVisible answers at once instead of waiting, so a board without a search
  // costs no time.
  const chip = screen(page).getByRole('button', { name: '清除搜索' })
  if (await chip.isVisible()) await chip.click()
  // Visits such as '订单查询' leave the board on another section, so the section is chosen before the
  // queue inside it.
  await tap(page, '待处理')
  await tap(page, /^新订单/)
}

/** Opens `address` (the board as it opens), then taps the given texts in turn, each once it shows. */
const tapping = (address: string, ...texts: Array<string | RegExp>) => async (page: Page) => {
  if (address === BOARD) await openBoard(page)
  else await openFrom(page, address)
  // One after another, because a text may appear only through the tap before it: '优惠合计' is tapped
  // after '展开完整信息' has unfolded the order.
  for (const text of texts) await tap(page, text)
}

/** The board with its list requests failing: the strip tells that the server is out of reach. */
async function offlineBoard(page: Page): Promise<void> {
  // The board is opened while the server can still be reached; blocking the requests earlier would
  // make its first load fail too.
  await openBoard(page)
  await page.route('**/merchant/**', (route) => route.abort('internetdisconnected'))
  try {
    // A queue opened loads its list at once, rather than at the next 15-second reload.
    await tap(page, /^待配送/)
    // Must be seen before the block is lifted, since a request that succeeds afterwards could take
    // the strip away.
    await screen(page).getByText('网络异常,订单可能未更新').waitFor({ timeout: 30_000 })
  } finally {
    // The page is shared by the later visits at this width. Without the finally, a strip that
    // never shows would leave them cut off from the server as well.
    await page.unroute('**/merchant/**')
  }
}

/** Waits until a field of the screen holds `value` (a loaded form). */
const fieldsHold = (page: Page, value: string) =>
  expect.poll(() => screen(page).locator('input, textarea').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value)), { timeout: 15_000 }).toContain(value)

/** The category editor with a seeded category, opened from its row's "设置" sheet. */
const editCategory = (name: string) => async (page: Page) => {
  await openFrom(page, '/qx_shd/my/storeset/spgl/flsz?type=1')
  // The name is compared within its own element and from end to end, so a category whose name
  // merely contains '小吃' is not picked. It goes into the pattern unescaped, so it must not hold
  // characters with a special meaning there.
  const row = screen(page).locator('.category-row').filter({ has: page.locator('.category-row__name').filter({ hasText: new RegExp(`^${name}$`) }) })
  await row.getByText('设置').click()
  // '编辑' is looked up in the sheet that the previous tap opened, not on the screen beneath it.
  await sheet(page).getByText('编辑').click()
  // The editor shows its labels before the category is filled in, so the name in a field is the
  // sign that the form is loaded.
  await fieldsHold(page, name)
}

/** The print settings after the kitchen printer was linked from its search. */
async function connectKitchenPrinter(page: Page): Promise<void> {
  // tapping only builds an opener; the second pair of parentheses runs it on this page.
  await tapping('/qx_shd/my/printset/set', '添加蓝牙打印机')(page)
  // The search also lists other printers, so the button is looked up inside the row with this
  // printer's name.
  await screen(page).locator('[data-testid=printer-row]').filter({ hasText: '后厨小票机' }).getByRole('button', { name: '连接' }).click()
  // Connecting leads back to the settings by itself; the visit then waits there for '已连接'.
  await waitForScreen(page, '/qx_shd/my/printset/set')
}

/**
 * Searches the whole page instead of the current screen. With several popups visible it takes the
 * last one in document order, so that a sheet opened over another one is the one used.
 */
const sheet = (page: Page) => page.locator('.van-popup:visible, .van-dialog:visible').last()

/**
 * Each row becomes one test per width. A visit must not rely on the screen the previous one left,
 * as its opener starts from the store tab. What it changes on the server, however, stays for the
 * rows after it and for the second width. The visits for accepting an order, refusing a refund and
 * logging out therefore stop at the question and do not confirm it: the order stays in its queue
 * and the session stays open.
 */
const visits: Visit[] = [
  // Orders
  { name: '我的订单 新订单', path: BOARD, open: openBoard, shows: LONG.address },
  { name: '我的订单 订单展开', path: BOARD, open: tapping(BOARD, '展开完整信息'), shows: '商户预计收入' },
  { name: '我的订单 配送地址', path: BOARD, open: tapping(BOARD, '点击查看配送地址'), shows: (page) => page.locator('.mg-map-viewer__address').getByText(LONG.address) },
  { name: '我的订单 优惠合计', path: BOARD, open: tapping(BOARD, '展开完整信息', '优惠合计'), shows: '我知道了' },
  { name: '我的订单 接单确认', path: BOARD, open: tapping(BOARD, '接单'), shows: '您确认立即接单吗？' },
  { name: '我的订单 待配送', path: BOARD, open: tapping(BOARD, /^待配送/), shows: /预计收入/ },
  { name: '我的订单 选择配送公司', path: BOARD, open: tapping(BOARD, /^待配送/, '立即配送'), shows: /选择配送公司骑手|您确认立即配送吗/ },
  { name: '我的订单 预订单提醒', path: BOARD, open: tapping(BOARD, /^预订单提醒/), shows: /预计收入/ },
  { name: '我的订单 催单', path: BOARD, open: tapping(BOARD, /^催单/), shows: /催单时间/ },
  { name: '我的订单 退单/售后', path: BOARD, open: tapping(BOARD, /^退单\/售后/), shows: '拒绝退款' },
  { name: '我的订单 拒绝退款', path: BOARD, open: tapping(BOARD, /^退单\/售后/, '拒绝退款'), shows: '您确认拒绝退款吗？' },
  { name: '我的订单 订单查询', path: BOARD, open: tapping(BOARD, '订单查询'), shows: '预订单' },
  { name: '我的订单 订单查询 已取消', path: BOARD, open: tapping(BOARD, '订单查询', '已取消'), shows: /已取消|暂无订单/ },
  { name: '我的订单 日期选择', path: BOARD, open: async (page) => { await tapping(BOARD, '订单查询')(page); await screen(page).locator('.order-query__chip').click() }, shows: (page) => page.locator('.van-calendar:visible') },
  { name: '我的订单 无搜索结果', path: BOARD, open: async (page) => { await openBoard(page); await screen(page).getByPlaceholder('搜订单').fill('查无此单'); await screen(page).getByPlaceholder('搜订单').press('Enter') }, shows: '~ 暂无订单 ~' },
  { name: '我的订单 网络异常', path: BOARD, open: offlineBoard, shows: '网络异常,订单可能未更新' },
  { name: '预订单', path: '/qx_shd/order/out/ydd', open: '/qx_shd/order/out/ydd', shows: /预计收入/ },
  { name: '选择骑手公司', path: '/qx_shd/distri/distribution', open: (page) => openFrom(page, `/qx_shd/distri/distribution?id=${ids.toDispatch}`), shows: '青禾配送' },
  { name: '骑手位置', path: '/qx_shd/index/store-map', open: (page) => openFrom(page, `/qx_shd/index/store-map?id=${ids.riding}`), shows: (page) => screen(page).locator('.leaflet-marker-icon').first() },
  { name: '核销自提订单', path: '/qx_shd/dp/hxdd', open: '/qx_shd/dp/hxdd', shows: '个待自提订单' },
  { name: '自提订单列表', path: '/qx_shd/dp/self-ext-order', open: '/qx_shd/dp/self-ext-order', shows: /自提码/ },
  { name: '自提订单列表 日期选择', path: '/qx_shd/dp/self-ext-order', open: async (page) => { await openFrom(page, '/qx_shd/dp/self-ext-order'); await screen(page).getByTestId('date-chip').click() }, shows: (page) => page.locator('.van-calendar:visible') },
  { name: '核销', path: '/qx_shd/dp/hx', open: (page) => openFrom(page, `/qx_shd/dp/hx?t=1&code=${ids.pickupCode}`), shows: '核销码' },

  // Store
  { name: '店铺', path: '/qx_shd/index/dp-index', open: '/qx_shd/index/dp-index', shows: STORE },
  { name: '营业状态修改', path: '/qx_shd/dp/storeset/yyxg', open: '/qx_shd/dp/storeset/yyxg', shows: /营业/ },
  { name: '设置', path: '/qx_shd/dp/storeset/ddsz', open: '/qx_shd/dp/storeset/ddsz', shows: /自动接单/ },
  { name: '门店设置 基本信息', path: '/qx_shd/my/storeset/shxx', open: async (page) => { await openFrom(page, '/qx_shd/my/storeset/shxx'); await fieldsHold(page, '湖北省武汉市江岸区沿江大道188号') }, shows: '详细地址' },
  { name: '门店设置 营业信息', path: '/qx_shd/my/storeset/shxx', open: tapping('/qx_shd/my/storeset/shxx', '营业信息'), shows: '主营菜品' },
  { name: '门店设置 资质认证', path: '/qx_shd/my/storeset/shxx', open: tapping('/qx_shd/my/storeset/shxx', '资质认证'), shows: '营业执照' },
  { name: '门店设置 所属区域', path: '/qx_shd/my/storeset/shxx', open: async (page) => { await openFrom(page, '/qx_shd/my/storeset/shxx'); await screen(page).getByTestId('region-row').click() }, shows: (page) => sheet(page).getByText('江岸区') },
  { name: '营业时间', path: '/qx_shd/my/storeset/yysj', open: async (page) => { await tapping('/qx_shd/my/storeset/shxx', '营业信息')(page); await screen(page).getByTestId('hours-row').click() }, shows: /营业/ },
  { name: '经营数据', path: '/qx_shd/dp/jysj', open: '/qx_shd/dp/jysj', shows: (page) => screen(page).getByTestId('summary').and(page.locator('[aria-busy=false]')) },
  { name: '配送设置', path: '/qx_shd/dp/storeset/components/Distribution', open: '/qx_shd/dp/storeset/components/Distribution', shows: /自提/ },
  { name: '配送支持', path: '/qx_shd/dp/storeset/components/disType', open: '/qx_shd/dp/storeset/components/disType', shows: '按商品收取' },
  { name: '配送支持 按单收取', path: '/qx_shd/dp/storeset/components/disType', open: tapping('/qx_shd/dp/storeset/components/disType', '按单价收取'), shows: '每单收取' },
  { name: '打印设置(外卖设置)', path: '/qx_shd/dp/storeset/components/printSet', open: '/qx_shd/dp/storeset/components/printSet', shows: /打印/ },
  { name: '地图选点', path: '/components/my-map', open: '/components/my-map', shows: '江滩公园' },

  // Goods
  { name: '商品管理', path: '/qx_shd/my/storeset/goods/index', open: '/qx_shd/my/storeset/goods/index', shows: '黑椒牛柳饭' },
  { name: '商品管理 长名称商品', path: '/qx_shd/my/storeset/goods/index', open: tapping('/qx_shd/my/storeset/goods/index', '面食'), shows: LONG.goods },
  { name: '商品管理 长名称分类', path: '/qx_shd/my/storeset/goods/index', open: tapping('/qx_shd/my/storeset/goods/index', LONG.category), shows: '小龙虾' },
  { name: '商品管理 已下架', path: '/qx_shd/my/storeset/goods/index', open: tapping('/qx_shd/my/storeset/goods/index', /^已下架/), shows: /上架/ },
  { name: '商品管理 改价', path: '/qx_shd/my/storeset/goods/index', open: async (page) => { await openFrom(page, '/qx_shd/my/storeset/goods/index'); await screen(page).locator('[data-testid=goods-price][role=button]').first().click() }, shows: (page) => page.getByTestId('quick-edit') },
  { name: '商品管理 扩展', path: '/qx_shd/my/storeset/spgl/index', open: '/qx_shd/my/storeset/spgl/index?type=1', shows: '商品规格' },
  { name: '保存商品 新商品', path: '/qx_shd/my/storeset/spgl/fbsp', open: tapping('/qx_shd/my/storeset/spgl/index?type=1', '发布商品'), shows: '售卖规格' },
  { name: '保存商品 编辑', path: '/qx_shd/my/storeset/spgl/fbsp', open: tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭'), shows: '售卖规格' },
  { name: '保存商品 自定义时间', path: '/qx_shd/my/storeset/spgl/fbsp', open: tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭', '自定义时间', '自定义', '+添加时段'), shows: '起始时间' },
  { name: '保存商品 商品类目', path: '/qx_shd/my/storeset/spgl/fbsp', open: async (page) => { await tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭')(page); await screen(page).getByTestId('goods-class').click() }, shows: (page) => sheet(page).getByText('面食粉类') },
  { name: '其他信息', path: '/qx_shd/my/storeset/spgl/fbsp-qtxx', open: tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭', '其他信息'), shows: '每单限购' },
  { name: '设置规格', path: '/qx_shd/my/storeset/spgl/fbsp-gg', open: async (page) => { await tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭')(page); await screen(page).getByTestId('spec-row').click() }, shows: '+添加规格' },
  { name: '设置规格 选择', path: '/qx_shd/my/storeset/spgl/fbsp-gg', open: async (page) => { await tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭')(page); await screen(page).getByTestId('spec-row').click(); await screen(page).getByTestId('preset').first().click() }, shows: (page) => sheet(page).getByText(LONG.spec) },
  { name: '设置规格 长名称', path: '/qx_shd/my/storeset/spgl/fbsp-gg', open: async (page) => { await tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭')(page); await screen(page).getByTestId('spec-row').click(); await screen(page).getByTestId('preset').first().click(); await sheet(page).getByText(LONG.spec).click(); await sheet(page).getByText('确定').click(); await fieldsHold(page, LONG.spec) }, shows: '+添加规格' },
  { name: '设置加料', path: '/qx_shd/my/storeset/spgl/fbsp-jl', open: async (page) => { await tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭')(page); await screen(page).getByTestId('feeding-row').click() }, shows: '+添加加料' },
  { name: '设置属性', path: '/qx_shd/my/storeset/spgl/fbsp-sx', open: tapping('/qx_shd/my/storeset/goods/index', '黄焖鸡米饭', '售卖属性', '+添加属性'), shows: '属性名称' },
  { name: '规格设置', path: '/qx_shd/my/storeset/spgl/ggsz', open: '/qx_shd/my/storeset/spgl/ggsz', shows: LONG.spec },
  { name: '加料设置', path: '/qx_shd/my/storeset/spgl/jlsz', open: '/qx_shd/my/storeset/spgl/jlsz', shows: '加芝士' },
  { name: '属性设置', path: '/qx_shd/my/storeset/spgl/sxsz', open: '/qx_shd/my/storeset/spgl/sxsz', shows: /辣/ },
  { name: '单位设置', path: '/qx_shd/my/storeset/spgl/dwsz', open: '/qx_shd/my/storeset/spgl/dwsz', shows: '盒' },
  { name: '单位设置 添加', path: '/qx_shd/my/storeset/spgl/dwsz', open: async (page) => { await openFrom(page, '/qx_shd/my/storeset/spgl/dwsz'); await screen(page).getByRole('button', { name: /添加|新增/ }).first().click() }, shows: (page) => page.locator('.van-dialog:visible, .van-popup:visible').first() },
  { name: '商品标签设置', path: '/qx_shd/my/storeset/spgl/spbqsz', open: '/qx_shd/my/storeset/spgl/spbqsz', shows: '新品' },
  { name: '打印标签设置', path: '/qx_shd/my/storeset/spgl/dybqsz', open: '/qx_shd/my/storeset/spgl/dybqsz', shows: '凉菜档' },
  { name: '管理分类', path: '/qx_shd/my/storeset/spgl/flsz', open: '/qx_shd/my/storeset/spgl/flsz?type=1', shows: LONG.category },
  { name: '管理分类 操作', path: '/qx_shd/my/storeset/spgl/flsz', open: async (page) => { await openFrom(page, '/qx_shd/my/storeset/spgl/flsz?type=1'); await screen(page).getByText(/^设置$/).first().click() }, shows: (page) => sheet(page).getByText('取消') },
  { name: '分类设置 新分类', path: '/qx_shd/my/storeset/spgl/fbsp-fl', open: '/qx_shd/my/storeset/spgl/fbsp-fl?type=1', shows: /分类名称/ },
  { name: '分类设置 按时间段', path: '/qx_shd/my/storeset/spgl/fbsp-fl', open: editCategory('小吃'), shows: '周一' },
  { name: '分类设置 自定义属性', path: '/qx_shd/my/storeset/spgl/fbsp-fl', open: editCategory('面食'), shows: '自定义' },

  // Money
  { name: '我的钱包', path: '/qx_shd/my/wallet/index', open: '/qx_shd/my/wallet/index', shows: STORE },
  { name: '提现方式 银行卡', path: '/qx_shd/my/wallet/cash-account', open: async (page) => { await openFrom(page, '/qx_shd/my/wallet/cash-account'); await fieldsHold(page, '江滩支行') }, shows: '所属支行:' },
  { name: '提现方式 支付宝', path: '/qx_shd/my/wallet/cash-account', open: async (page) => { await openFrom(page, '/qx_shd/my/wallet/cash-account'); await fieldsHold(page, '江滩支行'); await tap(page, '支付宝') }, shows: /支付宝账号/ },
  { name: '账户明细', path: '/qx_shd/my/wallet/balance-log', open: tapping('/qx_shd/my/wallet/index', '账户明细'), shows: (page) => screen(page).getByTestId('ledger-row') },
  { name: '提现', path: '/qx_shd/my/wallet/cash-out', open: '/qx_shd/my/wallet/cash-out', shows: /最低提现金额/ },
  { name: '提现概况', path: '/qx_shd/my/other/capital-list', open: '/qx_shd/my/other/capital-list', shows: /审核/ },
  { name: '提现详情', path: '/qx_shd/my/wallet/capital-info', open: async (page) => { await openFrom(page, '/qx_shd/my/other/capital-list'); await screen(page).getByTestId('capital-row').first().click() }, shows: /提现/ },
  { name: '财务对账', path: '/qx_shd/my/other/cwdz', open: '/qx_shd/my/other/cwdz', shows: /完成/ },
  { name: '财务对账 月份', path: '/qx_shd/my/other/cwdz', open: async (page) => { await openFrom(page, '/qx_shd/my/other/cwdz'); await screen(page).getByTestId('cwdz-month').click() }, shows: (page) => page.locator('.van-popup:visible').first() },
  { name: '报表详情', path: '/qx_shd/my/other/bbxq', open: async (page) => { await openFrom(page, '/qx_shd/my/other/cwdz'); await screen(page).getByTestId('cwdz-completed').click() }, shows: /单号/ },

  // Account
  { name: '个人中心', path: '/qx_shd/index/my-index', open: '/qx_shd/index/my-index', shows: STORE },
  { name: '个人中心 联系我们', path: '/qx_shd/index/my-index', open: tapping('/qx_shd/index/my-index', '联系我们'), shows: (page) => sheet(page).getByText(/4008205566|周经理/).first() },
  { name: '个人中心 推广码', path: '/qx_shd/index/my-index', open: tapping('/qx_shd/index/my-index', '推广码'), shows: (page) => page.getByTestId('promo-code') },
  { name: '个人中心 退出确认', path: '/qx_shd/index/my-index', open: async (page) => { await openFrom(page, '/qx_shd/index/my-index'); await screen(page).getByTestId('logout').click() }, shows: (page) => page.locator('.van-dialog:visible') },
  { name: '我的账户', path: '/qx_shd/my/other/dqzh', open: '/qx_shd/my/other/dqzh', shows: 'demo' },
  { name: '修改密码', path: '/qx_shd/my/other/update', open: '/qx_shd/my/other/update', shows: 'demo' },
  { name: '手机验证', path: '/qx_shd/my/other/phone', open: '/qx_shd/my/other/phone', shows: '下一步' },
  { name: '手机验证码', path: '/qx_shd/my/other/phonecode', open: '/qx_shd/my/other/phonecode?phone=13800138000&acout=demo', shows: /13800138000/ },
  { name: '设置密码', path: '/qx_shd/my/other/szmm', open: '/qx_shd/my/other/szmm?phone=13800138000', shows: /密码/ },
  { name: '帮助中心', path: '/qx_shd/my/other/bzzx', open: '/qx_shd/my/other/bzzx', shows: LONG.help },
  { name: '帮助文章', path: '/qx_shd/my/other/gywm', open: tapping('/qx_shd/my/other/bzzx', '自提订单如何核销？'), shows: /取货码/ },
  { name: '帮助文章 长标题', path: '/qx_shd/my/other/gywm', open: tapping('/qx_shd/my/other/bzzx', LONG.help), shows: /请确认打印机已开机/ },
  { name: '敬请期待', path: '/qx_shd/my/other/kfz', open: '/qx_shd/my/other/kfz', shows: '暂无相关内容~' },
  { name: '隐私协议', path: '/qx_shd/my/agreement2', open: '/qx_shd/my/agreement2', shows: (page) => screen(page).frameLocator('iframe').getByText('一、我们收集的信息') },

  // Printing
  { name: '蓝牙打印机', path: '/qx_shd/my/printset/add', open: '/qx_shd/my/printset/add', shows: '前台小票机' },
  { name: '打印设置 已连接', path: '/qx_shd/my/printset/set', open: connectKitchenPrinter, shows: '已连接' },
  { name: '打印设置 小票预览', path: '/qx_shd/my/printset/set', open: tapping('/qx_shd/my/printset/set', '预览'), shows: (page) => page.locator('[data-testid=receipt-preview]') },

  // Engagement
  { name: '我的评论', path: '/qx_shd/index/wdpl', open: '/qx_shd/index/wdpl', shows: '份量比以前少了' },
  { name: '评论详情', path: '/qx_shd/index/wdplDetail', open: tapping('/qx_shd/index/wdpl', /^第三次点这家了/), shows: /口味/ },
  { name: '评价回复', path: '/qx_shd/index/goodDetail', open: (page) => openFrom(page, `/qx_shd/index/goodDetail?id=${ids.comment}`), shows: (page) => screen(page).getByTestId('reply-send') },
  { name: '营销活动', path: '/qx_shd/my/other/yxhd', open: '/qx_shd/my/other/yxhd', shows: LONG.activity },
  { name: '创建营销活动', path: '/qx_shd/my/other/cjyxhd', open: '/qx_shd/my/other/cjyxhd', shows: '有效开始时间' },
  { name: '创建营销活动 日期', path: '/qx_shd/my/other/cjyxhd', open: async (page) => { await openFrom(page, '/qx_shd/my/other/cjyxhd'); await screen(page).getByTestId('activity-start').click() }, shows: (page) => page.locator('.van-popup:visible').first() },
  { name: '商户推广', path: '/qx_shd/my/other/shtg', open: '/qx_shd/my/other/shtg', shows: '林店长' },
  { name: '推广码', path: '/qx_shd/my/other/tgm', open: '/qx_shd/my/other/tgm', shows: (page) => screen(page).getByTestId('promotion-code') },
  { name: '消息', path: '/pagesB/news/news', open: '/pagesB/news/news', shows: '消息列表' },
  { name: '聊天室', path: '/pagesB/chats/chats', open: '/pagesB/chats/chats', shows: (page) => screen(page).getByPlaceholder('请开始互动...') },
]

// The fonts are checked first, so a machine without them fails before a server or browser is
// started. Only an explicit false stops the run; another answer lets it go on.
beforeAll(async () => {
  // Without a Chinese font every character is the same box: nothing here would mean anything.
  if (hasChineseFonts() === false) throw new Error(NO_CHINESE_FONTS_MESSAGE)
  server = await startServer()
  browser = await launchBrowser()
  // Needs the server's database, and comes before the first page is opened, so the screens load
  // the long texts from the start.
  prepareData()
})

// If the font check throws, neither variable is set. The optional calls keep the cleanup from
// failing on that and adding a second error to the report.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

// Pages of a phone's width with one of each fault, and one of each look that is not a fault.
const FAULTS = `
  <div style="width:100px;overflow:hidden;white-space:nowrap">一行放不下的门店名称</div>
  <div style="margin-left:2px">贴着屏幕边的字</div>
  <div style="width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">会被省略号截断的地址</div>
  <div style="position:relative"><span>被盖住的字</span><b style="position:absolute;left:0;top:0;width:80px;height:20px;background:#eee"></b></div>
  <div style="position:relative;height:24px"><span>重叠的字</span><span style="position:absolute;left:20px;top:2px">另一段</span></div>
  <input style="width:90px;font-size:15px" value="湖北省武汉市江岸区沿江大道188号">
  <div style="overflow-x:auto;white-space:nowrap;width:200px;margin-left:8px"><span>满30.00减5.00</span> <span>满50.00减10.00</span> <span>满80.00减18.00</span></div>
  <iframe src="data:text/html;charset=utf-8,<body style='margin:0'>框里贴边的字</body>" style="width:300px;height:60px;border:0"></iframe>
  <div style="height:1400px"></div><p>压在底栏下的字</p>
  <div style="position:fixed;left:0;right:0;bottom:0;height:60px;background:#fff"><button>保存</button></div>`
/**
 * Several of these differ from a fault above in one respect. Shortened text is a fault in a plain
 * div but not in a button, which can be tapped to read the rest. The carousel is a 20px window
 * moved up by 20px, so the second notice shows in full while its neighbours are hidden by design.
 * The field's own text is transparent and the span under it shows the same words wrapped. The text
 * in the tall block can scroll out from under the title bar.
 */
const NOT_FAULTS = `
  <header style="position:sticky;top:0;height:44px;background:#fff;z-index:1;padding:0 8px">标题栏</header>
  <div style="height:20px;overflow:hidden;transform:translateZ(0);padding:0 8px"><div style="transform:translateY(-20px)"><p style="margin:0;height:20px">第一条公告</p><p style="margin:0;height:20px">第二条公告</p><p style="margin:0;height:20px">第三条公告</p></div></div>
  <div style="position:relative;padding:0 8px"><span style="position:absolute;font-size:120px;color:#f2f3f5;z-index:0">1</span><span style="position:relative">日历上的日期</span></div>
  <div style="overflow-x:auto;white-space:nowrap;mask-image:linear-gradient(to right,#000 80%,transparent);padding-left:8px">全部 待接单 待核销 待配送 配送中 已完成 已取消 预订单</div>
  <button style="width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;margin-left:8px">点开看全文的一条长公告</button>
  <div style="display:grid;margin:0 8px"><span style="grid-area:1/1;white-space:pre-wrap">湖北省武汉市江岸区沿江大道188号江滩国际公寓</span><input style="grid-area:1/1;color:transparent;background:transparent;border:0" value="湖北省武汉市江岸区沿江大道188号江滩国际公寓"></div>
  <div style="height:1400px;padding:0 8px">页面中间的字会滚到标题栏下面</div>
  <div style="position:fixed;inset:0;background:rgba(0,0,0,.7)"></div>
  <div style="position:fixed;left:40px;right:40px;top:300px;background:#fff;padding:8px">对话框里的字</div>`

describe('the layout probe', () => {
  let context: BrowserContext
  let page: Page
  beforeAll(async () => {
    // As wide as the narrower phone, but without the app or a login, since the tests set the
    // page's HTML themselves.
    context = await browser.newContext({ viewport: { width: 360, height: 780 } })
    page = await context.newPage()
  })
  afterAll(() => context?.close())
  // setContent replaces the whole document, so nothing from one test's page reaches the next. The
  // body margin is set to 0 because the browser's default of 8px would push the text with
  // `margin-left:2px` to 10px from the edge and hide that fault.
  const probe = async (body: string) => {
    await page.setContent(`<body style="margin:0;font:15px sans-serif">${body}</body>`)
    return layoutFaults(page)
  }

  it('names each kind of fault with its text', async () => {
    const faults = await probe(FAULTS)
    // The patterns are anchored at the start, so the kind of fault has to be right as well as the
    // text. The offer of 50 minus 10 lies across the right end of its 200px strip. A fault inside
    // the iframe is reported with a prefix for the frame. The last paragraph follows a 1400px
    // spacer and ends the page, so no scrolling can bring it out from under the fixed 60px bar.
    for (const fault of [/^cut: "一行放不下的门店名称"/, /^at the edge: "贴着屏幕边的字"/, /^truncated: "会被省略号截断的地址"/, /^covered: "被盖住的字" by b/, /^overlapping: "重叠的字" and "另一段"/, /^field cut: value "湖北省武汉市江岸区沿江大道188号"/, /^cut: "满50.00减10.00"/, /^in .*: at the edge: "框里贴边的字"/, /^covered: "压在底栏下的字"/]) {
      // Asks for at least one fault per pattern; further faults in the list do not fail the test.
      expect(faults).toContainEqual(expect.stringMatching(fault))
    }
  })

  it('takes carousels, watermarks, faded strips, shortened labels, text under bars and behind a mask as they are', async () => {
    // Compared with an empty list, so a single false alarm fails and the message shows its text.
    expect(await probe(NOT_FAULTS)).toEqual([])
  })
})

// Compares paths only and opens no page. A screen added to the app's table without a visit here
// appears in the failure by its path.
it('visits every screen of the table of screens', () => {
  // Login is added by hand, because it is checked in a test of its own before signing in and so
  // has no row among the visits.
  const visited = new Set([...visits.map((visit) => visit.path), '/qx_shd/my/login'])
  expect(screens.map((entry) => entry.path).filter((path) => !visited.has(path))).toEqual([])
})

// Both widths work on the same server and data. The page and its login are separate, so the second
// width signs in again.
describe.each(WIDTHS)('at %i px', (width) => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    // Locale and time zone are fixed, so dates and texts do not depend on the machine. With a
    // scale factor of 1, a screenshot pixel is a CSS pixel. The location permission is granted in
    // advance, because no one is there to answer a prompt.
    context = await browser.newContext({
      viewport: { width, height: 780 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      // On the store's street, so that the map picker has places around it.
      geolocation: { latitude: 30.5952, longitude: 114.3051 },
      permissions: ['geolocation'],
    })
    page = await context.newPage()
  })

  afterAll(() => context?.close())

  // Passes as soon as the probe reports nothing, and fails if faults remain for 20 seconds.
  // Polling allows for sheets still sliding in and pictures still loading, which may look like
  // faults for a moment. The finally keeps pictures of failing states too, which is when they help
  // most.
  async function expectReadable(name: string, path: string): Promise<void> {
    try {
      await expect.poll(() => layoutFaults(page), { timeout: 20_000, message: `${name} (${path}) at ${width} px` }).toEqual([])
    } finally {
      if (SHOTS) await keepScreenshots(name)
    }
  }

  /** The whole page in pieces of a few screens' height, so that each piece reads at full size. */
  async function keepScreenshots(name: string): Promise<void> {
    const folder = `${SHOTS}/${width}`
    mkdirSync(folder, { recursive: true })
    // The height is that of the whole document, including the part below the visible screen.
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    const piece = 1400
    // A page 3000px high gives pieces starting at 0, 1400 and 2800, named -1, -2 and -3; the last
    // is cut to the remaining 200px. A page of 1400px or less is a single picture without a
    // number.
    for (let top = 0, part = 1; top < height; top += piece, part += 1) {
      const suffix = height > piece ? `-${part}` : ''
      // fullPage makes the clip count from the top of the document instead of the visible part.
      // Spaces and slashes in the name become underscores; the slash in '退单/售后' would otherwise be
      // taken for a folder.
      await page.screenshot({ path: `${folder}/${name.replace(/[\s/]+/g, '_')}${suffix}.png`, fullPage: true, clip: { x: 0, y: top, width, height: Math.min(piece, height - top) } })
    }
  }

  // Has to stay the first test of its width: it checks the form while signed out and then signs
  // in, which the visits below need.
  it('登录, before signing in', async () => {
    await page.goto(`${server.url}/#/qx_shd/my/login`)
    await page.getByPlaceholder('请输入商家账号').waitFor()
    // Waits until the splash has left the document, so that the probe judges the form and not the
    // splash.
    await page.locator('#app-splash').waitFor({ state: 'detached' })
    await expectReadable('登录', '/qx_shd/my/login')
    await signIn(page, server.url)
    await page.locator('#app-splash').waitFor({ state: 'detached' })
  })

  // The name is passed as the first item of each pair because '%s' in the title prints the first
  // argument; the test itself takes it from the visit.
  it.each(visits.map((visit) => [visit.name, visit] as const))('%s', async (_name, visit) => {
    if (typeof visit.open === 'string') await openFrom(page, visit.open)
    else await visit.open(page)
    // Text is searched on the page and not just on the screen, as it may be in a dialog or sheet.
    // Hidden matches are left out, and several visible ones are fine because the first is enough.
    const content = typeof visit.shows === 'function' ? visit.shows(page) : page.getByText(visit.shows).filter({ visible: true })
    // Must come before the probe: a screen that is still empty has no text to be cut, so it would
    // pass without having been checked.
    await content.first().waitFor()
    await expectReadable(visit.name, visit.path)
  })
})
