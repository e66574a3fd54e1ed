import { expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useAppStore } from '@/state'
import { storageKeys } from '@/core/storageKeys'
import { storage } from '@/platform/storage'
import { createSimulatedBluetooth, standardLayout } from '@/platform/bluetooth'
import { installConnectionListener } from './connection'
import { makeLink } from './link'
import { usePrintSettings } from './usePrintSettings'
import { usePrinterUnit } from './testing/printerUnit'

const link = (deviceId: string): string => makeLink({ deviceId, name: `打印机${deviceId}`, serviceId: 'S', characteristicId: 'W' })

usePrinterUnit()

async function rig() {
  const sim = createSimulatedBluetooth({ printers: ['A', 'B'].map((deviceId) => ({ deviceId, name: deviceId, services: standardLayout() })) })
  await sim.openAdapter()
  for (const id of ['A', 'B']) {
    const connecting = sim.connect(id)
    await vi.runAllTimersAsync()
    await connecting
  }
  const store = useAppStore()
  installConnectionListener(sim, store)
  store.setBLELinkList([link('A'), link('B')])
  const scope = effectScope()
  const settings = scope.run(() => usePrintSettings({ central: sim, store }))
  if (!settings) throw new Error('no settings')
  return { sim, store, settings, scope }
}

it('lists the linked printers when shown and makes the stored links the history', async () => {
  const { store, settings } = await rig()
  expect(store.BLEHistoryLink).toEqual([])
  settings.show()
  expect(settings.printers.value).toEqual([{ deviceId: 'A', name: '打印机A' }, { deviceId: 'B', name: '打印机B' }])
  expect(store.BLEHistoryLink).toEqual([link('A'), link('B')])
  expect(storage.get(storageKeys.historyLink)).toEqual([link('A'), link('B')])
})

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

it('stops its timer when the screen is gone', async () => {
  const { settings, scope } = await rig()
  settings.show()
  settings.disconnect('A')
  scope.stop()
  await vi.advanceTimersByTimeAsync(500)
  expect(settings.printers.value).toHaveLength(2)
})
