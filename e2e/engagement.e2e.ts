/*
 * Drives one signed-in phone page through comments, marketing activities, promotion, information
 * pages and messages, checking the screen, the requests the page sent and, in places, the rows in
 * the server's database. The server, browser context and page are opened once and shared, so the
 * order matters: a test often starts on the screen, and with the data, that the one before it
 * left. The later tests move the page's timers by hand with `page.clock`, so a delayed return or a
 * timed message happens only when a test lets that time pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { closeJourney, openSignedInPhone, visibleScreen, waitForScreen, type StartedServer } from './support'

let server: StartedServer
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Filled by the request listener and never emptied, so a count taken from it is a running total. A
 * test either compares with a count taken beforehand or relies on the path not having been used
 * yet.
 */
const sent: Request[] = []

/**
 * Matches on part of the address, so a longer path counts too: '/merchant/shop/save' would also
 * find '/merchant/shop/save-withdrawal'.
 */
const posted = (path: string) => sent.filter((request) => request.url().includes(path) && request.method() === 'POST')
/**
 * Reads a form-encoded body into an object. A request without a body gives an empty object, and of
 * a repeated field only the last value stays.
 */
const bodyOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
const db = () => server.app.db
const demoStore = () => db().prepare("SELECT store_id FROM users WHERE user_name = 'demo'").pluck().get() as number

/**
 * `hash` may carry a query while `path` is the bare screen to wait for, hence two arguments.
 * Changing only the hash does not load the document anew, so the running app keeps its state.
 */
async function open(hash: string, path: string): Promise<void> {
  await page.evaluate((target) => { location.hash = target }, `#${hash}`)
  await waitForScreen(page, path)
}

beforeAll(async () => {
  ;({ server, browser, context, page } = await openSignedInPhone({ onRequest: (request) => sent.push(request) }))
})

afterAll(() => closeJourney({ context, browser, server }))

describe('comments', () => {
  // A function, not a stored locator: the body of `describe` runs while tests are being collected,
  // before `beforeAll` has given `page` a value.
  const cards = () => visibleScreen(page).locator('[data-testid="comment-card"]')
  const bodies = () => cards().locator('[data-testid="comment-body"]').allTextContents()

  it('lists the comments, shows HTML as typed text and pins one to the top without a reload', async () => {
    await open('/qx_shd/index/wdpl', '/qx_shd/index/wdpl')
    await expect.poll(() => cards().count()).toBe(6)
    const html = cards().filter({ hasText: '<script>' })
    // The text equals the markup character for character, so the tags were shown and not parsed.
    // The next check confirms it from the other side: no such element exists in the comment.
    await expect.poll(() => html.locator('[data-testid="comment-body"]').textContent()).toBe('<b>一般般</b><script>alert(1)</script> 米饭有点硬')
    expect(await visibleScreen(page).locator('[data-testid="comment-body"] b, [data-testid="comment-body"] script').count()).toBe(0)
    // Order and load count are both taken before the tap, since they are the baseline for the two
    // claims below: the card moved, and no new list was fetched.
    const before = await bodies()
    const loads = posted('/merchant/shop/comment-list').length
    // The double click stands for a hurried double tap; it must still lead to a single modify
    // request.
    await cards().nth(3).getByRole('button', { name: '置顶' }).dblclick()
    await expect.poll(() => toast('置顶成功').count()).toBe(1)
    // With cards a b c d e f, pinning index 3 must give d a b c e f: the pinned one goes first and
    // the rest keep their order.
    await expect.poll(bodies).toEqual([before[3], ...before.slice(0, 3), ...before.slice(4)])
    expect(posted('/merchant/shop/modify-comment').length).toBe(1)
    expect(posted('/merchant/shop/comment-list').length).toBe(loads)
  })

  it('opens the detail with the whole comment from the list', async () => {
    const first = (await bodies())[0]
    await cards().first().locator('[data-testid="comment-body"]').click()
    await waitForScreen(page, '/qx_shd/index/wdplDetail')
    await expect.poll(() => visibleScreen(page).locator('[data-testid="comment-body"]').textContent()).toBe(first)
    await expect.poll(() => visibleScreen(page).getByText('评价信息').count()).toBe(1)
    // The reply test starts from the list, so the detail has to be left again here.
    await page.goBack()
    await waitForScreen(page, '/qx_shd/index/wdpl')
  })

  it('replies: the hint is a placeholder, 50 characters at most, a blank one refused, then back 1.2 s after "评价成功"', async () => {
    // The ordering must match the list's, newest pin first and then newest comment, because this
    // id is taken to be that of the first card, which is the one replied to below.
    const id = (db().prepare('SELECT id FROM comments WHERE store_id = ? ORDER BY pinned_at DESC, created_at DESC LIMIT 1').pluck().get(demoStore())) as number
    await cards().first().getByRole('button', { name: '回复' }).click()
    await waitForScreen(page, '/qx_shd/index/goodDetail')
    const area = visibleScreen(page).locator('textarea')
    await expect.poll(() => area.getAttribute('placeholder')).toBe('请输入回复内容...')
    expect(await area.inputValue()).toBe('')

    await area.fill('   ')
    await visibleScreen(page).locator('[data-testid="reply-send"]').click()
    await expect.poll(() => toast('请输入回复内容').count()).toBe(1)
    // The refusal must not trim or clear what was typed.
    expect(await area.inputValue()).toBe('   ')

    // The three blanks have to go first, or they would count towards the 50 characters.
    await area.fill('')
    // Typed key by key, as a person would, so the field's limit works during input: of 55
    // characters the first 50 stay.
    await area.pressSequentially('谢'.repeat(55))
    await expect.poll(() => area.inputValue()).toBe('谢'.repeat(50))
    await visibleScreen(page).locator('[data-testid="reply-send"]').dblclick()
    await expect.poll(() => toast('评价成功').count()).toBe(1)
    // The return to the list hangs on a page timer; this lets its 1.2 s pass without a real wait.
    await page.clock.runFor(1200)
    await waitForScreen(page, '/qx_shd/index/wdpl')
    // Comparing the whole result set proves two things at once: the text was stored as cut, and
    // the double tap left one reply, not two.
    expect(db().prepare('SELECT body FROM comment_replies WHERE comment_id = ?').pluck().all(id)).toEqual(['谢'.repeat(50)])
  })
})

describe('marketing activities', () => {
  const tiles = () => visibleScreen(page).locator('[data-testid="activity-card"]')

  it('lists running and upcoming activities with their tiers in order, and a cancelled void sends nothing', async () => {
    await open('/qx_shd/my/other/yxhd', '/qx_shd/my/other/yxhd')
    await expect.poll(() => tiles().count()).toBe(2)
    await expect.poll(() => tiles().first().locator('.yxhd__tier').allTextContents()).toEqual(['满30.00减5.00', '满50.00减10.00', '满80.00减18.00'])
    await tiles().first().getByRole('button', { name: '作废' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    // Waiting for the dialog to close first means the choice has been handled before the absence
    // of a request is checked.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    expect(posted('/merchant/shop/abolish')).toEqual([])
  })

  it('voids an activity once and reloads the list', async () => {
    // The second tile is voided so that the first stays: the form test further down still needs an
    // activity that covers today.
    await tiles().nth(1).getByRole('button', { name: '作废' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast('作废成功').count()).toBe(1)
    await expect.poll(() => tiles().count()).toBe(1)
    // A total for the whole run, so it also shows that the cancelled attempt before it sent
    // nothing.
    expect(posted('/merchant/shop/abolish').length).toBe(1)
  })

  // The offsets count taps on "下个月" from the month the picker opens on; 0 stays in that month. In
  // the month reached, the first day that is not disabled is taken, so no fixed date is needed.
  async function fill(name: string, full: string, money: string, startOffset: number, endOffset: number): Promise<void> {
    const form = visibleScreen(page)
    await form.locator('[data-testid="activity-name"] input').fill(name)
    await form.locator('[data-testid="activity-full"] input').fill(full)
    await form.locator('[data-testid="activity-money"] input').fill(money)
    for (const [button, offset] of [['activity-start', startOffset], ['activity-end', endOffset]] as const) {
      await form.locator(`[data-testid="${button}"]`).click()
      const picker = page.locator('[data-testid="day-picker"]')
      for (let month = 0; month < offset; month++) await picker.getByRole('button', { name: '下个月' }).click()
      await picker.locator('.day-picker__day:not([disabled])').first().click()
      // Both dates use a picker with the same test id. Without this wait the second round could
      // tap in the picker that is still closing.
      await expect.poll(() => page.locator('[data-testid="day-picker"]:visible').count()).toBe(0)
    }
  }

  it('checks the form in order, shows the server’s refusals and keeps the entries', async () => {
    await visibleScreen(page).getByRole('button', { name: '创建活动' }).click()
    await waitForScreen(page, '/qx_shd/my/other/cjyxhd')
    const submit = visibleScreen(page).locator('[data-testid="activity-submit"]')
    await visibleScreen(page).locator('[data-testid="activity-name"] input').fill('冬季满减')
    await visibleScreen(page).locator('[data-testid="activity-end"]').click()
    await page.locator('[data-testid="day-picker"] .day-picker__day:not([disabled])').first().click()
    // Name and end are set, while start and both amounts are blank. The message about the start
    // therefore shows that it is checked ahead of the amounts.
    await submit.click()
    await expect.poll(() => toast('开始时间不能为空').count()).toBe(1)

    // The running activity holds today: a new one from today overlaps it.
    await fill('冬季满减', '20', '20', 0, 0)
    // 20 off 20 is the boundary case: the reduction must be strictly smaller, so equal amounts are
    // refused.
    await submit.click()
    await expect.poll(() => toast('满减金额必须小于购买金额').count()).toBe(1)
    // Only the amount changes, to 3 off 20, which passes that check and lets the overlap of dates
    // come to light.
    await visibleScreen(page).locator('[data-testid="activity-money"] input').fill('3')
    await submit.click()
    await expect.poll(() => toast('与活动“江滩店满减”的有效期重叠').count()).toBe(1)
    expect(await visibleScreen(page).locator('[data-testid="activity-name"] input').inputValue()).toBe('冬季满减')
  })

  it('creates one activity for a double tap and goes back to the reloaded list', async () => {
    // Past every seeded activity: the first open day six months on.
    await fill('冬季满减', '20', '3', 6, 6)
    // Refused attempts may have posted to this path already, so the single save is measured as a
    // difference.
    const saves = posted('/merchant/shop/save').length
    await visibleScreen(page).locator('[data-testid="activity-submit"]').dblclick()
    await expect.poll(() => toast('活动创建成功').count()).toBe(1)
    await page.clock.runFor(1200)
    await waitForScreen(page, '/qx_shd/my/other/yxhd')
    await expect.poll(() => tiles().filter({ hasText: '冬季满减' }).count()).toBe(1)
    expect(posted('/merchant/shop/save').length).toBe(saves + 1)
    // The request count covers the phone's side of the double tap, this the stored result.
    expect(db().prepare("SELECT count(*) FROM activities WHERE name = '冬季满减'").pluck().get()).toBe(1)
  })
})

describe('promotion', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )

  it('sends the addresses of the pictures left after one of three is removed', async () => {
    await open('/qx_shd/my/other/shtg', '/qx_shd/my/other/shtg')
    const screen = visibleScreen(page)
    await expect.poll(() => screen.getByText('澄木小筑·江滩店').count()).toBe(1)
    for (let n = 0; n < 3; n++) {
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '上传图片' }).click()
      await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })
      // Each tile must be there before the next upload begins, so the pictures keep a known order
      // and number.
      await expect.poll(() => screen.locator('.mg-upload__tile').count()).toBe(n + 1)
    }
    // Removing the middle one leaves the first and third, a harder case than dropping the last.
    await screen.locator('.mg-upload__tile').nth(1).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => screen.locator('.mg-upload__tile').count()).toBe(2)
    await screen.locator('[data-testid="promotion-text"]').fill('新店开业，全场满减')
    await screen.locator('[data-testid="promotion-submit"]').dblclick()
    await expect.poll(() => toast('推广成功').count()).toBe(1)
    const requests = posted('/merchant/shop/extension')
    expect(requests.length).toBe(1)
    const images = bodyOf(requests[0]).content_image.split(',')
    expect(images.length).toBe(2)
    // The addresses are the upload folder's, with hexadecimal names, and not the local names
    // p0.png to p2.png.
    expect(images.every((path) => /^uploads\/[0-9a-f]+\.png$/.test(path))).toBe(true)
    // Timers set by the success run out here and not in the middle of the next test's navigation.
    await page.clock.runFor(1200)
  })

  it('shows the promotion code as a plain picture', async () => {
    await open('/qx_shd/my/other/tgm', '/qx_shd/my/other/tgm')
    const code = visibleScreen(page).locator('img[data-testid="promotion-code"]')
    // Gives false until the picture has loaded, then its real width. A picture that failed to load
    // is complete with width 0, so it does not pass either.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100)
    expect(await visibleScreen(page).getByText('小程序微信推广码').count()).toBe(1)
  })
})

describe('information pages', () => {
  it('opens a help article from the help centre', async () => {
    await open('/qx_shd/my/other/bzzx', '/qx_shd/my/other/bzzx')
    const entries = visibleScreen(page).locator('[data-testid="help-entry"]')
    await expect.poll(() => entries.count()).toBeGreaterThan(0)
    // Read before the tap, because it is compared with the title of the screen that replaces this
    // one.
    const title = ((await entries.first().textContent()) ?? '').trim()
    await entries.first().click()
    await waitForScreen(page, '/qx_shd/my/other/gywm')
    await expect.poll(() => visibleScreen(page).locator('[data-testid="info-page"]').textContent()).not.toBe('')
    await expect.poll(() => visibleScreen(page).locator('.screen-frame__title').textContent()).toBe(title)
  })

  it('shows a notice without running its script, and p 3 stays empty', async () => {
    // The notice is handed over through local storage as a JSON string, so it must be stored
    // before the screen opens. It carries two ways to run code: an image that fails to load and a
    // script element.
    await page.evaluate(() => {
      localStorage.setItem('fwb', JSON.stringify('<p>系统公告</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>'))
    })
    await open('/qx_shd/my/other/gywm?t=公告&p=4', '/qx_shd/my/other/gywm')
    await expect.poll(() => visibleScreen(page).locator('[data-testid="info-page"]').textContent()).toBe('系统公告')
    // A 1 would mean the image's error handler ran, a 2 the script; undefined means neither had.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    // The notice is still stored at this point, so it is `p` that keeps the page empty, not a lack
    // of text.
    await open('/qx_shd/my/other/gywm?t=x&p=3', '/qx_shd/my/other/gywm')
    expect(await visibleScreen(page).locator('[data-testid="info-page"]').count()).toBe(0)
  })
})

describe('messages', () => {
  const entries = () => visibleScreen(page).locator('[data-testid="conversation"]')
  const counts = () => sent.filter((request) => request.url().includes('/merchant/order/order-count')).length

  it('switches filters with "加载中" for a second, the last choice winning, and deletes on the phone only', async () => {
    // Back from the chat room restarts the app at the message centre: nothing else is alive then.
    // The page clock stands still from here on: only runFor moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await open('/pagesB/chats/chats', '/pagesB/chats/chats')
    await visibleScreen(page).getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, '/pagesB/news/news')
    expect(await page.locator('section.screen-frame').count()).toBe(1)
    // `expect.poll` waits in the test process by real time, so it still works while the page's
    // clock stands still.
    await expect.poll(() => entries().count()).toBe(7)
    await entries().first().getByRole('button', { name: '删除' }).click()
    await expect.poll(() => entries().count()).toBe(6)
    await visibleScreen(page).getByRole('tab', { name: '未读' }).click()
    await expect.poll(() => visibleScreen(page).locator('[data-testid="news-switching"]').count()).toBe(1)
    await page.clock.runFor(500)
    await visibleScreen(page).getByRole('tab', { name: '全部' }).click()
    // "未读" was tapped at 0 ms and "全部" at 500 ms, so this reaches 1499 ms. Had the first switch's
    // timer survived, it would have filled the list at 1000 ms; one more millisecond completes the
    // second switch.
    await page.clock.runFor(999)
    expect(await entries().count()).toBe(0)
    await page.clock.runFor(1)
    // Seven again after one was deleted: the deletion never reached the server's list.
    await expect.poll(() => entries().count()).toBe(7)
    const switchLabel = visibleScreen(page).locator('[data-testid="online-label"]')
    await visibleScreen(page).getByRole('switch').click()
    await expect.poll(() => switchLabel.textContent()).toBe('离线')
  })

  it('sends one count per pull and never pulls by itself', async () => {
    const list = visibleScreen(page).locator('[data-testid="news-list"]')
    const before = counts()
    await page.clock.runFor(5000)
    expect(counts()).toBe(before)
    // Drags on the list by the mouse, from and to points measured from the list's top or bottom edge.
    const drag = async (edge: 'top' | 'bottom', from: number, to: number) => {
      // Measured anew for each drag, as the scroll between the two moves the list.
      const box = (await list.boundingBox())!
      // The lower edge is capped at 700 so that the mouse stays on the visible part of a long
      // list: an edge at 1000 gives 700, and a drag from -100 to -300 runs from 600 up to 400.
      const base = edge === 'top' ? box.y : Math.min(box.y + box.height, 700)
      await page.mouse.move(box.x + 40, base + from)
      await page.mouse.down()
      // Intermediate moves make this a drag; a single jump would give the page just one move to
      // judge by.
      await page.mouse.move(box.x + 40, base + to, { steps: 8 })
      await page.mouse.up()
    }
    await drag('top', 20, 220)
    await expect.poll(counts).toBe(before + 1)
    // The first refresh has to end before the second pull, so that each is counted by itself.
    await expect.poll(() => visibleScreen(page).locator('[data-testid="news-refreshing"]').count()).toBe(0)
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await drag('bottom', -100, -300)
    await expect.poll(counts).toBe(before + 2)
    await expect.poll(() => page.getByRole('status').filter({ hasText: '没有更多了' }).count()).toBe(1)
    await page.clock.runFor(2000)
    await expect.poll(() => page.getByRole('status').filter({ hasText: '没有更多了' }).count()).toBe(0)
  })

  it('opens the chat room by a name, with no screen below, and comes back the same way', async () => {
    await entries().first().getByRole('button').first().click()
    await waitForScreen(page, '/pagesB/chats/chats')
    await visibleScreen(page).getByPlaceholder('请开始互动...').fill('你好')
    // Text in an input is not page text, so a match would mean a message had been added merely by
    // typing.
    expect(await visibleScreen(page).getByText('你好').count()).toBe(0)
    await visibleScreen(page).getByRole('button', { name: '返回' }).click()
    await waitForScreen(page, '/pagesB/news/news')
    await expect.poll(() => entries().count()).toBe(7)
  })
})
