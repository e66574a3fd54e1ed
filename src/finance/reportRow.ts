import { stateText } from '@/core/orderStates'
import { unixTimeText } from '@/core/storeTime'
import { telTail } from '@/core/utils'
import { reportTexts } from './texts'
import type { ReportRow } from './types'

/** The report's kinds of order (`orderState`): "1" completed, "2" refunded, "0" both. */
export type ReportKind = '0' | '1' | '2'

export const REFUNDED_STATE = 10

export interface ReportLine {
  payTime: string
  outTradeNo: string
  customer: string
  tail: string
  stateName: string
  /** What the row adds to its box of the reconciliation: the store's share, or the refunded amount. */
  amountLabel: string
  amount: string
}

export function reportKind(value: string | undefined): ReportKind {
  return value === '1' || value === '2' ? value : '0'
}

export function reportLine(row: ReportRow): ReportLine {
  const refunded = Number(row.state) === REFUNDED_STATE
  return {
    payTime: unixTimeText(row.payAt),
    outTradeNo: String(row.outTradeNo ?? ''),
    customer: String(row.receivedName ?? ''),
    tail: telTail(row.receivedTel),
    stateName: stateText(row.state),
    amountLabel: refunded ? reportTexts.refundAmount : reportTexts.orderAmount,
    amount: String((refunded ? row.money : row.storeActualMoney) ?? ''),
  }
}
