/*
 * Runs useOrderWatch against simulated audio, push and notification backends, and checks when a
 * changed notification permission reaches the strip. The backend's state is altered behind the
 * composable's back, then time is advanced or a page event is dispatched, and the issue shows
 * whether a read took place. The same test ends by stopping the effect scope, which must silence
 * both the timer and the listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { makeLink } from '@/printing'
import { createSimulatedAudio, setAudioBackend } from '@/platform/audio'
import { createSimulatedNotifications, setNotificationsBackend, type SimulatedNotifications } from '@/platform/notifications'
import { createSimulatedPush, setPushPlugin } from '@/platform/push'
import { useAppStore } from '@/state'
import { PERMISSION_READ_MS, useOrderWatch } from './useOrderWatch'

let notifications: SimulatedNotifications
let visibility: DocumentVisibilityState = 'visible'

// Fake timers come first so that the interval the composable starts is a fake one. The same link
// serves as connected and as history, so no printer issue hides the null expected later.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const link = makeLink({ deviceId: 'A', name: '前台', serviceId: 's', characteristicId: 'c' })
  useAppStore().setBLELinkList([link])
  useAppStore().setBLEHistoryLink([link])
  notifications = createSimulatedNotifications({ state: 'granted' })
  setNotificationsBackend(notifications)
  setPushPlugin(createSimulatedPush())
  setAudioBackend(createSimulatedAudio())
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})
afterEach(() => {
  setNotificationsBackend(undefined)
  setPushPlugin(undefined)
  setAudioBackend(undefined)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the strip reading the notification permission', () => {
  it('sees a change made in the settings when the page comes back to the front, and no sooner than its slow round otherwise', () => {
    const scope = effectScope()
    const watch = scope.run(() => useOrderWatch())!
    const refused = () => watch.issue.value?.kind === 'notifications'
    // Installed after the composable's first read, so the count starts at 0 and covers rereads
    // only.
    const permission = vi.spyOn(notifications, 'permission')

    notifications.state = 'denied'
    vi.advanceTimersByTime(PERMISSION_READ_MS - 1)
    expect([watch.issue.value, permission.mock.calls.length]).toEqual([null, 0])

    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(refused()).toBe(false)
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(refused()).toBe(true)

    notifications.state = 'granted'
    window.dispatchEvent(new Event('focus'))
    expect(refused()).toBe(false)

    // No event this time: the clock stands at 59,999 ms, so the interval's tick at 60,000 does the
    // read.
    notifications.state = 'denied'
    vi.advanceTimersByTime(PERMISSION_READ_MS)
    expect(refused()).toBe(true)

    scope.stop()
    const reads = permission.mock.calls.length
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(PERMISSION_READ_MS)
    expect(permission.mock.calls.length).toBe(reads)
  })
})
