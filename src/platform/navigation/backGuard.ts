/**
 * Overlays (dialogs, action sheets) that the back button closes instead of the screen below them.
 * The most recent one is closed first; leaving the screen closes them all.
 */
import { getCurrentScope, isRef, onScopeDispose, watch, type Ref } from 'vue'

type Close = () => void

const guards: Close[] = []

/** Registers an open overlay; returns its removal, to be called when it closes by itself. */
export function guardBack(close: Close): () => void {
  guards.push(close)
  return () => {
    const at = guards.lastIndexOf(close)
    if (at >= 0) guards.splice(at, 1)
  }
}

/** Closes the most recent overlay; false when none was open, so the back step goes to the screens. */
export function closeTopOverlay(): boolean {
  const close = guards.pop()
  close?.()
  return close !== undefined
}

/** Closes every open overlay (the screen under them was left). */
export function closeAllOverlays(): void {
  while (closeTopOverlay()) { /* each close removes its guard */ }
}

/**
 * For a dialog drawn by a component: while it is open the back button closes it, by setting `open`
 * to false or, for a dialog its holder opens (a `v-model` prop), through `close`.
 */
export function useBackCloses(open: Ref<boolean> | (() => boolean), close: () => void = () => { if (isRef(open)) open.value = false }): void {
  let release: (() => void) | undefined
  const stop = watch(open, (isOpen) => {
    release?.()
    release = isOpen ? guardBack(() => { release = undefined; close() }) : undefined
  }, { immediate: true })
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      release?.()
    })
  }
}
