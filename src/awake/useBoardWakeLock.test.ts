/* eslint-disable vue/one-component-per-file -- the board, its screen frame and the host */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/state'
import { storageKeys } from '@/core/storageKeys'
import { storage } from '@/platform/storage'
import { createNavigation, provideScreen, type ScreenEntry } from '@/platform/navigation'
import { createRecordingWakeLock } from '@/platform/wakelock'
import { resetKeepAwakeSetting, useKeepAwakeSetting } from './keepAwakeSetting'
import { keepAwakeWhile, useBoardWakeLock } from './useBoardWakeLock'

const BOARD = '/qx_shd/index/index'
const SETTINGS = '/qx_shd/my/printset/set'

// The setting lives in two places, the storage and a module-level ref, and both must be cleared:
// with the ref kept, the next test would see the old choice even though the storage is empty.
beforeEach(() => {
  storage.remove(storageKeys.keepAwake)
  resetKeepAwakeSetting()
  setActivePinia(createPinia())
})

describe('the wake-lock rule', () => {
  it('holds only while shown, open and enabled, and lets go at its end', async () => {
    const backend = createRecordingWakeLock()
    const shown = ref(true)
    const open = ref(true)
    const enabled = ref(true)
    // The watch is immediate, so the lock is held right after this call without waiting for a
    // tick.
    const end = keepAwakeWhile({ shown, open, enabled, backend })
    expect(backend.held.value).toBe(true)
    // Turns off one condition at a time while the other two stay true, so each is shown to be
    // enough to release the lock. The tick is needed because the watcher runs its callback from
    // Vue's queue.
    for (const condition of [shown, open, enabled]) {
      condition.value = false
      await nextTick()
      expect(backend.held.value).toBe(false)
      condition.value = true
      await nextTick()
      expect(backend.held.value).toBe(true)
    }
    // The page in the background lets the lock lapse; it is back with the page.
    backend.setPageVisible(false)
    expect(backend.held.value).toBe(false)
    backend.setPageVisible(true)
    // The three conditions did not change, so the rule did not call hold again; the backend still
    // wanted the lock and took it back by itself.
    expect(backend.held.value).toBe(true)
    end()
    expect(backend.wanted).toBe(false)
  })
})

describe('the order board keeps the phone awake', () => {
  function mountBoard() {
    const nav = createNavigation({ isTab: (path) => path === BOARD, exists: () => true, warn: () => {} })
    nav.reLaunch(BOARD)
    const backend = createRecordingWakeLock()
    const Board = defineComponent({ setup: () => { useBoardWakeLock({ backend }); return () => h('div') } })
    const Frame = defineComponent({
      props: { entry: { type: Object as () => ScreenEntry, required: true } },
      setup: (props) => { provideScreen(props.entry, nav); return () => (props.entry.path === BOARD ? h(Board) : h('div')) },
    })
    // Keyed by entry id, so Vue keeps a screen's frame for as long as its entry stays alive in the
    // stack.
    const host = mount(defineComponent({ setup: () => () => h('div', nav.alive().map((entry) => h(Frame, { key: entry.id, entry }))) }))
    return { nav, backend, host }
  }

  it('while the board is shown and the store open; not under another screen, nor closed, nor switched off', async () => {
    const store = useAppStore()
    const { nav, backend, host } = mountBoard()
    await nextTick()
    expect(backend.held.value).toBe(false)
    store.setSjxx({ storeOpen: 1 })
    await nextTick()
    expect(backend.held.value).toBe(true)
    nav.navigateTo(SETTINGS)
    await nextTick()
    expect(backend.held.value).toBe(false)
    nav.navigateBack()
    await nextTick()
    expect(backend.held.value).toBe(true)
    store.setSjxx({ storeOpen: 2 })
    await nextTick()
    expect(backend.held.value).toBe(false)
    store.setSjxx({ storeOpen: 1 })
    // Both changes fall in one tick, so the watcher sees only the end state: shown and open are
    // true, enabled is false, and the lock is not taken in between.
    useKeepAwakeSetting().enabled.value = false
    await nextTick()
    expect(backend.held.value).toBe(false)
    expect(storage.get(storageKeys.keepAwake)).toBe(false)
    useKeepAwakeSetting().enabled.value = true
    await nextTick()
    expect(backend.held.value).toBe(true)
    host.unmount()
    expect(backend.wanted).toBe(false)
  })

  it('is on by default and keeps the merchant\'s choice across a restart', () => {
    expect(useKeepAwakeSetting().enabled.value).toBe(true)
    useKeepAwakeSetting().enabled.value = false
    // Drops the cached ref as a restart would; the next call must read the stored false and not
    // take the default for it.
    resetKeepAwakeSetting()
    expect(useKeepAwakeSetting().enabled.value).toBe(false)
  })
})
