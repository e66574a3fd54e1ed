import { computed, getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { useAppStore, type AppStore } from '@/state'
import { isStoreOpen } from '@/shop'
import { onScreenHide, onScreenShow } from '@/platform/navigation'
import { getWakeLock, type WakeLockBackend } from '@/platform/wakelock'
import { useKeepAwakeSetting } from './keepAwakeSetting'

export interface WakeLockRule {
  /** The board is the screen shown. */
  shown: Readonly<Ref<boolean>>
  /** The store takes orders. */
  open: Readonly<Ref<boolean>>
  /** The merchant's setting. */
  enabled: Readonly<Ref<boolean>>
  backend: WakeLockBackend
}

/** Holds the lock exactly while all three hold; returns its end (which lets the lock go). */
export function keepAwakeWhile(rule: WakeLockRule): () => void {
  const stop = watch(
    () => rule.shown.value && rule.open.value && rule.enabled.value,
    (wanted) => (wanted ? rule.backend.hold() : rule.backend.release()),
    { immediate: true },
  )
  return () => {
    stop()
    rule.backend.release()
  }
}

export interface BoardWakeLockOptions {
  store?: AppStore
  backend?: WakeLockBackend
}

/**
 * The order board keeps the phone awake while it is the screen shown and the store is open, so the
 * phone does not sleep and freeze the push socket. Called in the board screen's setup.
 */
export function useBoardWakeLock(options: BoardWakeLockOptions = {}): void {
  const store = options.store ?? useAppStore()
  const shown = ref(false)
  onScreenShow(() => { shown.value = true })
  onScreenHide(() => { shown.value = false })
  const open = computed(() => isStoreOpen(store.sjxx))
  const end = keepAwakeWhile({ shown, open, enabled: useKeepAwakeSetting().enabled, backend: options.backend ?? getWakeLock() })
  if (getCurrentScope()) onScopeDispose(end)
}
