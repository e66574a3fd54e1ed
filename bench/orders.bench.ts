// Order list under the 15-second reload: the cost of applying a reload of 200 orders, and whether
// the heap stays flat over 100 reload cycles. The list is mounted in happy-dom under Vitest (which
// compiles the components); the server is a stubbed fetch, so the real request client runs.
import type { Figure } from './run'
import { measureInVitest, registerMeasurement } from './inVitest'

const ORDERS = 200
const TIMED_RELOADS = 40
const CYCLES = 100

export default function ordersBench(): Promise<Figure[]> {
  return measureInVitest(import.meta.url)
}

function makeOrder(id: number, state: number) {
  return {
    id, takeNo: id, state, appointment: id % 7 === 0 ? 1 : 0, deliveryMode: id % 5 === 0 ? 10 : 1, serviceAt: '12:30',
    reminderAt: 0, receivedName: `顾客${id}`, receivedTel: `1380000${String(id).padStart(4, '0')}`, receivedAddress: `滨江路 ${id} 号`,
    lat: '30.2', lng: '120.1', selfCode: `${100000 + id}`, payNum: id % 9, num: 3,
    goodsArr: [
      { name: '牛肉面', money: '20.00', vipMoney: '18.00', num: 1, data: '大份', attribute: '微辣', material: '加蛋' },
      { name: '豆浆', money: '3.50', vipMoney: 0, num: 2 },
    ],
    originMoney: '27.00', boxMoney: '1.00', deliveryName: '商家配送', deliveryMoney: '3.50', deliveryDiscount: '0', platformDeliveryMoney: '1.20',
    tablewareNum: 1, discount: '2.00', newMoney: '1.00', preferentialMoney: '1.00', couponPreferential: '0', platformCouponPreferential: '',
    deliveryPreferential: '0', money: '30.70', serverGoodsMoney: '1.50', serverBoxMoney: '0', storeActualMoney: '24.50', userNote: '',
    createdAt: '2024-03-03 11:50', outTradeNo: `WM2024030300${id}`,
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const ms = (value: number) => Number(value.toFixed(2))
const mb = (bytes: number) => Number((bytes / 1048576).toFixed(2))

async function measure(): Promise<Figure[]> {
  const v8 = await import('node:v8')
  const vm = await import('node:vm')
  const { vi } = await import('vitest')
  const { nextTick } = await import('vue')
  const { mount, flushPromises } = await import('@vue/test-utils')
  const { createPinia, setActivePinia } = await import('pinia')
  const { default: OrderList } = await import('@/orders/components/OrderList.vue')

  v8.setFlagsFromString('--expose-gc')
  const gc = vm.runInNewContext('gc') as () => void

  let states = Array.from({ length: ORDERS }, () => 2)
  let listBody = ''
  const encode = () => { listBody = JSON.stringify({ code: 1, msg: '', data: states.map((state, i) => makeOrder(i + 1, state)) }) }
  const countBody = JSON.stringify({ code: 1, msg: '', data: { newNum: 200, deliveryNum: 0, appointNum: 0, reminderNum: 0, serviceNum: 0 } })
  // All 200 orders come on page 1; a later page is empty, so the pull list stops asking for more.
  const emptyPage = JSON.stringify({ code: 1, msg: '', data: [] })
  globalThis.fetch = ((url: string) => {
    const target = new URL(String(url), 'http://bench.test/')
    const list = target.pathname.endsWith('order-list')
    const body = !list ? countBody : target.searchParams.get('page') === '1' ? listBody : emptyPage
    return Promise.resolve({ status: 200, text: () => Promise.resolve(body) } as Response)
  }) as typeof fetch

  // happy-dom lays nothing out, so the pull list would always see its end in view and keep loading
  // more; a window without height keeps it on page 1, the page the reload cycle then repeats.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })

  const figures: Figure[] = []
  setActivePinia(createPinia())
  encode()
  const list = mount(OrderList, { props: { type: '1', state: '1', urlApi: 'merchant/order/order-list' }, attachTo: document.body })
  await flushPromises()
  const shown = () => list.findAll('.order-card').length
  if (shown() !== ORDERS) throw new Error(`expected ${ORDERS} cards, saw ${shown()}`)
  const load = (list.vm as unknown as { load(page: number): Promise<void> }).load

  async function timedReload(change: (round: number) => void): Promise<number[]> {
    const times: number[] = []
    for (let round = 0; round < TIMED_RELOADS; round++) {
      change(round)
      encode()
      const start = performance.now()
      await load(1)
      await nextTick()
      times.push(performance.now() - start)
    }
    return times
  }

  const one = await timedReload((round) => { states = states.map((state, i) => (i === round % ORDERS ? state + 1 : state)) })
  figures.push({ name: `reload of ${ORDERS} orders, one changed (median of ${TIMED_RELOADS})`, value: ms(median(one)), unit: 'ms' })
  figures.push({ name: `reload of ${ORDERS} orders, one changed (slowest)`, value: ms(Math.max(...one)), unit: 'ms' })
  const all = await timedReload(() => { states = states.map((state) => (state % 17) + 1) })
  figures.push({ name: `reload of ${ORDERS} orders, every one changed (median)`, value: ms(median(all)), unit: 'ms' })
  list.unmount()

  // The heap over the list's own 15-second cycle, under fake timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  states = Array.from({ length: ORDERS }, () => 2)
  encode()
  const cycled = mount(OrderList, { props: { type: '1', state: '1', urlApi: 'merchant/order/order-list' }, attachTo: document.body })
  await flushPromises()
  const heapAt: Record<number, number> = {}
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    // Each reload changes one order: an odd cycle accepts it (new buttons), the next puts it back, so
    // the list shows as much after cycle 100 as after cycle 1 and any growth is kept garbage.
    const changed = Math.floor(cycle / 2) % ORDERS
    states = states.map((_, i) => (i === changed && cycle % 2 === 1 ? 3 : 2))
    encode()
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    if (cycle === 1 || cycle === CYCLES) {
      gc()
      gc()
      heapAt[cycle] = process.memoryUsage().heapUsed
    }
  }
  cycled.unmount()
  vi.useRealTimers()
  const first = heapAt[1] ?? 0
  const last = heapAt[CYCLES] ?? 0
  figures.push({ name: 'JS heap after 1 reload cycle', value: mb(first), unit: 'MB' })
  figures.push({ name: `JS heap after ${CYCLES} reload cycles`, value: mb(last), unit: 'MB' })
  figures.push({ name: `heap growth over ${CYCLES - 1} cycles`, value: mb(last - first), unit: 'MB' })
  return figures
}

await registerMeasurement(measure)
