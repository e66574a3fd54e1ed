/* eslint-disable vue/one-component-per-file -- a fake screen host needs a few tiny components */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  createNavigation,
  exposeToScreens,
  onReachBottom,
  onScreenHide,
  onScreenLoad,
  onScreenShow,
  onScreenUnload,
  provideScreen,
  resolveTarget,
  type NavigationController,
  type ScreenEntry,
} from './index'

/**
 * Exact-match list for isTab: a path in it turns navigateTo and redirectTo into a tab switch.
 */
const TABS = ['/t/order', '/t/shop', '/t/me']
/**
 * The tab paths belong here too, because the controller asks exists before isTab; a tab missing
 * from this list would be refused as an unknown screen.
 */
const SCREENS = [...TABS, '/a/list', '/a/edit', '/a/sub/opt', '/login', '/dp/hxdd', '/dp/hx']

/**
 * Each test builds its own controller, so stacks, hooks and ids never carry over. The empty warn
 * keeps refused targets from printing to the console.
 */
function makeNavigation(): NavigationController {
  return createNavigation({ isTab: (path) => TABS.includes(path), exists: (path) => SCREENS.includes(path), warn: () => {} })
}

const paths = (nav: NavigationController): string[] => nav.pages().map((entry) => entry.path)
/**
 * Differs from the stack order: tab screens come first, in the order they were opened, followed by
 * the non-tab screens of the stack.
 */
const alivePaths = (nav: NavigationController): string[] => nav.alive().map((entry) => entry.path)

describe('relative targets', () => {
  // Each row gives the current path, the target, and the expected path and query. From
  // "/a/sub/opt" the folder is a, sub; "../../b/c" pops both and leaves "/b/c". Values are decoded
  // exactly once, so "a%2525b" becomes "a%25b" and not "a%b", and the cut-off escape "%E0%A4%A"
  // stays as raw text.
  it.each([
    ['/a/list', '/a/edit?id=3', '/a/edit', { id: '3' }],
    ['/my/storeset/spgl/index', '../spgl/fbsp?type=1', '/my/storeset/spgl/fbsp', { type: '1' }],
    ['/dp/hxdd', 'hx?t=1&code=AB%2012', '/dp/hx', { t: '1', code: 'AB 12' }],
    ['/a/sub/opt', '../../b/c', '/b/c', {}],
    ['/a/list', './edit', '/a/edit', {}],
    ['/a/list', 'edit?name=%E5%A5%BD%25&bad=%E0%A4%A&flag', '/a/edit', { name: '好%', bad: '%E0%A4%A', flag: '' }],
    ['/a/list', 'edit?code=a%2525b', '/a/edit', { code: 'a%25b' }],
  ])('from %s, %s opens %s', (current, url, path, query) => {
    expect(resolveTarget(url, current)).toEqual({ path, query })
  })
})

describe('navigation kinds', () => {
  it('opens on top, replaces, goes back and relaunches', () => {
    const nav = makeNavigation()
    nav.reLaunch('/t/order')
    nav.navigateTo('/a/list')
    // Has no leading slash, so it is read from the folder of the top screen "/a/list" and opens
    // "/a/edit".
    nav.navigateTo('edit?id=1')
    expect(paths(nav)).toEqual(['/t/order', '/a/list', '/a/edit'])
    expect(nav.current()?.query).toEqual({ id: '1' })
    nav.redirectTo('/a/sub/opt')
    expect(paths(nav)).toEqual(['/t/order', '/a/list', '/a/sub/opt'])
    nav.navigateBack()
    expect(paths(nav)).toEqual(['/t/order', '/a/list'])
    nav.reLaunch('/login')
    expect(paths(nav)).toEqual(['/login'])
    // The relaunch empties the tab set as well, so "/t/order" is gone although tab screens
    // otherwise stay alive.
    expect(alivePaths(nav)).toEqual(['/login'])
  })

  it('does not go back below the bottom screen', () => {
    const nav = makeNavigation()
    nav.reLaunch('/a/list')
    nav.navigateBack(3)
    expect(paths(nav)).toEqual(['/a/list'])
    nav.navigateTo('/a/edit')
    nav.navigateTo('/a/sub/opt')
    // The step count is capped at stack length minus one: with three screens, 5 becomes 2 and the
    // bottom one remains.
    nav.navigateBack(5)
    expect(paths(nav)).toEqual(['/a/list'])
  })

  it('keeps visited tab screens alive and closes every non-tab screen on a tab switch', () => {
    const nav = makeNavigation()
    nav.reLaunch('/t/order')
    const board = nav.current()
    nav.switchTab('/t/shop')
    nav.navigateTo('/a/list')
    nav.navigateTo('/a/edit')
    nav.switchTab('/t/order')
    expect(paths(nav)).toEqual(['/t/order'])
    // Compares identity, not the path: returning to a tab must reuse the entry created earlier,
    // since a new entry would have a new id and lose the screen's state.
    expect(nav.current()).toBe(board)
    expect(alivePaths(nav)).toEqual(['/t/order', '/t/shop'])
  })

  it('switches tab from a relaunched non-tab screen, closing it', () => {
    const nav = makeNavigation()
    nav.reLaunch('/login')
    nav.switchTab('/t/me')
    expect(paths(nav)).toEqual(['/t/me'])
    expect(alivePaths(nav)).toEqual(['/t/me'])
  })

  it('opens a tab screen by switching to it and ignores unknown screens', () => {
    const nav = makeNavigation()
    nav.reLaunch('/t/order')
    nav.navigateTo('/a/list')
    // Ends up in switchTab, so "/a/list" closes instead of staying underneath.
    nav.navigateTo('/t/shop')
    expect(paths(nav)).toEqual(['/t/shop'])
    nav.navigateTo('/no/such')
    // The target is resolved before anything is cleared, so an unknown path leaves the stack
    // untouched even on a relaunch.
    nav.reLaunch('/no/such')
    expect(paths(nav)).toEqual(['/t/shop'])
  })
})

interface Probe {
  log: string[]
  exposed: ScreenEntry['exposed'] | undefined
}

/** Mounts a fake screen host: one component per alive entry, like the real host. */
function mountHost(nav: NavigationController, probe: Probe) {
  const Screen = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      onScreenLoad((query) => probe.log.push(`${props.name} load ${JSON.stringify(query)}`))
      onScreenShow(() => probe.log.push(`${props.name} show`))
      onScreenHide(() => probe.log.push(`${props.name} hide`))
      onScreenUnload(() => probe.log.push(`${props.name} unload`))
      onReachBottom(() => probe.log.push(`${props.name} bottom`))
      exposeToScreens({ receive: (value: string) => probe.log.push(`${props.name} got ${value}`) })
      return () => h('div', props.name)
    },
  })
  // Providing needs a component of its own above Screen, because inject reads what ancestors
  // provided, not what the same component provides.
  const Frame = defineComponent({
    props: { entry: { type: Object as () => ScreenEntry, required: true } },
    setup(props) {
      provideScreen(props.entry, nav)
      return () => h(Screen, { name: props.entry.path })
    },
  })
  // Rendering reads the reactive tab set and stack, so every stack change renders the host again.
  // Keying by entry id keeps the components of surviving entries mounted and gives a new entry a
  // fresh one, even for a path seen before.
  return mount(defineComponent({ setup: () => () => h('div', nav.alive().map((entry) => h(Frame, { key: entry.id, entry }))) }))
}

describe('screen lifecycle', () => {
  it('loads with the query, shows, hides under a new screen and shows again on return', async () => {
    const nav = makeNavigation()
    const probe: Probe = { log: [], exposed: undefined }
    nav.reLaunch('/a/list?k=%E5%A5%BD')
    // The first screen is opened before its component exists, so no show hook is registered yet;
    // its "show" comes from the mount.
    const host = mountHost(nav, probe)
    nav.navigateTo('/a/edit')
    // Hide and unload hooks run inside the navigation call, but a new screen loads and shows only
    // when the host has rendered it, hence the wait.
    await nextTick()
    nav.navigateBack()
    await nextTick()
    expect(probe.log).toEqual([
      '/a/list load {"k":"好"}',
      '/a/list show',
      '/a/list hide',
      '/a/edit load {}',
      '/a/edit show',
      '/a/edit unload',
      '/a/list show',
    ])
    host.unmount()
  })

  it('hands a result to the screen below through its exposed values', async () => {
    const nav = makeNavigation()
    const probe: Probe = { log: [], exposed: undefined }
    nav.reLaunch('/a/list')
    const host = mountHost(nav, probe)
    nav.navigateTo('/a/edit')
    await nextTick()
    const below = nav.pages()[nav.pages().length - 2]
    ;(below?.exposed.receive as (value: string) => void)('大份')
    expect(probe.log).toContain('/a/list got 大份')
    host.unmount()
  })

  it('runs bottom hooks of the visible screen only and forgets the hooks of closed screens', async () => {
    const nav = makeNavigation()
    const probe: Probe = { log: [], exposed: undefined }
    nav.reLaunch('/a/list')
    const host = mountHost(nav, probe)
    nav.navigateTo('/a/edit')
    await nextTick()
    nav.reachBottom()
    nav.reLaunch('/login')
    // The "/login" component has to be mounted first, otherwise its bottom hook is not registered
    // and the log would stay empty.
    await nextTick()
    probe.log.length = 0
    nav.reachBottom()
    expect(probe.log).toEqual(['/login bottom'])
    host.unmount()
  })

  it('tells listeners the top before and after every change', () => {
    const nav = makeNavigation()
    const listener = vi.fn()
    nav.onChange(listener)
    nav.reLaunch('/t/order')
    nav.navigateTo('/a/list')
    // The first change starts from an empty stack, so its "before" is undefined.
    expect(listener.mock.calls.map(([before, after]) => [before?.path, after?.path])).toEqual([
      [undefined, '/t/order'],
      ['/t/order', '/a/list'],
    ])
  })
})

describe('leave checks', () => {
  function opened(): { nav: NavigationController; edit: ScreenEntry } {
    const nav = makeNavigation()
    nav.reLaunch('/t/order')
    nav.navigateTo('/a/list')
    nav.navigateTo('/a/edit')
    return { nav, edit: nav.current() as ScreenEntry }
  }

  it.each([
    ['a screen that may close goes back at once', () => true, ['/t/order', '/a/list']],
    ['a screen that says no stays', () => false, ['/t/order', '/a/list', '/a/edit']],
  ])('%s', (_case, check, after) => {
    const { nav, edit } = opened()
    nav.addLeaveCheck(edit, check)
    nav.navigateBack()
    expect(paths(nav)).toEqual(after)
  })

  it('goes back once a question is answered yes, and stays on a no', async () => {
    const { nav, edit } = opened()
    let answer: (yes: boolean) => void = () => {}
    // Every question replaces the stored resolver, so answer settles the most recent one only.
    nav.addLeaveCheck(edit, () => new Promise<boolean>((resolve) => { answer = resolve }))
    nav.navigateBack()
    expect(paths(nav)).toEqual(['/t/order', '/a/list', '/a/edit'])
    answer(false)
    // The answer is handled in a promise callback, so the stack can change only after the current
    // code yields.
    await nextTick()
    expect(paths(nav)).toEqual(['/t/order', '/a/list', '/a/edit'])
    nav.navigateBack()
    answer(true)
    await nextTick()
    expect(paths(nav)).toEqual(['/t/order', '/a/list'])
  })

  it('asks the screens a step closes, also below the top one and on a tab switch', async () => {
    const { nav, edit } = opened()
    const asked: string[] = []
    // Records the question and then, as the value of the comma expression, refuses.
    nav.addLeaveCheck(edit, () => (asked.push('edit'), false))
    nav.navigateTo('/a/sub/opt')
    // Closes only "/a/sub/opt", which has no check, so edit is not asked here.
    nav.navigateBack()
    expect(paths(nav)).toEqual(['/t/order', '/a/list', '/a/edit'])
    nav.navigateTo('/a/sub/opt')
    // Would close edit and the screen above it. The refusal from edit keeps both, as a step is
    // applied whole or not at all; the tab switch below asks edit a second time.
    nav.navigateBack(2)
    nav.switchTab('/t/me')
    expect(asked).toEqual(['edit', 'edit'])
    expect(paths(nav)).toEqual(['/t/order', '/a/list', '/a/edit', '/a/sub/opt'])
  })

  it('drops a late yes when the stack changed meanwhile, and forgets the checks of a closed screen', async () => {
    const { nav, edit } = opened()
    let answer: (yes: boolean) => void = () => {}
    nav.addLeaveCheck(edit, () => new Promise<boolean>((resolve) => { answer = resolve }))
    nav.navigateBack()
    // Grows the stack from three to four screens while the question is open, so the later yes no
    // longer matches the remembered stack and is dropped.
    nav.navigateTo('/a/sub/opt')
    answer(true)
    await nextTick()
    expect(paths(nav)).toEqual(['/t/order', '/a/list', '/a/edit', '/a/sub/opt'])
    // A relaunch asks no leave checks, so edit closes here despite its check.
    nav.reLaunch('/t/order')
    nav.navigateTo('/a/list')
    nav.navigateBack()
    expect(paths(nav)).toEqual(['/t/order'])
  })
})
