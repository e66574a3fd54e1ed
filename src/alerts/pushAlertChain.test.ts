/*
 * Exercises the push-alert chain against simulated push, audio, notifications and Web Push, with
 * fake timers in place of real waiting. setup() wires one chain to fakes that record what it does,
 * and a test then starts the chain, raises events on the fakes and reads the records back. The
 * Pinia store and the background alerts are the real ones; the alerts share the chain's fake
 * request function, so the calls of both land in one list. Time moves only when a test advances
 * it, which lets delays, throttling and retries be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Outcome, RequestOptions, requestOutcome } from '@/core/request'
import { api } from '@/core/api'
import { useAppStore, type AccountRecord } from '@/state'
import { createSimulatedAudio } from '@/platform/audio'
import { createSimulatedNotifications, type NotificationState } from '@/platform/notifications'
import { createSimulatedBackgroundPush, createSimulatedPush, type BackgroundSubscription } from '@/platform/push'
import { createWebStorage, isRecord, storage as appStorage } from '@/platform/storage'
import { makeAliasSource } from './aliasSource'
import { createBackgroundAlerts } from './backgroundAlerts'
import { CHANNEL_RETURN_WAIT_MS, createPushAlertChain, type PushAlertChainOptions } from './pushAlertChain'

const ROOT = 'https://shop.test'
/**
 * Order sounds are expected under the server root given to the chain, whatever domain the account
 * record holds.
 */
const NEW_ORDER_SOUND = ROOT + '/views/channel/index/static/media/autoOrderUrl.56c8167e.mp3'
/**
 * The id 31 returns in the acknowledgement test, and tests that need several orders copy this one
 * with another id.
 */
const ORDER = { id: 31, orderNum: '2024001', storeName: '小筑', goods: [{ name: '面', num: 1 }] }

/**
 * A plain outcome answers every request to its URL alike; a function is run per request, so its
 * answer can change from one ask to the next.
 */
type Reply = Outcome | ((options: RequestOptions) => Outcome)
const success = (data: unknown): Outcome => ({ kind: 'success', reply: { code: 1, msg: '', data } })
const refusal: Outcome = { kind: 'refusal', reply: { code: 2, msg: '不行', data: null } }
/** The server's hand-out: each order once, then nothing. */
const handOut = (...orders: unknown[]): Reply => {
  // A single array argument becomes the queue itself, not a copy, so a test can push further
  // orders into it later. Separate arguments form a private queue: handOut(ORDER) answers ORDER
  // once and null from then on.
  const paid = orders.length === 1 && Array.isArray(orders[0]) ? (orders[0] as unknown[]) : orders
  return () => success(paid.length ? paid.shift() : null)
}

/**
 * Builds one chain with its fakes. The defaults describe a signed-in Android phone with
 * notifications granted, two linked printers and one order waiting; a test overrides only what it
 * is about. It needs the active Pinia that beforeEach installs, and it does not start the chain.
 */
function setup(overrides: { replies?: Partial<Record<string, Reply>>; account?: AccountRecord; links?: string[]; push?: ReturnType<typeof createSimulatedPush>; storage?: ReturnType<typeof createWebStorage>; permission?: NotificationState; isAndroid?: boolean; confirm?: boolean; held?: BackgroundSubscription; settingsGrant?: boolean } = {}) {
  const store = useAppStore()
  store.setAccount({ userId: 7, storeId: 3, openid: '', domainUrl: '', isDev: 0, ...overrides.account })
  // Because of the nullish fallback an empty list is kept as given, which is how a test gets a
  // phone with no printer linked.
  store.setBLELinkList(overrides.links ?? ['dev-1-%-P1-%-svc-%-chr', 'dev-2-%-P2-%-svc-%-chr'])
  // Keyed by URL with the overrides spread last, so a test replaces single answers and keeps the
  // rest. A URL found in neither gets a success with null data.
  const replies: Partial<Record<string, Reply>> = {
    [api.registrationId]: success(null),
    [api.newOrderInfo]: handOut(ORDER),
    [api.remindercd]: success(0),
    [api.webPushKey]: success({ publicKey: 'server-key' }),
    ...overrides.replies,
  }
  const requests: RequestOptions[] = []
  const request = (<T,>(options: RequestOptions): Promise<Outcome<T>> => {
    // Recorded before the answer is chosen, so refused requests are counted too.
    requests.push(options)
    const reply = replies[options.url] ?? success(null)
    // Resolves without a timer, so flush() is enough to carry the chain past a request.
    return Promise.resolve((typeof reply === 'function' ? reply(options) : reply) as Outcome<T>)
  }) as typeof requestOutcome
  const push = overrides.push ?? createSimulatedPush({ registrationID: 'rid-1' })
  const audio = createSimulatedAudio()
  const notifications = createSimulatedNotifications({ state: overrides.permission ?? 'granted', isAndroid: overrides.isAndroid ?? true, grantOnSettings: overrides.settingsGrant })
  // The held key equals the one the fake server hands out. With a different key, sync() would
  // unsubscribe the browser and report "off" instead of saving the subscription.
  const backgroundPush = createSimulatedBackgroundPush({ held: overrides.held, heldKey: 'server-key' })
  const background = createBackgroundAlerts({ backend: () => backgroundPush, request, toast: () => {}, refused: () => {} })
  let stepsShown = 0
  // The chain keeps its alias source in this storage, while the store writes the account record to
  // the app-wide one, so tests read the two from different places.
  const storage = overrides.storage ?? createWebStorage(undefined)
  const printed: Record<string, unknown>[] = []
  const relaunched: string[] = []
  let refreshes = 0
  let counts = 0
  const dialogs: Parameters<NonNullable<PushAlertChainOptions['modal']>>[0][] = []
  const chain = createPushAlertChain({
    push: () => push,
    audio: () => audio,
    notifications: () => notifications,
    modal: (options) => {
      dialogs.push(options)
      // The dialog is answered as soon as pending promises run. Until a test flushes it still
      // counts as open, which the stacking test relies on.
      return Promise.resolve({ confirm: overrides.confirm ?? true, cancel: false })
    },
    requestOutcome: request,
    store: () => store,
    storage,
    printNew: (order) => printed.push(order),
    refreshOrderList: () => { refreshes += 1 },
    refreshCounters: () => { counts += 1 },
    relaunch: (url) => relaunched.push(url),
    serverRoot: () => ROOT,
    background: () => background,
    backgroundPush: () => backgroundPush,
    permissionSteps: () => { stepsShown += 1 },
  })
  // Filters at the moment of the call, so it can be asked again after each step for the requests
  // made so far.
  const sent = (url: string) => requests.filter((r) => r.url === url)
  // The plain counters are handed out as functions, because a number copied here would stay at its
  // value from setup, zero.
  return { chain, store, push, audio, notifications, storage, printed, relaunched, dialogs, requests, sent, refreshes: () => refreshes, counts: () => counts, background, backgroundPush, stepsShown: () => stepsShown }
}

/**
 * Moves the clock by nothing, yet runs timers already due and lets chains of awaited promises
 * settle. Steps that wait on a request need it before their results can be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  // The app-wide storage outlives a single test, so these keys are cleared before the test creates
  // its store; otherwise an account or printer list from an earlier test would still be there.
  for (const key of ['account', 'linklist', 'historylink']) appStorage.remove(key)
  setActivePinia(createPinia())
})
afterEach(() => { vi.useRealTimers() })

describe('push alias', () => {
  it('makes a source of 36 hex characters with "4" 15th and no dashes', () => {
    let n = 0
    // Steps of 7 modulo 16 pass through all sixteen digits. The 15th draw is 14 * 7 = 98, which
    // leaves 2, so the "4" expected there can only come from the fixed position and not from the
    // dice.
    const source = makeAliasSource(() => (n++ * 7) % 16)
    expect(source).toMatch(/^[0-9a-f]{36}$/)
    expect(source[14]).toBe('4')
  })

  // The low two bits of the digit are kept and 8 is added: 5 gives 1, then 9; 7 gives 3, then 11,
  // which is "b". Letters count as 0, so "f" ends as "8" although its own low bits would give "b".
  it.each([
    ['0', '8'], ['1', '9'], ['2', 'a'], ['3', 'b'], ['5', '9'], ['7', 'b'], ['9', '9'], ['a', '8'], ['f', '8'],
  ])('turns a drawn 20th character %s into %s', (drawn, expected) => {
    // Every draw returns the same digit, so the 20th is certain to be the one under test.
    const source = makeAliasSource(() => parseInt(drawn, 16))
    expect(source[19]).toBe(expected)
  })

  it('stores a new source on the first start and sets it as the alias', () => {
    const { chain, push, storage } = setup()
    chain.start()
    const stored = storage.get<string>('jyJPushUuid')
    expect(stored).toHaveLength(36)
    expect(stored?.[14]).toBe('4')
    expect('89ab').toContain(stored?.[19])
    // A newly made source has no dashes to strip, so the alias equals the stored text exactly.
    expect(push.aliases).toEqual([stored])
  })

  it('keeps a stored source and sends it without dashes', () => {
    const storage = createWebStorage(undefined)
    storage.set('jyJPushUuid', 'ab-cd-ef')
    const { chain, push } = setup({ storage })
    chain.start()
    expect(push.aliases).toEqual(['abcdef'])
    // Dashes are dropped only on the way to the push service; the stored source must stay as it
    // was.
    expect(storage.get('jyJPushUuid')).toBe('ab-cd-ef')
  })

  it('tries a refused alias again only after growing pauses, and stops once it is set', () => {
    // One code per try: three refusals, then 0 for success.
    const push = createSimulatedPush({ aliasCodes: [6002, 6002, 6002, 0] })
    const { chain } = setup({ push })
    chain.connectAlias()
    // Each pause is checked from both sides, 1 ms before its end and at its end. The tries go from
    // 1 to 4 over the three pauses, each pause counted from the refusal before it.
    for (const pause of [2000, 5000, 15000]) {
      const tries = push.aliases.length
      vi.advanceTimersByTime(pause - 1)
      expect(push.aliases).toHaveLength(tries)
      vi.advanceTimersByTime(1)
      expect(push.aliases).toHaveLength(tries + 1)
    }
    // Ten more minutes show that success leaves no retry timer behind.
    vi.advanceTimersByTime(600000)
    expect(push.aliases).toHaveLength(4)
    expect(push.aliasReads).toBe(4)
  })
})

describe('registration', () => {
  it('saves the registration id and keeps it in the account record', async () => {
    const { chain, store, sent } = setup()
    chain.start()
    await flush()
    expect(sent(api.registrationId)).toEqual([{ url: api.registrationId, method: 'POST', data: { registrationId: 'rid-1', registrationSecret: 'simulated-secret' } }])
    expect(store.account.registrationID).toBe('rid-1')
    // The id has to reach the stored record as well as the store in memory.
    expect(appStorage.get('account', isRecord)?.registrationID).toBe('rid-1')
  })

  it('saves nothing when the plug-in has no id, but still listens', async () => {
    const push = createSimulatedPush({ errorCode: 1 })
    const { chain, sent } = setup({ push })
    chain.start()
    await flush()
    expect(sent(api.registrationId)).toEqual([])
    // A missing id stops only the saving; one listener of each sort must still be in place, or
    // notifications would go unheard.
    expect(push.listenerCount()).toEqual({ received: 1, opened: 1 })
  })

  it('keeps the former id when the server refuses the new one', async () => {
    const { chain, store } = setup({ replies: { [api.registrationId]: refusal }, account: { registrationID: 'old' } })
    chain.start()
    await flush()
    // The account record takes a new id only once the server has accepted it.
    expect(store.account.registrationID).toBe('old')
  })
})

describe('alert sound', () => {
  it('plays the new-order sound three times, then pauses', () => {
    const { chain, push, audio } = setup()
    chain.start()
    push.receive('您有新的订单')
    // The notification starts the first play, and the first two endings each start another. The
    // third ending pauses, which makes three plays in all.
    audio.finishBackground()
    audio.finishBackground()
    expect(audio.paused).toBe(false)
    audio.finishBackground()
    expect(audio.paused).toBe(true)
    expect(audio.plays).toEqual(Array(3).fill({ player: 'background', src: NEW_ORDER_SOUND }))
    expect(audio.backgroundAudio().title).toBe('订单通知')
  })

  it('restarts the sound for a second notification and plays it three times again', () => {
    const { chain, push, audio } = setup()
    chain.start()
    push.receive('您有新的订单')
    audio.finishBackground()
    // Arrives during the second play of the first sound. The count starts afresh, so the total is
    // 2 plays of the old sound plus 3 of the new one.
    push.receive('您有订单申请退款')
    for (let i = 0; i < 3; i += 1) audio.finishBackground()
    expect(audio.plays.map((p) => p.src.split('/').pop())).toEqual([
      'autoOrderUrl.56c8167e.mp3', 'autoOrderUrl.56c8167e.mp3',
      'retreatOrderUrl.a1768062.mp3', 'retreatOrderUrl.a1768062.mp3', 'retreatOrderUrl.a1768062.mp3',
    ])
    expect(audio.paused).toBe(true)
  })

  // The text selects the sound and the place it comes from. Reminder, refund and new-order texts
  // use the server root; the remaining text uses the account's domainUrl, with an extra path
  // segment when isDev is 1 or "1", and a path without a host when the domain is empty.
  it.each<[string, AccountRecord, string]>([
    ['您有订单申请催单', {}, ROOT + '/views/channel/index/static/media/urgeOrderUrl.def97c3f.mp3'],
    ['您有订单申请退款', {}, ROOT + '/views/channel/index/static/media/retreatOrderUrl.a1768062.mp3'],
    ['您有新的订单', {}, NEW_ORDER_SOUND],
    ['店铺公告', { domainUrl: '', isDev: 0 }, '/static/audio/newsUrl1.mp3'],
    ['店铺公告', { domainUrl: 'https://a.test', isDev: 0 }, 'https://a.test/static/audio/newsUrl1.mp3'],
    ['店铺公告', { domainUrl: 'https://a.test', isDev: 1 }, 'https://a.test/addons/qx_v2av2/static/audio/newsUrl1.mp3'],
    ['店铺公告', { domainUrl: 'https://a.test', isDev: '1' }, 'https://a.test/addons/qx_v2av2/static/audio/newsUrl1.mp3'],
  ])('plays for "%s" with account %o the sound %s', (text, account, src) => {
    const { chain, push, audio } = setup({ account })
    chain.start()
    push.receive(text)
    expect(audio.plays).toEqual([{ player: 'background', src }])
  })
})

describe('new-order fetch', () => {
  it('fetches 14 s after the notification and prints the order, then counts and asks for the rest', async () => {
    const { chain, push, sent, printed, counts } = setup()
    chain.start()
    push.receive('您有新的订单')
    // 1 ms short of the 14 s delay, nothing may have been asked yet.
    await vi.advanceTimersByTimeAsync(13999)
    expect(sent(api.newOrderInfo)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // Every ask names this run of the app, so that a reply a reload cut off is handed to the next run.
    const asked = { url: api.newOrderInfo, data: { openId: '', run: expect.stringMatching(/^[0-9a-f]{16}$/) } }
    // The first ask brings the order and the second brings null, which ends the round. One waiting
    // order therefore costs two requests.
    expect(sent(api.newOrderInfo)).toEqual([asked, asked])
    expect(printed).toEqual([ORDER])
    expect(counts()).toBe(1)
    expect(sent(api.remindercd)).toEqual([{ url: api.remindercd, data: { openId: '' } }])
    // Confirmed once its receipts are kept, so that a reply cut off by a reload is handed again.
    expect(sent(api.newOrderAck)).toEqual([{ url: api.newOrderAck, method: 'POST', data: { orderId: 31 } }])
  })

  // The first fetch runs at 14 s. Notifications 10 s apart put the second at 24 s, inside the
  // throttle window, so it is dropped; 20 s apart puts it at 34 s, past the window, so it runs.
  // The 10 s case stops just after 24 s, before the window ends and the dropped fetch is made up
  // for.
  it.each([
    [10000, 1],
    [20000, 2],
  ])('runs, for two notifications %i ms apart, %i throttled fetch(es)', async (gap, fetches) => {
    // With nothing to hand out each fetch is a single ask, so the number of requests equals the
    // number of fetches.
    const { chain, push, sent } = setup({ replies: { [api.newOrderInfo]: success(null) } })
    chain.start()
    push.receive('您有新的订单')
    await vi.advanceTimersByTimeAsync(gap)
    push.receive('您有新的订单')
    await vi.advanceTimersByTimeAsync(14000 + 1)
    expect(sent(api.newOrderInfo)).toHaveLength(fetches)
  })

  it('asks, when the throttle dropped a fetch, once its window has passed', async () => {
    // Kept in a variable because handOut() serves from this very array: the order pushed below
    // becomes available to later asks.
    const paid: unknown[] = [ORDER]
    const { chain, push, sent, printed } = setup({ replies: { [api.newOrderInfo]: handOut(paid) } })
    chain.start()
    push.receive('您有新的订单')
    await vi.advanceTimersByTimeAsync(14000)
    // The first order is fetched with its catch-up, which finds nothing yet.
    expect(printed.map((order) => order.id)).toEqual([31])
    paid.push({ ...ORDER, id: 32 })
    push.receive('您有新的订单')
    await vi.advanceTimersByTimeAsync(14000)
    // Dropped by the throttle (14 s after the last run), asked for when its window ends.
    expect(sent(api.newOrderInfo)).toHaveLength(2)
    // The clock stands at 28 s. The two asks so far both belong to the run at 14 s, so order 32 is
    // still waiting.
    expect(printed.map((order) => order.id)).toEqual([31])
    // Reaches 29 s, 15 s after the run at 14 s, when the window closes and the dropped fetch is
    // made good.
    await vi.advanceTimersByTimeAsync(1000)
    expect(printed.map((order) => order.id)).toEqual([31, 32])
  })

  it('prints every order of a burst, oldest first, and counts once for them', async () => {
    const burst = [1, 2, 3, 4, 5].map((id) => ({ ...ORDER, id }))
    const { chain, printed, counts } = setup({ replies: { [api.newOrderInfo]: handOut(...burst) } })
    chain.start()
    chain.fetchNewOrder()
    await vi.advanceTimersByTimeAsync(0)
    expect(printed.map((order) => order.id)).toEqual([1, 2, 3, 4, 5])
    // Five orders give a total of 2 where a single order gives 1, so the counters are not
    // refreshed per order.
    expect(counts()).toBe(2)
  })

  it('catches up when the push channel comes back, and not before the chain started', async () => {
    const push = createSimulatedPush({ registrationID: 'rid-1' })
    const { chain, printed } = setup({ push, replies: { [api.newOrderInfo]: handOut(ORDER) } })
    // Must not use up the waiting order: the same one is printed further down, once the chain has
    // started and the channel has returned.
    await chain.catchUp()
    expect(printed).toEqual([])
    chain.start()
    // The channel has to go down first, since it is the change back to connected that sets off the
    // catch-up.
    push.setConnected(false)
    push.setConnected(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(printed).toEqual([ORDER])
  })

  describe('after the network is back', () => {
    it('catches up at once while the push channel is up', async () => {
      const { chain, printed, sent } = setup()
      chain.start()
      chain.catchUpAfterNetworkBack()
      await flush()
      expect(printed).toEqual([ORDER])
      expect(sent(api.newOrderInfo)).toHaveLength(2)
    })

    it('catches up once with a push channel that was down: when it is back, not also before', async () => {
      const push = createSimulatedPush({ registrationID: 'rid-1' })
      const { chain, printed, sent } = setup({ push })
      chain.start()
      push.setConnected(false)
      chain.catchUpAfterNetworkBack()
      await flush()
      expect(sent(api.newOrderInfo)).toHaveLength(0)
      push.setConnected(true)
      // Runs through the whole waiting time after the channel is back, so a fallback that was
      // still pending would show up as extra requests.
      await vi.advanceTimersByTimeAsync(CHANNEL_RETURN_WAIT_MS)
      expect(printed).toEqual([ORDER])
      // The order, then nothing left: one catch-up's two asks.
      expect(sent(api.newOrderInfo)).toHaveLength(2)
    })

    it('catches up all the same when the push channel stays down', async () => {
      const push = createSimulatedPush({ registrationID: 'rid-1' })
      const { chain, printed } = setup({ push })
      chain.start()
      push.setConnected(false)
      chain.catchUpAfterNetworkBack()
      // The fallback is due exactly when the wait runs out: nothing 1 ms earlier, the order at the
      // full time.
      await vi.advanceTimersByTimeAsync(CHANNEL_RETURN_WAIT_MS - 1)
      expect(printed).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(printed).toEqual([ORDER])
    })

    it('asks nothing before the chain started (no one signed in)', async () => {
      const { chain, sent } = setup()
      chain.catchUpAfterNetworkBack()
      // Waits the full time because a catch-up could also come late, not only at once.
      await vi.advanceTimersByTimeAsync(CHANNEL_RETURN_WAIT_MS)
      expect(sent(api.newOrderInfo)).toEqual([])
    })
  })

  it('with no new order but a waiting reminder plays the reminder, refreshes the lists and counts once', async () => {
    const { chain, push, counts, printed, audio, refreshes } = setup({
      replies: { [api.newOrderInfo]: success(''), [api.remindercd]: success(1) },
      account: { domainUrl: 'https://a.test' },
    })
    chain.start()
    push.receive('您有订单申请催单')
    await vi.advanceTimersByTimeAsync(14000)
    await flush()
    expect(printed).toEqual([])
    // Filtering by player matters here: the notification itself already played a sound on the
    // background player, while the reminder check uses the short one with a file under the
    // account's domain.
    expect(audio.plays.filter((p) => p.player === 'short')).toEqual([{ player: 'short', src: 'https://a.test/web/static/audio/urgeOrderUrl.mp3' }])
    expect(refreshes()).toBe(1)
    expect(counts()).toBe(1)
  })

  // The check accepts 1 as a number or as text. An undefined entry in this table is turned into a
  // refused reply below, not into a success without data.
  it.each([
    ['a reminder as text', '1', 1],
    ['no reminder', 0, 0],
    ['a refused reminder check', undefined, 0],
  ])('reacts to %s', async (_case, data, reminders) => {
    const { chain, audio, refreshes } = setup({ replies: { [api.remindercd]: data === undefined ? refusal : success(data) } })
    // Called directly, the fetch skips the 14 s delay and works without start().
    chain.fetchNewOrder()
    await flush()
    expect(audio.plays.filter((p) => p.player === 'short')).toHaveLength(reminders)
    expect(refreshes()).toBe(reminders)
  })

  // With no successful reply the round stops at once: the reminder check that follows an empty
  // reply must not run here either.
  it.each<[string, Outcome]>([
    ['refused', refusal],
    ['refused without a reason', { kind: 'refusal', reply: undefined }],
    ['left without result', { kind: 'none' }],
  ])('prints, counts and checks nothing when the fetch is %s', async (_case, outcome) => {
    const { chain, sent, printed, counts } = setup({ replies: { [api.newOrderInfo]: outcome } })
    chain.fetchNewOrder()
    await flush()
    expect(printed).toEqual([])
    expect(counts()).toBe(0)
    expect(sent(api.remindercd)).toEqual([])
  })

  it('still counts and checks reminders with no printer linked', async () => {
    const { chain, sent, counts } = setup({ links: [] })
    chain.fetchNewOrder()
    await flush()
    expect(counts()).toBe(1)
    expect(sent(api.remindercd)).toHaveLength(1)
  })
})

describe('opened notification', () => {
  it('relaunches to the order board whatever was tapped', () => {
    const { chain, push, relaunched } = setup()
    chain.start()
    push.open('您有订单申请退款')
    // Opened without a text, to show that the target does not depend on what the notification
    // said.
    push.open()
    expect(relaunched).toEqual(['/qx_shd/index/index', '/qx_shd/index/index'])
  })
})

describe('notification permission', () => {
  // Only Android combined with "denied" or "default" leads to the dialog; a browser without
  // notifications is left alone, as there is nothing to allow.
  it.each<[string, boolean, NotificationState, number]>([
    ['an Android phone with notifications denied', true, 'denied', 1],
    ['an Android phone not asked yet', true, 'default', 1],
    ['an Android phone with notifications on', true, 'granted', 0],
    ['another phone with notifications denied', false, 'denied', 0],
    ['a browser without notifications', true, 'unsupported', 0],
  ])('on %s shows the dialog %i time(s) once signed in', (_case, isAndroid, permission, shown) => {
    const { chain, dialogs } = setup({ isAndroid, permission })
    chain.start()
    // Checked without a flush, so the dialog must be requested within start() itself.
    expect(dialogs).toHaveLength(shown)
    if (shown) expect(dialogs[0]).toEqual({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
  })

  it('asks nothing before anyone signed in (the chain has not started)', () => {
    const { chain, dialogs } = setup({ permission: 'denied' })
    chain.checkPermission()
    expect(dialogs).toEqual([])
  })

  it('opens the settings on confirm and never stacks a second dialog', async () => {
    const { chain, dialogs, notifications } = setup({ permission: 'default' })
    chain.start()
    // The first dialog is still unanswered, so this call adds none. After the flush confirms it
    // and opens the settings, permission is still "default", and the next check may ask again.
    chain.checkPermission()
    expect(dialogs).toHaveLength(1)
    await flush()
    expect(notifications.settingsOpened).toBe(1)
    chain.checkPermission()
    expect(dialogs).toHaveLength(2)
  })

  it('tells the steps when the browser no longer asks, and turns background alerts on when allowed', async () => {
    // Both halves use the same Pinia store, but each setup() has its own fakes, so the counts do
    // not mix.
    const refused = setup({ permission: 'denied' })
    refused.chain.start()
    await flush()
    expect(refused.stepsShown()).toBe(1)

    const allowed = setup({ permission: 'default', settingsGrant: true })
    allowed.chain.start()
    await flush()
    expect(allowed.stepsShown()).toBe(0)
    // Shows that enable() ran: it fetched the server's key, subscribed with it, waited for the
    // registration and posted the subscription once. sync() saves nothing while that is under way.
    expect(allowed.backgroundPush.subscribeCalls).toEqual(['server-key'])
    expect(allowed.sent(api.pushSubscription)).toHaveLength(1)
    expect(allowed.background.state.value).toBe('on')
  })
})

describe('background alerts (Web Push)', () => {
  const HELD = { endpoint: 'https://push.example.net/p1', keys: { p256dh: 'k', auth: 'a' } }

  it('saves the browser’s subscription with the registration once the registration is saved', async () => {
    const { chain, sent, background } = setup({ held: HELD })
    chain.start()
    await flush()
    // The posted data is the registration spread out beside the subscription, so it can only be
    // complete after the registration has been saved.
    expect(sent(api.pushSubscription)).toEqual([{
      url: api.pushSubscription, method: 'POST', data: { registrationId: 'rid-1', registrationSecret: 'simulated-secret', subscription: HELD },
    }])
    expect(background.state.value).toBe('on')
  })

  it('offers them when the browser holds no subscription, and saves it again when the browser changes it', async () => {
    const { chain, sent, background, backgroundPush } = setup()
    chain.start()
    await flush()
    expect(background.state.value).toBe('off')
    expect(sent(api.pushSubscription)).toEqual([])
    // Set before the change is announced, because sync() asks the browser for its current
    // subscription instead of being handed one.
    backgroundPush.held = HELD
    backgroundPush.change()
    await flush()
    expect(sent(api.pushSubscription)).toHaveLength(1)
    expect(background.state.value).toBe('on')
  })

  it('opens the board on a tapped notification and fetches the order at once', async () => {
    const { chain, relaunched, printed, backgroundPush, sent } = setup()
    chain.start()
    await flush()
    // Taken as a baseline, so the later comparison counts only requests made after the tap.
    const asked = sent(api.newOrderInfo).length
    backgroundPush.open({ orderId: 31 })
    // No time passes here, so the order can arrive only if a tap bypasses the 14 s delay of a
    // received notification.
    await flush()
    expect(relaunched).toEqual(['/qx_shd/index/index'])
    expect(sent(api.newOrderInfo).length).toBeGreaterThan(asked)
    expect(printed).toEqual([ORDER])
  })
})
