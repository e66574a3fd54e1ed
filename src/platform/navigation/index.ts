/**
 * The screen stack. Tab screens live in their own set and stay alive once opened; every other screen
 * lives on the stack above the current tab screen. Switching tab closes every non-tab screen, relaunch
 * closes everything. Lower screens stay alive (the host renders every alive entry and shows the top one).
 */
import { getCurrentInstance, inject, onBeforeMount, onMounted, onUnmounted, provide, shallowReactive } from 'vue'
import type { InjectionKey } from 'vue'
import { formatQuery, resolveTarget } from './paths'

export { formatQuery, parseQuery, resolveTarget, safeDecode } from './paths'
export { guardBack, useBackCloses } from './backGuard'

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

type HookKind = 'show' | 'hide' | 'unload' | 'reachBottom'

/**
 * Whether a screen may close now (a back step or a tab switch would close it): `true` at once, or a
 * question whose answer comes later. Unsaved edits answer with the merchant's choice.
 */
export type LeaveCheck = () => boolean | Promise<boolean>

/** Called after every change of the stack with the top screen before and after it. */
export type NavigationListener = (before: ScreenEntry | undefined, after: ScreenEntry | undefined) => void

export interface NavigationController extends Navigation {
  /** Every alive screen: the tab set, then the stack above it (reactive, for the screen host). */
  alive(): readonly ScreenEntry[]
  /** Registers a lifecycle hook of an entry; returns its removal. */
  addHook(entry: ScreenEntry, kind: HookKind, hook: () => void): () => void
  /** Registers what a back step or a tab switch asks before it closes the entry; returns its removal. */
  addLeaveCheck(entry: ScreenEntry, check: LeaveCheck): () => void
  /** Runs the top screen's bottom-of-page hooks. */
  reachBottom(): void
  onChange(listener: NavigationListener): () => void
  /** The address of an entry as written in the location hash: path plus encoded query. */
  addressOf(entry: ScreenEntry): string
}

export interface NavigationOptions {
  /** Whether a path is one of the tab screens. */
  isTab(path: string): boolean
  /** Whether a path names a screen; unknown targets are ignored. */
  exists(path: string): boolean
  /** Where a refused navigation is reported (unknown screen); console.warn by default. */
  warn?(message: string): void
}

export function createNavigation(options: NavigationOptions): NavigationController {
  const tabs = shallowReactive<ScreenEntry[]>([])
  const stack = shallowReactive<ScreenEntry[]>([])
  const hooks = new Map<number, Record<HookKind, Set<() => void>>>()
  const leaveChecks = new Map<number, Set<LeaveCheck>>()
  const listeners = new Set<NavigationListener>()
  const warn = options.warn ?? ((message: string) => console.warn(message))
  let nextId = 1

  const top = (): ScreenEntry | undefined => stack[stack.length - 1]
  // The current tab screen is both in the tab set and at the bottom of the stack.
  const aliveEntries = (): ScreenEntry[] => [...tabs, ...stack.filter((entry) => !tabs.includes(entry))]
  const hooksOf = (entry: ScreenEntry): Record<HookKind, Set<() => void>> => {
    let record = hooks.get(entry.id)
    if (!record) {
      record = { show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set() }
      hooks.set(entry.id, record)
    }
    return record
  }
  const run = (entry: ScreenEntry | undefined, kind: HookKind): void => {
    if (!entry) return
    for (const hook of [...hooksOf(entry)[kind]]) hook()
  }

  const resolve = (url: string): { path: string; query: Record<string, string> } | undefined => {
    const target = resolveTarget(url, top()?.path ?? '/')
    if (!options.exists(target.path)) {
      warn(`navigation: no screen at ${target.path}`)
      return undefined
    }
    return target
  }
  const create = (target: { path: string; query: Record<string, string> }): ScreenEntry => ({
    id: nextId++,
    path: target.path,
    route: target.path.slice(1),
    query: target.query,
    isTab: options.isTab(target.path),
    exposed: {},
  })

  /** Applies a change and fires hide / unload / show as a phone platform does. */
  const transition = (change: () => void): void => {
    const before = top()
    const aliveBefore = aliveEntries()
    change()
    const after = top()
    const alive = new Set(aliveEntries())
    const removed = aliveBefore.filter((entry) => !alive.has(entry)).reverse()
    if (before !== after && before && alive.has(before)) run(before, 'hide')
    for (const entry of removed) {
      run(entry, 'unload')
      hooks.delete(entry.id)
      leaveChecks.delete(entry.id)
    }
    // A newly created screen shows itself once its component is mounted.
    if (before !== after && after && aliveBefore.includes(after)) run(after, 'show')
    for (const listener of [...listeners]) listener(before, after)
  }

  /**
   * Runs a step that closes `closing` once each of them may close: at once when none asks, else after
   * the answers, one question at a time, and only while the stack is still as it was when asked.
   */
  const whenLeft = (closing: readonly ScreenEntry[], step: () => void): void => {
    const checks = closing.flatMap((entry) => [...(leaveChecks.get(entry.id) ?? [])])
    const asked = [...stack]
    const unchanged = (): boolean => asked.length === stack.length && asked.every((entry, at) => stack[at] === entry)
    let next = 0
    const proceed = (): void => {
      while (next < checks.length) {
        const answer = checks[next++]()
        if (answer === true) continue
        if (answer !== false) void answer.then((yes) => { if (yes && unchanged()) proceed() }, () => undefined)
        return
      }
      transition(step)
    }
    proceed()
  }

  const removeFromTabs = (entry: ScreenEntry): void => {
    const at = tabs.indexOf(entry)
    if (at >= 0) tabs.splice(at, 1)
  }

  const controller: NavigationController = {
    pages: () => stack,
    current: top,
    alive: aliveEntries,

    navigateTo(url) {
      const target = resolve(url)
      if (!target) return
      if (options.isTab(target.path)) return controller.switchTab(target.path)
      transition(() => { stack.push(create(target)) })
    },

    redirectTo(url) {
      const target = resolve(url)
      if (!target) return
      if (options.isTab(target.path)) return controller.switchTab(target.path)
      transition(() => {
        const replaced = stack.pop()
        if (replaced?.isTab) removeFromTabs(replaced)
        stack.push(create(target))
      })
    },

    reLaunch(url) {
      const target = resolve(url)
      if (!target) return
      transition(() => {
        tabs.splice(0)
        stack.splice(0)
        const entry = create(target)
        if (entry.isTab) tabs.push(entry)
        stack.push(entry)
      })
    },

    navigateBack(delta = 1) {
      if (stack.length <= 1) return
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      whenLeft(stack.slice(stack.length - count), () => { stack.splice(stack.length - count, count) })
    },

    switchTab(url) {
      const target = resolve(url)
      if (!target) return
      if (!options.isTab(target.path)) {
        warn(`navigation: ${target.path} is not a tab screen`)
        return
      }
      whenLeft(stack.filter((entry) => !entry.isTab), () => {
        // Every non-tab screen closes, a non-tab root left by a relaunch included.
        stack.splice(0)
        let entry = tabs.find((tab) => tab.path === target.path)
        if (!entry) {
          entry = create({ path: target.path, query: target.query })
          tabs.push(entry)
        }
        stack.push(entry)
      })
    },

    addHook(entry, kind, hook) {
      const set = hooksOf(entry)[kind]
      set.add(hook)
      return () => { hooks.get(entry.id)?.[kind].delete(hook) }
    },

    addLeaveCheck(entry, check) {
      let set = leaveChecks.get(entry.id)
      if (!set) {
        set = new Set()
        leaveChecks.set(entry.id, set)
      }
      set.add(check)
      return () => { leaveChecks.get(entry.id)?.delete(check) }
    },

    reachBottom() {
      run(top(), 'reachBottom')
    },

    onChange(listener) {
      listeners.add(listener)
      return () => { listeners.delete(listener) }
    },

    addressOf(entry) {
      const query = formatQuery(entry.query)
      return query ? `${entry.path}?${query}` : entry.path
    },
  }
  return controller
}

let active: NavigationController = createNavigation({ isTab: () => false, exists: () => true })

/** Makes a controller the app's screen stack (the app installs one built from its table of screens). */
export function installNavigation(controller: NavigationController): void {
  active = controller
}

export function activeNavigation(): NavigationController {
  return active
}

/** The app's screen stack. */
export const navigation: Navigation = {
  pages: () => active.pages(),
  current: () => active.current(),
  navigateTo: (url) => active.navigateTo(url),
  redirectTo: (url) => active.redirectTo(url),
  reLaunch: (url) => active.reLaunch(url),
  navigateBack: (delta) => active.navigateBack(delta),
  switchTab: (url) => active.switchTab(url),
}

interface ScreenContext {
  entry: ScreenEntry
  controller: NavigationController
}
const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

/** Called by the screen host in the component that wraps one screen. */
export function provideScreen(entry: ScreenEntry, controller: NavigationController = active): void {
  provide(screenKey, { entry, controller })
}

function context(): ScreenContext | undefined {
  return getCurrentInstance() ? inject(screenKey, undefined) : undefined
}

function register(kind: HookKind, hook: () => void): ScreenContext | undefined {
  const screen = context()
  if (!screen) return undefined
  const remove = screen.controller.addHook(screen.entry, kind, hook)
  onUnmounted(remove)
  return screen
}

/** Screen lifecycle, for use in a screen component's setup. Runs once, after setup, with the query. */
export function onScreenLoad(hook: (query: Record<string, string>) => void): void {
  const screen = context()
  if (screen) onBeforeMount(() => hook(screen.entry.query))
}
/** Runs when the screen first appears (after load) and each time it comes back to the top. */
export function onScreenShow(hook: () => void): void {
  const screen = register('show', hook)
  if (screen) onMounted(() => { if (screen.controller.current() === screen.entry) hook() })
}
export function onScreenHide(hook: () => void): void {
  register('hide', hook)
}
export function onScreenUnload(hook: () => void): void {
  register('unload', hook)
}
/**
 * Asked before a back step or a tab switch closes the screen (not before a relaunch or a replace,
 * which the app itself does): `true` lets it close, `false` or a later `false` keeps it.
 */
export function onScreenLeave(check: LeaveCheck): void {
  const screen = context()
  if (!screen) return
  onUnmounted(screen.controller.addLeaveCheck(screen.entry, check))
}
/** Runs when the visible screen is scrolled near its bottom. */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}
/** The screen the calling component sits in. */
export function useCurrentScreen(): ScreenEntry | undefined {
  return context()?.entry
}
/** Makes values reachable from screens above through `util.getPage(2).exposed`. */
export function exposeToScreens(values: Record<string, unknown>): void {
  const screen = context()
  if (screen) Object.assign(screen.entry.exposed, values)
}
