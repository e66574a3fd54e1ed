import type { WithdrawalRecord } from './types'

export interface ReviewPresentation {
  /** Before the amount: "-" taken off the balance, "+" given back. */
  sign: string
  text: string
}

const REVIEW: Record<string, ReviewPresentation> = {
  '1': { sign: '-', text: '待审核' },
  '2': { sign: '-', text: '通过' },
  // A refused withdrawal's amount went back to the balance.
  '3': { sign: '+', text: '已拒绝' },
}

const NONE: ReviewPresentation = { sign: '', text: '' }

export function reviewOf(state: unknown): ReviewPresentation {
  return REVIEW[String(state ?? '')] ?? NONE
}

/** What reached the payee: nothing of a refused withdrawal. */
export function paidOut(record: WithdrawalRecord): string {
  return String(record.state) === '3' ? '0' : String(record.actualMoney ?? '')
}
