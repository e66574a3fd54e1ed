import { reactive, readonly } from 'vue'

interface ServerReach {
  /** False from a request that got no answer at all until the next answer of any kind. */
  reachable: boolean
  /** When the server stopped answering (ms since the epoch), or null. */
  failingSince: number | null
}

const reach = reactive<ServerReach>({ reachable: true, failingSince: null })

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
