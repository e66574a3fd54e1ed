import { isRecord } from '@/platform/storage'

/** A withdrawal as the list gives it. */
export interface WithdrawalRecord {
  id?: number | string
  money?: string | number
  /** "1" waiting for review, "2" approved, "3" refused. */
  state?: string | number
  createdAt?: string
  outTradeNo?: string
  charge?: string | number
  actualMoney?: string | number
  [field: string]: unknown
}

/** A row of the ledger: one change of the balance and the balance it left. */
export interface LedgerRecord {
  id?: number | string
  kind?: string
  title?: string
  /** Signed: "+12.50" came in, "-30.00" went out. */
  money?: string
  balance?: string
  /** A withdrawal's service fee, held in its amount; "" for other changes. */
  charge?: string
  createdAt?: string
  [field: string]: unknown
}

/** The reply of `sjtxxx`: the method and the rules of a withdrawal. */
export interface WithdrawalInfo {
  type?: string | number
  money?: string | number
  downMoney?: string | number
  rate?: string | number
  rateDownMoney?: string | number
  [field: string]: unknown
}

/** The withdrawal account record of `withdrawalSet`, written back whole. */
export interface AccountSettings {
  type: string
  wxTel: string
  wxImg: string
  aliTel: string
  aliAccount: string
  aliUserName: string
  aliImg: string
  bankTel: string
  bankName: string
  subBank: string
  bankAccount: string
  bankUserName: string
  [field: string]: unknown
}

/** An element of `getList`: one month's completed and refunded orders. */
export interface MonthTotals {
  payCount?: number | string
  storeActualMoney?: string | number
  refundCount?: number | string
  refundMoney?: string | number
}

/** An element of `transaction`: one order behind the month's figures. */
export interface ReportRow {
  payAt?: number | string
  outTradeNo?: string
  receivedName?: string
  receivedTel?: string
  state?: number | string
  /** The store's share of a completed order. */
  storeActualMoney?: string | number
  /** What the customer paid: the refunded amount of a refunded order. */
  money?: string | number
  [field: string]: unknown
}

/** The records of a list reply; anything else holds none. */
export function recordsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}
