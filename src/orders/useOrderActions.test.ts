/*
 * Drives the confirm, print, send and follow-up steps of an order action against a fake server and
 * checks what goes out and in which order. The request and util modules are replaced, while events
 * travel over the app's event bus, where `listen` writes them down as one ordered list of texts.
 * Before each test the setup links two printers and keeps a delivery company, because without them
 * "print" and "delivery" turn off before the confirmation. Tests of a refusal set `server.answer`
 * before they act.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { useOrderActions } from './useOrderActions'
import { flush, order, refusal, resetOrderUnit, server, success, util } from './testing/fakeServer'

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake with its own dynamic
// import instead of using the `server` binding imported above.
vi.mock('@/core/request', async () => (await import('./testing/fakeServer')).requestModule)
vi.mock('@/core/util', async () => ({ util: (await import('./testing/fakeServer')).util }))

const DDCZ = 'merchant/order/modify-order'
const record = order(7, { state: 3 })
const LINKS = ['a-%-A-%-s-%-c', 'b-%-B-%-s-%-c']
let ui: RecordingFeedback
const onChanged = vi.fn()

function listen() {
  const heard: string[] = []
  appEvents.on('refreshOrderList', (text) => heard.push(`refreshOrderList:${text ?? ''}`))
  appEvents.on('onPendingOrderSwiperChange', (payload) => heard.push(`swiper:${JSON.stringify(payload)}`))
  // The last part is the number of action requests already sent when the print event fires, so an
  // ending of `:0` proves that printing came before the request.
  appEvents.on('BLEPrinter', ({ links, order: printed }) => heard.push(`print:${links.join(',')}:${printed.id}:${server.to(DDCZ).length}`))
  return heard
}

beforeEach(() => {
  resetOrderUnit()
  useAppStore().setBLELinkList(LINKS)
  storage.set('first', 'sf')
  ui = createRecordingFeedback()
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the `return`
  // matters if the call hands one back.
  return setFeedbackBackend(ui)
})

describe('order actions', () => {
  // Only two actions add fields of their own: "rejection" sends an empty `note`, and "delivery"
  // sends as `first` the company put into storage by the setup.
  it.each([
    ['receipt', '您确认立即接单吗？', { orderId: 7, type: 'receipt' }],
    ['rejection', '您确认拒绝接单吗？', { orderId: 7, type: 'rejection', note: '' }],
    ['delivery', '您确认立即配送吗？', { orderId: 7, type: 'delivery', first: 'sf' }],
    ['confirm', '您确认收货吗？', { orderId: 7, type: 'confirm' }],
    ['task', '确认通知用户吗？', { orderId: 7, type: 'task' }],
    ['refund', '您确认退款吗？', { orderId: 7, type: 'refund' }],
    ['adoptRefund', '您确认退款吗？', { orderId: 7, type: 'adoptRefund' }],
    ['print', '您确认打印此订单吗？', { orderId: 7, type: 'print' }],
  ] as const)('"%s" asks "%s" and then posts its fields with the loading mask', async (action, question, fields) => {
    await useOrderActions().run(action, record)
    expect(util.modal).toHaveBeenCalledWith(question)
    expect(server.to(DDCZ)).toEqual([{ url: DDCZ, method: 'POST', mask: 1, data: fields }])
    expect(util.message).toHaveBeenCalledWith('操作成功', 3)
  })

  it('declining the confirmation sends nothing', async () => {
    const heard = listen()
    // A rejected modal promise is how declining reaches `run`. It returns before the print event
    // as well as before the request, which is why "print" is the action tried here.
    util.modal.mockImplementation(() => Promise.reject(new Error('取消')))
    await useOrderActions().run('print', record)
    expect(server.sent).toEqual([])
    expect(heard).toEqual([])
  })

  it('an accepted order reloads the lists, then moves the pending pane to "待配送" with the rider dialog', async () => {
    const heard = listen()
    await useOrderActions().run('receipt', record)
    // The reload has to be heard first, then the move to the tab. Index 1 is `DISPATCH_TAB`, and
    // `dialog` asks for the rider choice for order 7.
    expect(heard).toEqual(['refreshOrderList:', 'swiper:{"index":1,"orderId":7,"dialog":true}'])
  })

  it('an accepted self-pickup order shows the query pane\'s "待核销", where it is listed, and asks for no rider', async () => {
    const heard = listen()
    appEvents.on('onOrderQuerySwiperChange', (payload) => heard.push(`query:${JSON.stringify(payload)}`))
    await useOrderActions().run('receipt', order(8, { state: 2, deliveryMode: 10 }))
    // Index 2 is the position of "待核销" in `queryTabs`, after "全部" (0) and "待接单" (1). Reordering
    // those tabs changes this number.
    expect(heard).toEqual(['refreshOrderList:', 'query:{"index":2}'])
  })

  it('a refused action shows the server message and reloads nothing', async () => {
    const heard = listen()
    server.answer = () => refusal('订单状态已变化')
    await useOrderActions().run('confirm', record)
    expect(util.message).toHaveBeenCalledWith('订单状态已变化', 3)
    expect(heard).toEqual([])
  })

  it('prints on every linked printer before the request, also when the request is refused', async () => {
    const heard = listen()
    server.answer = () => refusal('打印失败')
    await useOrderActions().run('print', record)
    expect(heard).toEqual(['print:a-%-A-%-s-%-c,b-%-B-%-s-%-c:7:0'])
    expect(server.to(DDCZ)).toHaveLength(1)
  })

  it('"打印" with no linked printer says so, offers "添加蓝牙打印机" and sends nothing', async () => {
    useAppStore().setBLELinkList([])
    const heard = listen()
    ui.answerModal('cancel')
    await useOrderActions().run('print', record)
    expect(ui.calls).toEqual([expect.objectContaining({ kind: 'modal', content: '尚未连接任何打印设配', confirmText: '添加蓝牙打印机' })])
    // The printer offer goes through the feedback backend and not through `util.modal`, so an
    // empty modal log shows that the print confirmation was never reached.
    expect([util.modal.mock.calls, server.sent, heard]).toEqual([[], [], []])
  })

  it('"立即配送" with no company kept opens the rider-company dialog for the order instead of sending', async () => {
    // An empty text counts as no company: `chosenCompany` returns '' and `run` opens the dialog
    // without asking for confirmation.
    storage.set('first', '')
    const heard = listen()
    await useOrderActions().run('delivery', record)
    expect(heard).toEqual(['swiper:{"index":1,"orderId":7,"dialog":true}'])
    expect(server.sent).toEqual([])
  })

  it('a refused dispatch forgets the company, so the next "立即配送" asks for a choice', async () => {
    server.answer = () => refusal('该配送公司暂不可用')
    await useOrderActions().run('delivery', record)
    expect([storage.get('first'), util.message.mock.calls.at(-1)]).toEqual(['', ['该配送公司暂不可用', 3]])
  })

  // The rows answer with different states, 10 and 11, so a call recorded for one row can't satisfy
  // the check of the other.
  it.each([
    ['refund', () => useOrderActions({ onChanged }).run('adoptRefund', record), 10],
    ['refuseRefund', () => useOrderActions({ onChanged }).refuseRefund(record, '已出餐'), 11],
  ])('after %s tells its list the state the server answered', async (_action, act, state) => {
    server.answer = () => success({ id: 7, state })
    await act()
    expect(onChanged).toHaveBeenCalledWith(record, state)
  })
})

describe('refusing a refund', () => {
  // The three-space row shows that the reason is trimmed before the check, so blanks alone don't
  // count as a reason.
  it.each(['', '   '])('with the reason %j shows "请填写拒绝原因" and sends nothing', async (reason) => {
    expect(await useOrderActions().refuseRefund(record, reason)).toBe(false)
    expect(util.message).toHaveBeenCalledWith('请填写拒绝原因', 3, undefined, true)
    expect(server.sent).toEqual([])
  })

  it('with a reason posts it and reports done without reloading the lists', async () => {
    const heard = listen()
    expect(await useOrderActions().refuseRefund(record, '已出餐')).toBe(true)
    expect(server.to(DDCZ)[0]).toEqual({ url: DDCZ, method: 'POST', mask: 1, data: { orderId: 7, type: 'refuseRefund', reason: '已出餐' } })
    expect(util.message).toHaveBeenCalledWith('操作成功', 3)
    // Unlike `run`, `refuseRefund` emits no "refreshOrderList"; a list learns of the new state
    // through `onChanged`.
    expect(heard).toEqual([])
  })

  it('a refusal shows the server message and keeps the dialog open', async () => {
    server.answer = () => refusal('退款已处理')
    // The false result tells the caller that the refund was not refused, so the typed reason can
    // stay on screen.
    expect(await useOrderActions().refuseRefund(record, '已出餐')).toBe(false)
    await flush()
    expect(util.message).toHaveBeenCalledWith('退款已处理', 3)
  })
})
