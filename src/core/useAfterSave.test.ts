/* eslint-disable vue/one-component-per-file -- a screen and its host frame */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigation, installNavigation, navigation, provideScreen, type NavigationController } from '@/platform/navigation'
import { useAfterSave, type AfterSave } from './useAfterSave'

/**
 * Made afresh for each test, so the screens one test opens never reach the next.
 */
let nav: NavigationController

beforeEach(() => {
  vi.useFakeTimers()
  nav = createNavigation({ isTab: () => false, exists: () => true, warn: () => {} })
  // `paths` and the composable read the shared `navigation`, so this instance must be installed
  // before a screen is opened or mounted.
  installNavigation(nav)
  nav.reLaunch('/wallet')
  nav.navigateTo('/cash-out')
})
afterEach(() => vi.useRealTimers())

const paths = () => navigation.pages().map((entry) => entry.path)

/** The guard as the screen on top uses it, made inside that screen's component. */
function mountedOnTop(): { guard: AfterSave; unmount(): void } {
  const entry = nav.current()!
  let guard: AfterSave | undefined
  const Screen = defineComponent({
    setup() {
      guard = useAfterSave()
      return () => h('div')
    },
  })
  // The host provides the entry and the guard is made one component below it, so the sender is
  // this entry even if another screen opens later.
  const wrapper = mount(defineComponent({
    setup() {
      provideScreen(entry, nav)
      return () => h(Screen)
    },
  }))
  return { guard: guard!, unmount: () => wrapper.unmount() }
}

describe('the step after a save', () => {
  it('goes back from the screen that sent the request once the delay is over', () => {
    const { guard } = mountedOnTop()
    expect(guard.back(1000)).toBe(true)
    vi.advanceTimersByTime(999)
    expect(paths()).toEqual(['/wallet', '/cash-out'])
    vi.advanceTimersByTime(1)
    expect(paths()).toEqual(['/wallet'])
  })

  it.each([
    ['back pressed while the request ran', 'before', () => nav.navigateBack(1), ['/wallet']],
    ['back pressed during the delay', 'after', () => nav.navigateBack(1), ['/wallet']],
    ['another screen opened during the delay', 'after', () => nav.navigateTo('/help'), ['/wallet', '/cash-out', '/help']],
  ] as const)('leaves the screens alone after %s', (_case, when, move, left) => {
    const { guard } = mountedOnTop()
    // Moving first makes `back` find another screen on top: it gives false and sets no timer.
    // Moving afterwards lets it give true, and the second check, when the timer fires, drops the
    // step.
    if (when === 'before') move()
    const scheduled = guard.back(1000)
    if (when === 'after') move()
    vi.advanceTimersByTime(2000)
    expect([scheduled, paths()]).toEqual([when === 'after', left])
  })

  it('replaces only its own screen, and goes back several screens when asked', () => {
    const { guard } = mountedOnTop()
    guard.replace('/login', 1500)
    vi.advanceTimersByTime(1500)
    expect(paths()).toEqual(['/wallet', '/login'])

    nav.navigateTo('/a')
    nav.navigateTo('/b')
    // This guard belongs to "/b", the top of four screens; going back 2 removes "/b" and "/a".
    const second = mountedOnTop().guard
    second.back(1000, 2)
    vi.advanceTimersByTime(1000)
    expect(paths()).toEqual(['/wallet', '/login'])
  })

  it('drops the step with the screen that asked for it', () => {
    const { guard, unmount } = mountedOnTop()
    guard.back(1000)
    // Unmounting leaves the navigation stack alone, so "/cash-out" is still on top and just the
    // timer cleared with the component's scope prevents the step.
    unmount()
    vi.advanceTimersByTime(1000)
    expect(paths()).toEqual(['/wallet', '/cash-out'])
  })
})
