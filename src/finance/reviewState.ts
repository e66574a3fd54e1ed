import type { WithdrawalRecord } from './types'

export interface ReviewPresentation {
  /** Before the amount: "-" taken off the balance; nothing for a refused one, whose amount went back. */
  sign: string
  text: string
  /** The amount went back to the balance: the list and the detail say so beside it. */
  returned: boolean
}

const REVIEW: Record<string, ReviewPresentation> = {
  '1': { sign: '-', text: '待审核', returned: false },
  '2': { sign: '-', text: '通过', returned: false },
  // Refused: nothing was paid out and the whole amount is back on the balance. A "+" would read as
  // money earned.
  '3': { sign: '', text: '已拒绝', returned: true },
}

const NONE: ReviewPresentation = { sign: '', text: '', returned: false }

export function reviewOf(state: unknown): ReviewPresentation {
  return REVIEW[String(state ?? '')] ?? NONE
}

/** What reached the payee: nothing of a refused withdrawal. */
export function paidOut(record: WithdrawalRecord): string {
  return String(record.state) === '3' ? '0' : String(record.actualMoney ?? '')
}
