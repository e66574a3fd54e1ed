/*
 * Runs `useBackCloses` inside bare effect scopes, which stand in for components, and uses
 * `closeTopOverlay` as the back button.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { closeTopOverlay, useBackCloses } from './backGuard'

describe('dialogs drawn by components', () => {
  it('the back button closes the open one, and only while it is open', async () => {
    const shown = ref(false)
    const scope = effectScope()
    scope.run(() => useBackCloses(shown))
    expect(closeTopOverlay()).toBe(false)
    shown.value = true
    // The watcher registers the guard when Vue flushes, not at the assignment, so a tick must pass
    // first.
    await nextTick()
    expect([closeTopOverlay(), shown.value]).toEqual([true, false])
    await nextTick()
    expect(closeTopOverlay()).toBe(false)
    scope.stop()
  })

  it('a dialog its holder opens is closed through the holder, and forgotten when it goes away', async () => {
    const close = vi.fn()
    const scope = effectScope()
    scope.run(() => useBackCloses(() => true, close))
    // Stopping the scope removes the guard without calling `close`, as the single call counted
    // below confirms.
    scope.stop()
    expect(closeTopOverlay()).toBe(false)
    const again = effectScope()
    again.run(() => useBackCloses(() => true, close))
    expect(closeTopOverlay()).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    again.stop()
  })
})
