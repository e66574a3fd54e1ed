/** The app's screen stack, built from the table of screens, and its browser connections. */
import { createNavigation, installNavigation, type NavigationController } from '@/platform/navigation'
import { addressFromHash, connectHistory, connectReachBottom, pathFromHash } from '@/platform/navigation/browser'
import { findScreen } from './screens'

export function createAppNavigation(): NavigationController {
  return createNavigation({
    isTab: (path) => findScreen(path)?.tab !== undefined,
    exists: (path) => findScreen(path) !== undefined,
  })
}

/**
 * Installs the stack and opens the first screen: `only` when given, else the one named in the location
 * hash (a reload reopens it), else the entry screen. The start-up account check may still relaunch to
 * the login screen.
 */
export function openScreenStack(entryPath: string, win: Window = window, only?: string): NavigationController {
  const controller = createAppNavigation()
  installNavigation(controller)
  const hashPath = pathFromHash(win.location.hash)
  controller.reLaunch(only ?? (hashPath && findScreen(hashPath) ? (addressFromHash(win.location.hash) ?? entryPath) : entryPath))
  connectHistory(controller, win)
  connectReachBottom(controller, win)
  return controller
}
