/**
 * Background alerts by Web Push: after the sign-in the browser's subscription is saved with the
 * phone's push registration; without one, the status strip offers to turn them on, which takes the
 * merchant's tap (browsers ask for notifications only then).
 */
import { readonly, ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { requestOutcome } from '@/core/request'
import { showRefusal } from '@/core/refusal'
import { feedback } from '@/platform/feedback'
import { getBackgroundPush, markBackgroundPushActive, type BackgroundPush, type BackgroundSubscription } from '@/platform/push'
import { isRecord } from '@/platform/storage'
import { alertTexts } from './texts'

/** "unavailable": the browser or the server has no Web Push (nothing to offer); "off": it could be on. */
export type BackgroundAlertState = 'unavailable' | 'off' | 'on'

export interface PushRegistration {
  registrationId: string
  registrationSecret: string
}

export interface BackgroundAlertsOptions {
  backend?: () => BackgroundPush
  request?: typeof requestOutcome
  toast?: (title: string) => void
  refused?: (reply: { msg?: unknown } | undefined) => void
}

export interface BackgroundAlerts {
  readonly state: Readonly<Ref<BackgroundAlertState>>
  /** With the registration just saved: saves the browser's subscription again, or tells there is none. */
  sync(registration: PushRegistration): Promise<void>
  /** The merchant's tap: asks for notifications, subscribes and saves the subscription. */
  enable(): Promise<BackgroundAlertState>
}

/** How long a tap waits for the push registration to be saved. */
export const REGISTRATION_WAIT_MS = 10000

export function createBackgroundAlerts(options: BackgroundAlertsOptions = {}): BackgroundAlerts {
  const backend = options.backend ?? getBackgroundPush
  const request = options.request ?? requestOutcome
  const toast = options.toast ?? ((title: string) => feedback.toast({ title, icon: 'none', duration: 2000 }))
  const refused = options.refused ?? showRefusal
  const state = ref<BackgroundAlertState>('unavailable')
  let registration: PushRegistration | undefined
  let publicKey: string | undefined
  let enabling: Promise<BackgroundAlertState> | undefined
  const registrationWaiters: (() => void)[] = []

  // A tap may come before the registration is saved (just signed in): it waits for it a while.
  const registered = (): Promise<boolean> =>
    registration
      ? Promise.resolve(true)
      : new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), REGISTRATION_WAIT_MS)
        registrationWaiters.push(() => {
          clearTimeout(timer)
          resolve(true)
        })
      })

  const set = (next: BackgroundAlertState): BackgroundAlertState => {
    state.value = next
    markBackgroundPushActive(next === 'on')
    return next
  }

  async function serverKey(): Promise<string | undefined> {
    if (publicKey) return publicKey
    const outcome = await request({ url: api.webPushKey })
    const data = outcome.kind === 'success' ? outcome.reply.data : undefined
    publicKey = isRecord(data) && typeof data.publicKey === 'string' && data.publicKey ? data.publicKey : undefined
    return publicKey
  }

  async function save(subscription: BackgroundSubscription, tapped: boolean): Promise<boolean> {
    if (!registration) return false
    const outcome = await request({ url: api.pushSubscription, method: 'POST', data: { ...registration, subscription } })
    if (outcome.kind === 'success') return true
    if (tapped) {
      if (outcome.kind === 'refusal') refused(outcome.reply)
      else toast(alertTexts.backgroundFailed)
    }
    return false
  }

  return {
    state: readonly(state),
    async sync(next) {
      registration = next
      for (const waiter of registrationWaiters.splice(0)) waiter()
      // A tap is turning them on: it saves what it subscribed.
      if (enabling) return
      const push = backend()
      if (!push.isSupported) return void set('unavailable')
      const key = await serverKey()
      if (!key) return void set('unavailable')
      const held = await push.current()
      if (enabling) return
      // Made with another key (the server's keys changed): its pushes would be refused.
      if (held && held.key && held.key !== key) {
        await push.unsubscribe()
        return void set('off')
      }
      set(held && (await save(held.subscription, false)) ? 'on' : 'off')
    },
    enable() {
      enabling ??= (async () => {
        const push = backend()
        const key = publicKey ?? (await serverKey())
        if (!key || !push.isSupported) return set('unavailable')
        const result = await push.subscribe(key)
        // Refused: the strip tells of it (notifications off) and how to allow them.
        if (result.kind === 'denied') return set('off')
        if (result.kind === 'failed') {
          toast(alertTexts.backgroundUnsupported)
          return set('unavailable')
        }
        if (!(await registered())) {
          toast(alertTexts.backgroundFailed)
          return set('off')
        }
        if (!(await save(result.subscription, true))) return set('off')
        toast(alertTexts.backgroundOn)
        return set('on')
      })().finally(() => { enabling = undefined })
      return enabling
    },
  }
}

let theBackgroundAlerts: BackgroundAlerts | undefined

/** The run's background alerts, shared by the push-alert chain and the status strip. */
export function backgroundAlerts(): BackgroundAlerts {
  theBackgroundAlerts ??= createBackgroundAlerts()
  return theBackgroundAlerts
}
