// CONTRACT STUB — the foundation work replaces the bodies; signatures are fixed.

/** One live screen of the stack. */
export interface ScreenEntry {
  id: number
  /** "/qx_shd/index/index" */
  path: string
  /** The path without its leading slash, "qx_shd/index/index". */
  route: string
  /** Query values, decoded once. */
  query: Record<string, string>
  isTab: boolean
  /** Values the screen exposed for the screens above it (results are handed back through these). */
  exposed: Record<string, unknown>
}

export interface Navigation {
  /** Bottom to top. */
  pages(): readonly ScreenEntry[]
  current(): ScreenEntry | undefined
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  navigateBack(delta?: number): void
  switchTab(url: string): void
}

export const navigation: Navigation = {
  pages: () => [],
  current: () => undefined,
  navigateTo: () => { throw new Error('not built yet') },
  redirectTo: () => { throw new Error('not built yet') },
  reLaunch: () => { throw new Error('not built yet') },
  navigateBack: () => { throw new Error('not built yet') },
  switchTab: () => { throw new Error('not built yet') },
}

/** Screen lifecycle, for use in a screen component's setup. */
export function onScreenLoad(_hook: (query: Record<string, string>) => void): void {}
export function onScreenShow(_hook: () => void): void {}
export function onScreenHide(_hook: () => void): void {}
export function onScreenUnload(_hook: () => void): void {}
export function onReachBottom(_hook: () => void): void {}
/** The screen the calling component sits in. */
export function useCurrentScreen(): ScreenEntry | undefined { return undefined }
/** Makes values reachable from screens above through `util.getPage(2).exposed`. */
export function exposeToScreens(_values: Record<string, unknown>): void {}
