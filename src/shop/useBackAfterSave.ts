import { swnb } from '@/core/utils'
import { navigation, useCurrentScreen } from '@/platform/navigation'

/**
 * The delayed step back after a save, for a screen whose request may answer after the merchant has
 * left it or opened another screen on top: then the answer must not close the screen now on top.
 * Gives whether the step back was scheduled.
 */
export function useBackAfterSave(): (delay: number) => boolean {
  const screen = useCurrentScreen()
  return (delay) => {
    if (screen && navigation.current() !== screen) return false
    swnb(delay)
    return true
  }
}
