/*
 * Runs the store-information composable with a stubbed request function that records what is sent
 * and answers by method. Reads get fixed data chosen by address; writes take the next prepared
 * outcome from `replies`. A case therefore opens the screen, queues the outcomes of its saves, and
 * then looks at `sent`, `toasts`, `events` and the form, which together show whether edits
 * survived and what went out.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome, RequestOptions } from '@/core/request'
import { util } from '@/core/util'
import { appEvents, useAppStore } from '@/state'
import { useStoreInfo } from './useStoreInfo'

const BASIC = {
  name: '澄木小筑', icon: 'uploads/logo.png', qrcode: 'uploads/qr.png', perCapita: '25', mealtime: '15', storeLinkMan: '林',
  storeTel: '027', citys: '湖北省-武汉市-江岸区', cityArr: ['420000', '420100', '420102'], address: '沿江大道', lat: 30.5, lng: 114.3,
}
const BUSINESS = { timeType: '2', timeArr: [{ startTime: '09:00', endTime: '21:00', ciri: false }], time: '09:00-21:00', perCapita: '25', mainDishes: '面', introduction: '简介', environment: ['uploads/a.png'] }

let toasts: string[]
let events: string[]
let sent: RequestOptions[]
/**
 * Outcomes for the coming POSTs, used from the front. An empty queue means success, so only cases
 * about failure have to fill it.
 */
let replies: Array<Outcome | Promise<Outcome>>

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
    // The address ending picks the tab's data. Anything else, such as the third tab, gets an empty
    // `info`.
    if (options.method === 'GET') return Promise.resolve(ok(options.url.endsWith('store-basic') ? BASIC : options.url.endsWith('store-business') ? BUSINESS : { info: {} }))
    return Promise.resolve(replies.shift() ?? ok())
  })
})
// One case switches to fake timers; restoring them here keeps a failure in it from freezing the
// timers of later cases.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Loads are GETs, so filtering by POST leaves the saves alone.
 */
const saves = () => sent.filter((options) => options.method === 'POST')

/**
 * `start` loads the first tab, without which `save` would refuse to send.
 */
async function opened() {
  const screen = useStoreInfo()
  await screen.start()
  return screen
}

describe('saving a tab', () => {
  it('sends the whole tab with the logo list joined', async () => {
    const screen = await opened()
    await screen.save()
    // The icon was read into an image list and must come back out as the plain string the server
    // gave.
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
    const upload = vi.spyOn(util, 'uploadImg').mockResolvedValue(['uploads/new.png'])
    const screen = await opened()
    screen.images.logo = [{ url: 'blob:picked', tmp: 1 }]
    // The first save uploads the picture and then gets no answer. By then the list entry holds the
    // reference without `tmp`, so the second save skips the upload and sends the same address.
    replies.push({ kind: 'none' })
    await screen.save()
    await screen.save()
    expect(upload).toHaveBeenCalledTimes(1)
    expect(saves().map((options) => options.data?.icon)).toEqual(['uploads/new.png', 'uploads/new.png'])
  })

  it('sends nothing when an upload fails', async () => {
    vi.spyOn(util, 'uploadImg').mockRejectedValue(new Error('offline'))
    const screen = await opened()
    screen.images.logo = [{ url: 'blob:picked', tmp: 1 }]
    await screen.save()
    expect(saves()).toHaveLength(0)
    // `saving` must be false again, or the merchant could not retry.
    expect([toasts, screen.saving.value]).toEqual([['图片上传失败，未保存'], false])
  })

  it('runs one save at a time, and none while a picture is being picked', async () => {
    const screen = await opened()
    screen.setPicking('logo', true)
    await screen.save()
    expect(saves()).toHaveLength(0)
    screen.setPicking('logo', false)
    // Both calls start before either finishes. The first sets `saving` before it first waits, so
    // the second returns at once.
    await Promise.all([screen.save(), screen.save()])
    expect(saves()).toHaveLength(1)
  })

  it('refuses to save a tab that never loaded, and selecting it again loads it', async () => {
    const screen = await opened()
    // This one-time answer replaces the recording stub for the next call only, which is the load
    // of tab 1.
    vi.mocked(util.requestOutcome).mockResolvedValueOnce({ kind: 'refusal', reply: { code: 2, msg: '稍后再试', data: null } })
    await screen.select(1)
    await screen.save()
    expect(toasts).toEqual(['稍后再试', '信息未加载成功，请重新选择该栏目'])
    expect(saves()).toHaveLength(0)
    // The tab is already the selected one, but its load failed, so selecting it fetches again
    // instead of doing nothing.
    await screen.select(1)
    expect(screen.business.value.mainDishes).toBe('面')
  })

  it('reloads the business tab a second after saving it and has the store record fetched again', async () => {
    // Switched on before the save, because the reload hangs on a one-second timeout that must be
    // created with the fake clock.
    vi.useFakeTimers()
    const screen = await opened()
    await screen.select(1)
    // The stub keeps answering 面 to reads, so the return of that value at the end proves that the
    // form was filled from a new load.
    screen.business.value.mainDishes = '没保存的'
    screen.setHours({ radio: '1', time: '全天24小时营业', times: BUSINESS.timeArr })
    await screen.save()
    expect(saves()[0].data).toMatchObject({ timeType: '1', timeArr: BUSINESS.timeArr, environment: ['uploads/a.png'] })
    expect([events, screen.saving.value]).toEqual([['getbusiinfo'], true])
    // The async variant also lets promises settle, so the reload started by the timeout has filled
    // the form before the checks.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.saving.value).toBe(false)
    expect(screen.business.value.mainDishes).toBe('面')
  })
})
