import { getCurrentScope, onScopeDispose } from 'vue'
import { navigation, useCurrentScreen, type ScreenEntry } from '@/platform/navigation'
import { go } from './go'

export interface AfterSave {
  /**
   * Goes back `count` screens (1 by default) after `delay` ms. Gives false, and does nothing, when the
   * screen that sent the request is not on top now.
   */
  back(delay: number, count?: number): boolean
  /** Replaces the screen that sent the request by `url` after `delay` ms, on the same terms. */
  replace(url: string, delay: number): boolean
}

/**
 * The delayed step of a screen after a successful request. The step belongs to the screen that sent
 * the request: when the merchant has gone back from it or opened another screen on top by the time
 * the answer comes or the delay runs out, the step is dropped, so an answer never closes or replaces
 * a screen the merchant has moved to.
 */
export function useAfterSave(): AfterSave {
  // Outside a screen (a composable used on its own) the sender is the screen on top when it was made.
  const sender: ScreenEntry | undefined = useCurrentScreen() ?? navigation.current()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  const onTop = (): boolean => sender !== undefined && navigation.current() === sender

  function later(step: () => void, delay: number): boolean {
    if (!onTop()) return false
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (onTop()) step()
    }, delay)
    timers.add(timer)
    return true
  }

  return {
    back: (delay, count = 1) => later(() => navigation.navigateBack(count), delay),
    replace: (url, delay) => later(() => go({ t: 2, url }), delay),
  }
}
