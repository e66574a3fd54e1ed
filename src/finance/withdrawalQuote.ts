import { centsOf, yuanText } from './money'
import type { WithdrawalInfo } from './types'

/** What a withdrawal of an amount costs and pays out, as the page shows it before sending. */
export interface WithdrawalQuote {
  amount: string
  fee: string
  payout: string
}

/** The rate in hundredths of a percent: "0.6" gives 60; null for a rate that is no percentage. */
function basisPoints(rate: unknown): number | null {
  const text = typeof rate === 'number' ? String(rate) : typeof rate === 'string' ? rate.trim() : ''
  return /^\d{1,3}(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : null
}

/**
 * The quote of an amount text by the rules the page shows: the rate of the amount rounded half up to
 * a cent, never below the smallest fee. Null when the amount or the rules cannot be read, or when
 * nothing would arrive: then the server's own answer says why.
 */
export function quoteWithdrawal(amountText: string, info: WithdrawalInfo): WithdrawalQuote | null {
  const amount = centsOf(amountText)
  const rate = basisPoints(info.rate ?? 0)
  const smallest = centsOf(info.rateDownMoney ?? 0)
  if (amount === null || amount === 0 || rate === null || smallest === null) return null
  const fee = Math.max(Math.floor((amount * rate + 5000) / 10000), smallest)
  if (amount - fee <= 0) return null
  return { amount: yuanText(amount), fee: yuanText(fee), payout: yuanText(amount - fee) }
}
