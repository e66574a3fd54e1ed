/*
 * Tests the print settings against a simulated Bluetooth central with printers A and B connected,
 * the app's store, and a print queue whose sender only records pages and returns fixed results.
 * Each test builds its own rig, which seeds links and history before the settings read them, then
 * calls show and moves the fake clock by hand. A disconnection travels from the simulator through
 * the connection listener into the store's link list, and the rows follow from there.
 */
import { expect, it, onTestFinished, vi } from 'vitest'
import { applySettings } from '@/settings'
import { effectScope, onScopeDispose } from 'vue'
import { useAppStore } from '@/state'
import { storageKeys } from '@/core/storageKeys'
import { storage } from '@/platform/storage'
import { createSimulatedBluetooth, standardLayout } from '@/platform/bluetooth'
import { createMemoryDurableStore } from '@/platform/durable'
import type { BleSend } from './bleSend'
import { installConnectionListener } from './connection'
import { makeLink } from './link'
import { PrintJournal } from './printJournal'
import { createPrintQueue } from './printQueue'
import type { TestPageInfo } from './testPage'
import { usePrintSettings } from './usePrintSettings'
import { usePrinterUnit } from './testing/printerUnit'

/**
 * The name is built from the id, so A becomes 打印机A and the expected rows can be written out
 * directly.
 */
const link = (deviceId: string): string => makeLink({ deviceId, name: `打印机${deviceId}`, serviceId: 'S', characteristicId: 'W' })

usePrinterUnit()

/**
 * Takes the device ids linked at the last visit. A and B are linked now whatever the history says,
 * so an id found only in the history, such as C, stands for a printer that dropped out.
 */
async function rig(history: string[] = []) {
  const sim = createSimulatedBluetooth({ printers: ['A', 'B'].map((deviceId) => ({ deviceId, name: deviceId, services: standardLayout() })) })
  await sim.openAdapter()
  for (const id of ['A', 'B']) {
    // The connection is started, the fake clock run, and only then the promise awaited. A
    // connection that waits on a timer would never settle if it were awaited first.
    const connecting = sim.connect(id)
    await vi.runAllTimersAsync()
    await connecting
  }
  const store = useAppStore()
  installConnectionListener(sim, store)
  // The history as the last visit left it.
  store.setBLELinkList(history.map(link))
  // This copies the current link list into the history, so the old links have to be in the list
  // first. The next line then puts A and B in their place without touching the history.
  store.setBLEHistoryLink()
  store.setBLELinkList([link('A'), link('B')])
  const pages: Array<[string, TestPageInfo]> = []
  // Test pages go out whole, while each receipt loses one of its three pieces, so one rig covers
  // both a successful and a failed transfer.
  const sender = {
    sendTestPage: async (to: string, page: TestPageInfo) => {
      pages.push([to, page])
      return { pieces: 3, failed: 0 }
    },
    receiptTest: async () => ({ pieces: 3, failed: 1 }),
  } as unknown as BleSend
  const journal = new PrintJournal(createMemoryDurableStore())
  // The fake timers are already installed when this runs, so the queue stamps its records with the
  // fake clock.
  const queue = createPrintQueue({ journal, sender: async () => sender, central: () => sim, links: () => store, now: Date.now })
  const toasts: string[] = []
  const scope = effectScope()
  const settings = scope.run(() => usePrintSettings({ central: sim, store, queue, ui: { toast: (text) => toasts.push(text) } }))
  if (!settings) throw new Error('no settings')
  scope.run(() => onScopeDispose(() => queue.stop()))
  return { sim, store, settings, scope, queue, pages, toasts }
}

it('lists the linked printers when shown and makes the stored links the history', async () => {
  const { store, settings } = await rig()
  expect(store.BLEHistoryLink).toEqual([])
  settings.show()
  expect(settings.printers.value).toEqual([{ deviceId: 'A', name: '打印机A' }, { deviceId: 'B', name: '打印机B' }])
  expect(store.BLEHistoryLink).toEqual([link('A'), link('B')])
  expect(storage.get(storageKeys.historyLink)).toEqual([link('A'), link('B')])
})

// After the reread A is still in the history, yet it is not listed, because disconnect also
// released it in the queue and released printers are skipped.
it('reads the links again 200 ms after asking for a disconnection', async () => {
  const { sim, store, settings } = await rig()
  settings.show()
  settings.disconnect('A')
  await vi.advanceTimersByTimeAsync(199)
  expect(settings.printers.value).toHaveLength(2)
  await vi.advanceTimersByTimeAsync(1)
  expect(settings.printers.value).toEqual([{ deviceId: 'B', name: '打印机B' }])
  expect(sim.isConnected('A')).toBe(false)
  // The history keeps the printer until the screen is shown again.
  expect(store.BLEHistoryLink).toEqual([link('A'), link('B')])
})

// Had the timer survived the scope, the reread at 200 ms would have cut the list to one printer.
it('stops its timer when the screen is gone', async () => {
  const { settings, scope } = await rig()
  settings.show()
  settings.disconnect('A')
  scope.stop()
  await vi.advanceTimersByTimeAsync(500)
  expect(settings.printers.value).toHaveLength(2)
})

it('shows each printer connected or not, with its last receipt and failed transfers', async () => {
  const { sim, store, settings, queue } = await rig(['A', 'C'])
  settings.show()
  // C was linked at the last visit and dropped out since.
  expect(settings.rows.value.map(({ deviceId, connected }) => [deviceId, connected])).toEqual([['A', true], ['B', true], ['C', false]])
  await queue.printNew({ id: 1, takeNo: 1 })
  await vi.advanceTimersByTimeAsync(100)
  // One lost piece counts the receipt as a failed transfer, and the time of the last whole receipt
  // stays null.
  expect(settings.rows.value.find((row) => row.deviceId === 'A')).toMatchObject({ failedTransfers: 1, lastPrintedAt: null })
  // A printer that drops while the screen is shown stays listed, not connected.
  void sim.disconnect('B')
  // Advancing by zero lets the pending disconnection report reach the listener. The row changes
  // without a reread because connected is computed from the store's link list.
  await vi.advanceTimersByTimeAsync(0)
  expect(store.BLELinkList).toEqual([link('A')])
  expect(settings.rows.value.find((row) => row.deviceId === 'B')?.connected).toBe(false)
})

it('queues a test page with the store, the printer and the time in the stores\' zone', async () => {
  applySettings({ storeTimeZone: 'Asia/Shanghai' })
  onTestFinished(() => applySettings({ storeTimeZone: '' }))
  // 02:05:09 UTC is 10:05:09 in Shanghai, eight hours ahead, which is the time the page must
  // carry.
  vi.setSystemTime(new Date('2026-12-24T02:05:09Z'))
  const { store, settings, pages, toasts, queue } = await rig(['A', 'C'])
  store.setSjxx({ name: '澄木小筑一号店', storeOpen: 1 })
  settings.show()
  await settings.printTestPage('A')
  await vi.advanceTimersByTimeAsync(10)
  expect(pages).toEqual([[link('A'), { storeName: '澄木小筑一号店', printerName: '打印机A', askedAt: '2026-12-24 10:05:09' }]])
  // The page went out before the clock moved on by 10 ms, hence the subtraction.
  expect(settings.rows.value[0]?.lastPrintedAt).toBe(Date.now() - 10)
  // A printer that is not connected gets it once it is linked again.
  await settings.printTestPage('C')
  // C can be asked for only because show read the old history before replacing it. Its page waits
  // in the journal and the sender sees nothing new.
  await vi.advanceTimersByTimeAsync(10)
  expect(pages).toHaveLength(1)
  expect(queue.journal.waiting('C')).toHaveLength(1)
  expect(toasts).toEqual(['测试页已发送', '打印机未连接，连接后打印测试页'])
})
