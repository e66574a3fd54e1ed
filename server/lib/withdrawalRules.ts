/** The money rules of a withdrawal, all in whole cents. */
import { yuan } from './money'

export interface WithdrawalRules {
  /** Smallest amount that may be withdrawn. */
  minCents: number
  /** Service fee in hundredths of a percent (60 = 0.6 %). */
  rateBasisPoints: number
  /** Smallest service fee per withdrawal. */
  minFeeCents: number
}

export interface WithdrawalQuote {
  amountCents: number
  feeCents: number
  payoutCents: number
}

const AMOUNT = /^\d+(\.\d{1,2})?$/
// Beyond this an amount is no money anyone holds, and the cents would lose precision.
const MAX_DIGITS = 11

/** Cents of an amount text such as "12.5" or "100"; null for anything else (signs, spaces, "1e3"). */
export function amountCents(text: string): number | null {
  if (!AMOUNT.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  if (whole.replace(/^0+(?=\d)/, '').length > MAX_DIGITS) return null
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** The fee: the rate of the amount, rounded half up to a cent, and never below the smallest fee. */
export function feeCents(amount: number, rules: WithdrawalRules): number {
  const byRate = Math.floor((amount * rules.rateBasisPoints + 5000) / 10000)
  return Math.max(byRate, rules.minFeeCents)
}

/** "0.6" for 60 basis points: the rate as the app shows it, in percent. */
export function ratePercent(basisPoints: number): string {
  const whole = Math.floor(basisPoints / 100)
  const fraction = String(basisPoints % 100).padStart(2, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

/** Checks an amount text against the rules and the balance; a refusal text, or the quote. */
export function quoteWithdrawal(text: string, balanceCents: number, rules: WithdrawalRules): WithdrawalQuote | string {
  if (text === '') return '请输入提现金额'
  const amount = amountCents(text)
  if (amount === null) return '提现金额格式有误'
  if (amount < rules.minCents) return `提现金额不能低于${yuan(rules.minCents)}元`
  if (amount > balanceCents) return '可提现余额不足'
  const fee = feeCents(amount, rules)
  if (amount - fee <= 0) return '提现金额不足以支付服务费'
  return { amountCents: amount, feeCents: fee, payoutCents: amount - fee }
}
