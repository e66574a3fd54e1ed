/*
 * Collects what the server, network, push channel, sound, notifications, printers and print queue
 * report into one input for mostUrgent, and turns the issue it picks into a text, a button label
 * and a tap action. Most inputs are reactive, so the issue recomputes by itself; the notification
 * permission has to be polled, and a push drop passes through a grace timer first. Timers and
 * listeners live as long as the effect scope the composable was called in.
 */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef } from 'vue'
import { go } from '@/core/go'
import { accountPaths } from '@/account'
import { appEvents, listRefusal, serverReach, useAppStore } from '@/state'
import { getAudio } from '@/platform/audio'
import { feedback } from '@/platform/feedback'
import { getNetwork } from '@/platform/network'
import { getNotifications, type NotificationState } from '@/platform/notifications'
import { getPushPlugin } from '@/platform/push'
import { parseLink, PRINT_SETTINGS_PATH, printQueue } from '@/printing'
import { backgroundAlerts } from './backgroundAlerts'
import { showPermissionSteps } from './permissionSteps'
import { alertTexts, watchTexts } from './texts'
import { mostUrgent, PUSH_GRACE_MS, type WatchIssue } from './watchStatus'

/**
 * How often the notification permission is read again (the browser tells no change), besides each
 * time the page comes back to the front, where a change made in the settings shows. A read is a
 * round trip to the browser: every few seconds, it was the open board's largest idle cost.
 */
export const PERMISSION_READ_MS = 60_000

/**
 * With no issue, both text and action are empty strings. An issue may also have a text and no
 * action, as the locked sound does.
 */
export interface OrderWatch {
  issue: ComputedRef<WatchIssue | null>
  text: ComputedRef<string>
  action: ComputedRef<string>
  /** The one tap that mends the issue shown. */
  act(): void
}

/**
 * Returns the pair of strip text and button label, kept together so that one switch decides both.
 */
function issueText(issue: WatchIssue | null): [string, string] {
  switch (issue?.kind) {
    case 'signedOut': return [watchTexts.signedOut, watchTexts.signedOutAction]
    case 'offline': return [watchTexts.offline, watchTexts.offlineAction]
    case 'refused': return [issue.msg, watchTexts.refusedAction]
    case 'push': return [watchTexts.push, watchTexts.pushAction]
    case 'sound': return [alertTexts.soundLocked, '']
    case 'notifications': return [watchTexts.notifications, watchTexts.notificationsAction]
    case 'background': return [watchTexts.background, watchTexts.backgroundAction]
    case 'noPrinter': return [watchTexts.noPrinter, watchTexts.printerAction]
    case 'printerOff': return [watchTexts.printerOff(issue.name), watchTexts.printerAction]
    case 'unprinted': return [watchTexts.unprinted(issue.count), watchTexts.unprintedAction]
    default: return ['', '']
  }
}

/** The status strip's state: the most urgent thing that would make the merchant miss an order. */
export function useOrderWatch(): OrderWatch {
  const store = useAppStore()
  const queue = printQueue()
  const sound = getAudio().soundLocked
  const notifications = getNotifications()
  // Read once here so that the first issue is right before any timer or event fires.
  const permission = ref<NotificationState>(notifications.permission())
  const pushDown = ref(false)
  const background = backgroundAlerts()

  let grace: ReturnType<typeof setTimeout> | undefined
  // A plug-in without onConnectionChange leaves pushDown false, so the push issue never shows.
  // Each report cancels the running timer: a drop at 0 s reported again at 15 s counts as down at
  // 35 s, not at 20 s. A reconnection within the grace period leaves no trace on the strip.
  const stopWatchingPush = getPushPlugin().onConnectionChange?.((connected) => {
    if (grace) clearTimeout(grace)
    grace = undefined
    if (connected) pushDown.value = false
    else grace = setTimeout(() => { pushDown.value = true }, PUSH_GRACE_MS)
  })
  const reread = (): void => { permission.value = notifications.permission() }
  const rereadTimer = setInterval(reread, PERMISSION_READ_MS)
  // Read through globalThis and used with optional calls, so that where there is no document the
  // interval alone keeps the permission current.
  const page = globalThis.document
  const onFront = (): void => { if (page.visibilityState === 'visible') reread() }
  page?.addEventListener('visibilitychange', onFront)
  // Focus can return to a window that was never hidden, which visibilitychange does not report.
  globalThis.window?.addEventListener('focus', reread)

  // Called outside a scope there is nothing to hook the cleanup to, and the interval and listeners
  // then stay on.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopWatchingPush?.()
      if (grace) clearTimeout(grace)
      clearInterval(rereadTimer)
      page?.removeEventListener('visibilitychange', onFront)
      globalThis.window?.removeEventListener('focus', reread)
    })
  }

  const network = getNetwork()
  // Printers listed in queue.status.released are dropped from the history, so they are not named
  // as off. With no links, history [A] and A released, mostUrgent gets an empty history and sees
  // no printer at all, instead of printer A being off.
  const issue = computed(() => mostUrgent({
    signedOut: serverReach.signedOut,
    serverReachable: serverReach.reachable && network.online.value,
    listRefusal: listRefusal.value,
    pushDown: pushDown.value,
    soundLocked: sound.value,
    notifications: permission.value,
    backgroundOff: background.state.value === 'off',
    links: store.BLELinkList,
    history: store.BLEHistoryLink.filter((link) => !queue.status.released.includes(parseLink(link).deviceId)),
    unprinted: queue.status.unprinted,
    stale: queue.status.stale,
  }))
  const texts = computed(() => issueText(issue.value))

  // Without stale receipts the queue is pumped at once; otherwise the merchant decides about the
  // stale ones first. An answer that neither confirms nor cancels leaves the queue untouched.
  function printWaiting(stale: number): void {
    if (!stale) return queue.pump()
    void feedback.modal({
      title: watchTexts.staleTitle,
      content: watchTexts.staleQuestion(stale),
      confirmText: watchTexts.staleConfirm,
      cancelText: watchTexts.staleCancel,
    }).then((answer) => {
      if (answer.confirm) queue.releaseStale()
      else if (answer.cancel) void queue.discardStale()
    })
  }

  return {
    issue,
    text: computed(() => texts.value[0]),
    action: computed(() => texts.value[1]),
    // Acts on the issue as it stands at the tap. Kinds without a case, such as the locked sound,
    // do nothing here.
    act() {
      const current = issue.value
      switch (current?.kind) {
        case 'signedOut':
          go({ t: 3, url: accountPaths.login })
          break
        case 'offline':
        case 'refused':
          appEvents.emit('refreshOrderList')
          void store.fetchCounters()
          break
        // The issue stays until the channel itself reports that it is connected.
        case 'push':
          getPushPlugin().reconnectNow?.()
          break
        // Asks the backend again rather than trusting the ref, which can be up to a minute old.
        case 'notifications':
          // Refused once, the browser never asks again: only the steps can help.
          if (notifications.permission() === 'denied') void showPermissionSteps()
          else void notifications.openSettings().then((state) => { permission.value = state })
          break
        // Rereads the permission afterwards, so a change made while enabling shows without waiting
        // for the next round.
        case 'background':
          void background.enable().then(() => { permission.value = notifications.permission() })
          break
        case 'noPrinter':
        case 'printerOff':
          go({ url: PRINT_SETTINGS_PATH })
          break
        case 'unprinted':
          printWaiting(current.stale)
          break
      }
    },
  }
}
