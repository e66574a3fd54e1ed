import { computed, reactive, readonly } from 'vue'

interface ServerReach {
  /** False from a request that got no answer at all until the next answer of any kind. */
  reachable: boolean
  /** When the server stopped answering (ms since the epoch), or null. */
  failingSince: number | null
  /** The server said the session has ended (HTTP 401), and nobody has signed in since. */
  signedOut: boolean
}

const reach = reactive<ServerReach>({ reachable: true, failingSince: null, signedOut: false })

/** Whether the platform server answers, as the request client last saw it. */
export const serverReach: Readonly<ServerReach> = readonly(reach)

/** The request client got an answer (success, refusal or an error page alike). */
export function reportServerAnswered(): void {
  if (reach.reachable) return
  reach.reachable = true
  reach.failingSince = null
}

/** The request client got no answer: network down, server gone, time-out. */
export function reportServerSilent(now: number = Date.now()): void {
  if (!reach.reachable) return
  reach.reachable = false
  reach.failingSince = now
}

/** The server answered that the session has ended. */
export function reportSignedOut(): void {
  reach.signedOut = true
}

/** The requests carry a live session again: a merchant signed in, or the server served an order list. */
export function reportSignedIn(): void {
  reach.signedOut = false
}

// The refusal text of each order list whose last load the server refused, by list.
const refusals = reactive(new Map<string, string>())

/** What the server said when it last refused an order list still shown, or null. */
export const listRefusal = computed<string | null>(() => refusals.values().next().value ?? null)

/** An order list's load was refused with `msg`, or (null) came back, or the list is gone. */
export function reportListRefusal(list: string, msg: string | null): void {
  if (msg) refusals.set(list, msg)
  else refusals.delete(list)
}
