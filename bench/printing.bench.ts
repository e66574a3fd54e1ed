// Receipt transfer through a virtual printer, and receipt composition. The app's modules load
// under Vitest: the bluetooth stand-in reads settings that import an asset.
import type { Figure } from './run'
import { measureInVitest, registerMeasurement } from './inVitest'

export default function printingBench(): Promise<Figure[]> {
  return measureInVitest(import.meta.url)
}

/**
 * The line amounts 36.00, 22.00 and 10.00 plus 5.00 for delivery and 2.00 for boxes make the 75.00
 * of `money`, so a line's `money` covers its whole `num`.
 */
const typicalOrder = {
  takeNo: 58,
  appName: '澄木小筑外卖',
  storeName: '澄木小筑（一号店）',
  payMode: '5',
  serviceAt: '2024-05-01 12:30',
  outTradeNo: '202405011200001234',
  createdAt: '2024-05-01 12:00:12',
  userNote: '少放辣，多放香菜，谢谢',
  goodsArr: [
    { name: '红烧牛肉面', num: 2, money: '36.00', data: '大份', attribute: '微辣', material: '加蛋' },
    { name: '卤味拼盘', num: 1, money: '22.00', data: '', attribute: '', material: '' },
    { name: '冰镇酸梅汤', num: 2, money: '10.00', data: '中杯', attribute: '少冰', material: '' },
  ],
  deliveryfeeMoney: '5.00',
  boxMoney: '2.00',
  money: '75.00',
  receivedAddress: '长安街1号院3号楼2单元501',
  receivedName: '王小明',
  receivedTel: '13812345678',
}

async function measure(): Promise<Figure[]> {
  // The app's modules are imported here, not at the top, because run.ts also loads this module
  // just to get its default export.
  const { createSimulatedBluetooth, standardLayout } = await import('@/platform/bluetooth')
  const { createBleSend, PIECE_SIZE } = await import('@/printing/bleSend')
  const { makeLink } = await import('@/printing/link')
  const { composeReceipt } = await import('@/printing/receipt')

  async function transferRatio(latency: number): Promise<{ ratio: number; pieces: number; ms: number }> {
    const sim = createSimulatedBluetooth({ printers: [{ deviceId: 'BENCH', name: '测试机', services: standardLayout(), writeLatencyMs: latency, connectLatencyMs: 0 }] })
    await sim.openAdapter()
    await sim.connect('BENCH')
    const [service] = standardLayout()
    // The link must name a service and characteristic that the simulated printer has, so this
    // relies on both calls of `standardLayout` giving the same ids. The second characteristic is
    // the one written to.
    const link = makeLink({ deviceId: 'BENCH', name: '测试机', serviceId: service?.uuid ?? '', characteristicId: service?.characteristics[1]?.uuid ?? '' })
    const sender = createBleSend(() => sim)
    const order = typicalOrder
    const bytes = composeReceipt(order)
    const pieces = Math.ceil(bytes.length / PIECE_SIZE)
    const started = performance.now()
    await sender.prepareSend(bytes, link)
    const ms = performance.now() - started
    // A transfer that stopped early would look fast, so a short count fails the bench instead of
    // giving a figure.
    if (sim.received('BENCH').length !== bytes.length) throw new Error('the printer did not get the whole receipt')
    // One write per piece, back to back, would give 1. With 20 pieces at 50 ms the floor is 1000
    // ms, so a total of 1040 ms gives 1.04.
    return { ratio: ms / (pieces * latency), pieces, ms }
  }

  const figures: Figure[] = []
  // The first receipt of the run also builds the GBK table from the decoder.
  const firstStarted = performance.now()
  // This has to stay the first `composeReceipt` call of the run; after any earlier call the table
  // would exist and the figure would miss its cost.
  const bytes = composeReceipt(typicalOrder)
  figures.push({ name: 'first receipt of the run, GBK table built from TextDecoder("gbk") (Node, CPU 1×)', value: (performance.now() - firstStarted).toFixed(1), unit: 'ms' })
  figures.push({ name: 'typical receipt', value: bytes.length, unit: `bytes (${Math.ceil(bytes.length / PIECE_SIZE)} pieces)` })
  for (const latency of [50, 100]) {
    const { ratio, ms } = await transferRatio(latency)
    figures.push({ name: `transfer with write latency ${latency} ms: total / (pieces × L)`, value: ratio.toFixed(3), unit: `(${ms.toFixed(0)} ms; at most 1.05 wanted)` })
  }
  composeReceipt(typicalOrder)
  const started = performance.now()
  // The total in ms for 1000 receipts is also the mean in µs for one.
  for (let index = 0; index < 1000; index += 1) composeReceipt({ ...typicalOrder, takeNo: index })
  figures.push({ name: 'compose 1000 receipts', value: (performance.now() - started).toFixed(1), unit: 'ms' })
  return figures
}

// Runs on every load of the module, and run.ts's import waits for it before it can call the
// default export.
await registerMeasurement(measure)
