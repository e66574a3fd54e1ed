// Shared set-up of the printing units: no links stored, a fresh store, the test's own clock.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { storageKeys } from '@/core/storageKeys'
import { storage } from '@/platform/storage'

/** Registers the set-up around every test of the calling file. */
export function usePrinterUnit(): void {
  beforeEach(() => {
    for (const key of [storageKeys.linkList, storageKeys.historyLink]) storage.remove(key)
    setActivePinia(createPinia())
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
