/** The checks of the account security screens, told before anything is sent. */
import { resetTexts } from './securityTexts'

/** Countdown of the code link, in seconds. */
export const RESEND_SECONDS = 60
/** The code's length: one box per digit. */
export const CODE_LENGTH = 6

const MOBILE = /^1\d{10}$/

/** Step 1's checks in their order; the first problem's text, or "" when the step may go on. */
export function phoneStepProblem(account: string, phone: string): string {
  if (!account) return resetTexts.accountPlaceholder
  if (!phone) return resetTexts.phonePlaceholder
  if (!MOBILE.test(phone)) return resetTexts.badPhone
  return ''
}

/** A new password's length in characters, the same on both screens that set one and on the server. */
export const PASSWORD_LENGTH = { min: 6, max: 64 } as const

/** Whether a new password keeps the rule; an emoji or a Chinese character counts as one. */
export function keepsPasswordRule(password: string): boolean {
  const length = Array.from(password).length
  return length >= PASSWORD_LENGTH.min && length <= PASSWORD_LENGTH.max
}
