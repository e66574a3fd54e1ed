import { stateText } from '@/core/orderStates'
import { unixTimeText } from '@/core/storeTime'
import { telTail } from '@/core/utils'
import type { ReportRow } from './types'

export interface ReportLine {
  payTime: string
  outTradeNo: string
  customer: string
  tail: string
  stateName: string
}

export function reportLine(row: ReportRow): ReportLine {
  return {
    payTime: unixTimeText(row.payAt),
    outTradeNo: String(row.outTradeNo ?? ''),
    customer: String(row.receivedName ?? ''),
    tail: telTail(row.receivedTel),
    stateName: stateText(row.state),
  }
}
