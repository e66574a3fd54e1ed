/*
 * Covers the takeaway settings from the pure readers up to the two composables that load and save
 * them. `answers` hands out prepared outcomes in call order and records the options, so the order
 * of a case's calls decides which outcome each one gets. Most checks come down to two rules:
 * nothing is written before a successful read, and a refused write leaves the screen in a known
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome, RequestOptions } from '@/core/request'
import { util } from '@/core/util'
import { deliveryDefaults, packagingDefaults, pickupAddress, readFields } from './takeOutSet'
import { useAutoAccept } from './useAutoAccept'
import { useTakeOutSet } from './useTakeOutSet'

let toasts: string[]
let sent: RequestOptions[]
const ok = (data: unknown = null): Outcome => ({ kind: 'success', reply: { code: 1, data } })
const refused = (msg: string): Outcome => ({ kind: 'refusal', reply: { code: 2, msg, data: null } })

beforeEach(() => {
  toasts = []
  sent = []
  vi.spyOn(util, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(util, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(util, 'message').mockImplementation((text: string) => { toasts.push(text) })
})
afterEach(() => vi.restoreAllMocks())

/**
 * The outcomes are taken from the front, read first and then write. Once they are used up, further
 * requests succeed with no data.
 */
function answers(...outcomes: Array<Outcome | Promise<Outcome>>) {
  vi.spyOn(util, 'requestOutcome').mockImplementation((options) => {
    sent.push(options)
    return Promise.resolve(outcomes.shift() ?? ok())
  })
}

describe('the stored takeaway settings', () => {
  it('fill a screen’s fields, defaults where they are missing or unusable', () => {
    // The defaults decide which fields come out: `boxType` is not among them and is dropped, while
    // the missing `diningType` and `lng` take their default values.
    expect(readFields({ distributionSupport: [2], address: '江滩公园', lat: 30.5, boxType: 2 }, deliveryDefaults())).toEqual({
      distributionSupport: [2], diningType: [], address: '江滩公园', lat: 30.5, lng: '',
    })
    // 'x' is no usable number, so the default 1 stands; the numeric string '1.5' is turned into
    // the number 1.5.
    expect(readFields({ boxType: 'x', boxMoney: '1.5' }, packagingDefaults())).toEqual({ boxType: 1, boxMoney: 1.5 })
  })

  it('take a picked place as city, address and name run together', () => {
    expect(pickupAddress({ city: '武汉市', address: '江岸区沿江大道', name: '江滩公园', point: { latitude: 30.5952, longitude: 114.3051 } })).toEqual({
      address: '武汉市江岸区沿江大道江滩公园', lat: 30.5952, lng: 114.3051,
    })
  })

  it('are read before a save, which sends only the screen’s own fields', async () => {
    // The reply holds `distributionSupport` too, a field of another screen. It must be missing
    // from the POST below.
    answers(ok({ boxType: 2, boxMoney: 3, distributionSupport: [1] }), ok())
    const screen = useTakeOutSet(packagingDefaults)
    await screen.load()
    await screen.save()
    expect(sent.map((options) => [options.method, options.data])).toEqual([
      ['GET', { ident: 'takeOutSet' }],
      ['POST', { ident: 'takeOutSet', boxType: 2, boxMoney: 3 }],
    ])
    expect(toasts).toEqual(['保存成功！'])
  })

  it('are not overwritten by a screen whose read was refused', async () => {
    answers(refused('设置暂不可用'))
    const screen = useTakeOutSet(deliveryDefaults)
    await screen.load()
    await screen.save()
    // The single request is the refused read. `save` stops at the `loaded` check and shows its own
    // message instead of sending the defaults.
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual(['设置暂不可用', '设置未加载成功，请返回后重试'])
  })

  it('show a refused save’s reason and keep the values', async () => {
    // An empty record is still a successful read, so the save is allowed.
    answers(ok({}), refused('包装费收取方式的值有误'))
    const screen = useTakeOutSet(packagingDefaults)
    await screen.load()
    screen.fields.value.boxMoney = 2
    await screen.save()
    expect([toasts.at(-1), screen.fields.value.boxMoney, screen.saving.value]).toEqual(['包装费收取方式的值有误', 2, false])
  })
})

describe('automatic acceptance', () => {
  it('puts the switch back when the change is refused', async () => {
    // The read gives '2', then the change to '1' is refused; the switch has to end at '2' again.
    answers(ok({ receiveStatus: '2' }), refused('暂时不能修改'))
    const accept = useAutoAccept()
    await accept.load()
    await accept.turn('1')
    expect(sent.at(-1)?.data).toEqual({ type: 2, receiveStatus: '1' })
    expect([accept.receiveStatus.value, toasts]).toEqual(['2', ['暂时不能修改']])
  })

  it('is not moved by a read that arrives after the merchant switched, and sends one change at a time', async () => {
    // A promise runs its executor at once, so `read` is the real resolver as soon as the next
    // statement is done, and the case decides when the answer arrives.
    let read: (outcome: Outcome) => void = () => undefined
    answers(new Promise<Outcome>((resolve) => { read = resolve }), ok())
    const accept = useAutoAccept()
    // Not awaited, because the read has to be pending while the switch is turned. It also must be
    // called first to take the pending outcome from the queue.
    const loading = accept.load()
    // The second call comes while the first is under way and is ignored, hence one POST and the
    // value '1'.
    await Promise.all([accept.turn('1'), accept.turn('2')])
    // The late answer still says '2', the state before the change; applying it would undo the
    // merchant's choice on screen.
    read(ok({ receiveStatus: '2' }))
    await loading
    expect(sent.filter((options) => options.method === 'POST')).toHaveLength(1)
    expect(accept.receiveStatus.value).toBe('1')
  })
})
