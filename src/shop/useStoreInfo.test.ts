/*
 * Drives the store information composable through loading, saving and switching tabs, with
 * requests answered by a mock and dialogs by the recorded feedback. Requests reaching the default
 * mock land in `sent`, where GETs are reads and POSTs are saves; reads get the fixtures, saves
 * take the next entry of `replies`. Tests begin with `opened`, which loads the first tab, because
 * saving and edit detection both need a loaded tab. Replies and dialog answers have to be set
 * before the action that consumes them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome, RequestOptions } from '@/core/request'
import { util } from '@/core/util'
import { recordFeedback } from '@/platform/feedback/testing/recordFeedback'
import { appEvents, useAppStore } from '@/state'
import { useStoreInfo } from './useStoreInfo'

/**
 * With the empty city tree, `regionText` finds no node for '420000' and falls back to `citys`, so
 * the loaded form keeps this stored text.
 */
const BASIC = {
  name: '澄木小筑', icon: 'uploads/logo.png', qrcode: 'uploads/qr.png', perCapita: '25', mealtime: '15', storeLinkMan: '林',
  storeTel: '027', citys: '湖北省-武汉市-江岸区', cityArr: ['420000', '420100', '420102'], address: '沿江大道', lat: 30.5, lng: 114.3,
}
const BUSINESS = { timeType: '2', timeArr: [{ startTime: '09:00', endTime: '21:00', ciri: false }], time: '09:00-21:00', perCapita: '25', mainDishes: '面', introduction: '简介', environment: ['uploads/a.png'] }

let toasts: string[]
let events: string[]
let sent: RequestOptions[]
/**
 * Outcomes for saves, taken in order; once the queue is empty a save succeeds.
 */
let replies: Array<Outcome | Promise<Outcome>>
const { ui } = recordFeedback()

const ok = (data: unknown = null): Outcome => ({ kind: 'success', reply: { code: 1, data } })

beforeEach(() => {
  setActivePinia(createPinia())
  // The city tree of this run is there already.
  useAppStore().setConfig('citys', { isget: true, sArr: [] })
  appEvents.reset()
  toasts = []
  events = []
  sent = []
  replies = []
  appEvents.on('getbusiinfo', () => events.push('getbusiinfo'))
  vi.spyOn(util, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(util, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(util, 'message').mockImplementation((text: string) => { toasts.push(text) })
  vi.spyOn(util, 'requestOutcome').mockImplementation((options) => {
    sent.push(options)
    // The URL ending picks the fixture; the third tab gets an empty `info`, which loads as empty
    // image lists.
    if (options.method === 'GET') return Promise.resolve(ok(options.url.endsWith('store-basic') ? BASIC : options.url.endsWith('store-business') ? BUSINESS : { info: {} }))
    return Promise.resolve(replies.shift() ?? ok())
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const saves = () => sent.filter((options) => options.method === 'POST')

async function opened() {
  const screen = useStoreInfo()
  await screen.start()
  return screen
}

describe('saving a tab', () => {
  it('sends the whole tab with the logo list joined', async () => {
    const screen = await opened()
    await screen.save()
    expect(saves()[0]).toMatchObject({ url: 'merchant/shop/store-basic', ct: 1, data: { ...BASIC, icon: 'uploads/logo.png' } })
    expect(events).toEqual(['getbusiinfo'])
  })

  it.each<[string, Outcome, string]>([
    ['refused', { kind: 'refusal', reply: { code: 2, msg: '人均消费应在0到9999之间', data: null } }, '人均消费应在0到9999之间'],
    ['without answer', { kind: 'none' }, '网络异常，未保存'],
  ])('keeps every edit and enables the button when %s', async (_case, outcome, toast) => {
    const screen = await opened()
    screen.basic.value.name = '新名字'
    replies.push(outcome)
    await screen.save()
    expect(toasts).toEqual([toast])
    expect(screen.saving.value).toBe(false)
    expect(screen.basic.value.name).toBe('新名字')
    expect(events).toEqual([])
  })

  it('uploads a picture once, also when the save is tried again', async () => {
    const uploads: string[] = []
    // Reading the picked `blob:` address yields the picture's bytes and is not counted; another
    // address counts as an upload and answers with the stored address as JSON text.
    vi.stubGlobal('fetch', async (url: string) => {
      if (url.startsWith('blob:')) return new Response(new Blob(['png']))
      uploads.push(url)
      return new Response('"uploads/new.png"')
    })
    const screen = await opened()
    screen.images.logo = [{ url: 'blob:picked', tmp: 1 }]
    // Just the first save goes unanswered; the second finds the queue empty and succeeds.
    replies.push({ kind: 'none' })
    await screen.save()
    await screen.save()
    // The first save wrote the uploaded address back into the logo list, so the retry has no local
    // picture left to send.
    expect(uploads).toHaveLength(1)
    expect(saves().map((options) => options.data?.icon)).toEqual(['uploads/new.png', 'uploads/new.png'])
  })

  it('sends nothing when an upload fails', async () => {
    vi.spyOn(util, 'uploadImg').mockRejectedValue(new Error('offline'))
    const screen = await opened()
    screen.images.logo = [{ url: 'blob:picked', tmp: 1 }]
    await screen.save()
    expect(saves()).toHaveLength(0)
    expect([toasts, screen.saving.value]).toEqual([['图片上传失败，未保存'], false])
  })

  it('runs one save at a time, and none while a picture is being picked', async () => {
    const screen = await opened()
    screen.setPicking('logo', true)
    await screen.save()
    expect(saves()).toHaveLength(0)
    screen.setPicking('logo', false)
    // `saving` is set before the first await, so the second call already sees it and returns.
    await Promise.all([screen.save(), screen.save()])
    expect(saves()).toHaveLength(1)
  })

  it('refuses to save a tab that never loaded, and selecting it again loads it', async () => {
    const screen = await opened()
    // Overrides the next request alone, the read of tab 1; that call bypasses `sent`.
    vi.mocked(util.requestOutcome).mockResolvedValueOnce({ kind: 'refusal', reply: { code: 2, msg: '稍后再试', data: null } })
    await screen.select(1)
    await screen.save()
    expect(toasts).toEqual(['稍后再试', '信息未加载成功，请重新选择该栏目'])
    expect(saves()).toHaveLength(0)
    // Choosing the shown tab normally does nothing, but its `loaded` flag is still false, so it
    // loads.
    await screen.select(1)
    expect(screen.business.value.mainDishes).toBe('面')
  })

  it('reloads the business tab a second after saving it and has the store record fetched again', async () => {
    vi.useFakeTimers()
    const screen = await opened()
    await screen.select(1)
    // This edit goes out with the save, yet the mocked read still answers BUSINESS, so '面' coming
    // back shows that the reload ran.
    screen.business.value.mainDishes = '没保存的'
    screen.setHours({ radio: '1', time: '全天24小时营业', times: BUSINESS.timeArr })
    await screen.save()
    expect(saves()[0].data).toMatchObject({ timeType: '1', timeArr: BUSINESS.timeArr, environment: ['uploads/a.png'] })
    // The save has returned, but the button stays locked until the one-second timer.
    expect([events, screen.saving.value]).toEqual([['getbusiinfo'], true])
    // The async variant also lets the reload's promises settle, not just the timer fire.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.saving.value).toBe(false)
    expect(screen.business.value.mainDishes).toBe('面')
  })
})

describe('edits and tab switches', () => {
  const questions = () => ui().calls.filter((call) => call.kind === 'modal').map((call) => (call.kind === 'modal' ? call.content : ''))
  const businessReads = () => sent.filter((options) => options.method === 'GET' && options.url.endsWith('store-business'))

  it.each([
    ['"取消"', 'cancel'],
    ['a dialog closed by the back button', 'dismiss'],
  ] as const)('keeps the tab and its edits after %s', async (_case, answer) => {
    const screen = await opened()
    screen.basic.value.name = '新名字'
    ui().answerModal(answer)
    await screen.select(1)
    expect(questions()).toEqual(['修改尚未保存，确定离开吗？'])
    expect([screen.tab.value, screen.basic.value.name, businessReads().length]).toEqual([0, '新名字', 0])
  })

  it('drops the edits on "确定": the other tab loads, and the edited one loads afresh when chosen again', async () => {
    const screen = await opened()
    // Image lists belong to a tab's compared state, so emptying the logo counts as an edit.
    screen.images.logo = []
    ui().answerModal('confirm')
    await screen.select(1)
    expect([screen.tab.value, businessReads().length]).toEqual([1, 1])
    await screen.select(0)
    expect(screen.images.logo).toEqual([{ url: 'uploads/logo.png' }])
    expect(questions()).toHaveLength(1)
  })

  it.each([
    ['without edits', async () => undefined],
    ['after the edits were saved', async (screen: Awaited<ReturnType<typeof opened>>) => {
      screen.business.value.mainDishes = '拌面'
      await screen.save()
    }],
  ])('switches without a question %s', async (_case, arrange) => {
    // Holds back the reload that follows a save by a second, so it cannot run during the switch to
    // tab 2.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const screen = await opened()
    await screen.select(1)
    await arrange(screen)
    await screen.select(2)
    expect([screen.tab.value, questions()]).toEqual([2, []])
  })

  it('takes a number and its digits as the same value, not as an edit', async () => {
    const screen = await opened()
    // The loaded text is '25'; its snapshot equals that of the number 25, so leaving asks nothing.
    screen.basic.value.perCapita = 25 as unknown as string
    await screen.select(1)
    expect(questions()).toEqual([])
  })
})
