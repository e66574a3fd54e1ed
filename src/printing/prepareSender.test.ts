import { expect, it, vi } from 'vitest'
import type { AppStore } from '@/state'
import { makeLink } from './link'
import { usePrinterUnit } from './testing/printerUnit'

const prepared = vi.hoisted(() => vi.fn())
vi.mock('./bleSend', async (original) => ({ ...(await original<typeof import('./bleSend')>()), prepareReceipts: prepared }))

usePrinterUnit()

const link = makeLink({ deviceId: 'A', name: '前台', serviceId: 'S', characteristicId: 'W' })

/** A fresh run of the printing feature and the store it reads. */
async function freshRun() {
  vi.resetModules()
  prepared.mockClear()
  const { useAppStore } = await import('@/state')
  const printing = await import('./index')
  return { store: useAppStore(), printing }
}

it.each([
  ['linked now', (store: AppStore) => store.setBLELinkList([link])],
  ['linked before, in the history', (store: AppStore) => {
    store.setBLELinkList([link])
    store.setBLEHistoryLink()
    store.setBLELinkList([])
  }],
])('a phone with a printer (%s) gets its receipt sender ready before the first order, once', async (_, linkPrinter) => {
  const { store, printing } = await freshRun()
  linkPrinter(store)
  printing.prepareSenderOnceLinked()
  printing.prepareSenderOnceLinked()
  await vi.runAllTimersAsync()
  await vi.waitFor(() => expect(prepared).toHaveBeenCalledTimes(1))
})

it('a phone without a printer loads no receipt code until the merchant links one', async () => {
  const { store, printing } = await freshRun()
  printing.prepareSenderOnceLinked()
  await vi.runAllTimersAsync()
  expect(prepared).not.toHaveBeenCalled()
  store.setBLELinkList([link])
  await vi.runAllTimersAsync()
  await vi.waitFor(() => expect(prepared).toHaveBeenCalledTimes(1))
  store.setBLELinkList([])
  store.setBLELinkList([link])
  await vi.runAllTimersAsync()
  expect(prepared).toHaveBeenCalledTimes(1)
})
