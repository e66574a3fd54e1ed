/**
 * Text messages the platform sends (verification codes). The reference server has no SMS gateway:
 * messages wait here, in memory only, and the simulator page shows them in demo and test runs.
 */
export interface SmsMessage {
  id: number
  phone: string
  text: string
  /** Unix seconds. */
  at: number
}

const KEPT = 50

export interface SmsOutbox {
  send(phone: string, text: string, at: number): void
  /** Newest first. */
  messages(): SmsMessage[]
}

export function createSmsOutbox(): SmsOutbox {
  const kept: SmsMessage[] = []
  let next = 1
  return {
    send(phone, text, at) {
      kept.unshift({ id: next++, phone, text, at })
      kept.length = Math.min(kept.length, KEPT)
    },
    messages: () => kept.map((message) => ({ ...message })),
  }
}
