import { stateText } from '@/core/orderStates'
import { timeToDate } from '@/core/utils'
import type { ReportRow } from './types'

/** The last four digits of an eleven-digit number: the characters from the eighth on, at most eleven. */
export function telTail(tel: unknown): string {
  return typeof tel === 'string' || typeof tel === 'number' ? String(tel).slice(7, 11) : ''
}

export interface ReportLine {
  payTime: string
  outTradeNo: string
  customer: string
  tail: string
  stateName: string
}

export function reportLine(row: ReportRow): ReportLine {
  return {
    payTime: row.payAt === undefined || row.payAt === '' ? '' : timeToDate(row.payAt, 'yyyy-MM-dd hh:mm'),
    outTradeNo: String(row.outTradeNo ?? ''),
    customer: String(row.receivedName ?? ''),
    tail: telTail(row.receivedTel),
    stateName: stateText(row.state),
  }
}
