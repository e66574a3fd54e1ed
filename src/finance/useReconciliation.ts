/*
 * Holds the order totals of one month and derives the count and amount pairs of the two boxes from
 * them. Choosing a month stores it first and then loads, since the request reads the stored month;
 * the reply replaces the totals and both pair lists recompute. Opening a report uses the same
 * month and totals, so it does nothing until a load has brought at least one entry.
 */
import { showOutcomeRefusal } from '@/core/refusal'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/core/api'
import { go, withQuery } from '@/core/go'
import { util } from '@/core/util'
import { monthDays, monthText, pickedMonth } from './months'
import { financePaths } from './texts'
import { recordsOf, type MonthTotals } from './types'

export interface TotalsPair {
  count: string
  amount: string
}

export interface UseReconciliationReturn {
  month: Ref<string>
  completed: ComputedRef<TotalsPair[]>
  refunded: ComputedRef<TotalsPair[]>
  load(): Promise<void>
  choose(dates: string[]): Promise<void>
  /** The orders behind a box: the completed ones, or the refunded ones. */
  openReport(kind: '1' | '2'): void
}

/**
 * Used while there are no totals, so a box still has one pair to draw.
 */
const ZERO: TotalsPair[] = [{ count: '0', amount: '0' }]
const shown = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value))

/** The month's completed and refunded orders; the month starts as this month at every opening. */
export function useReconciliation(now: () => Date = () => new Date()): UseReconciliationReturn {
  const month = ref(monthText(now()))
  const totals = ref<MonthTotals[]>([])

  let asked = 0

  async function load(): Promise<void> {
    // Only the latest month's answer is shown, whichever answer comes last.
    const ask = ++asked
    const outcome = await util.requestOutcome({
      url: api.getList,
      method: 'POST',
      data: { monthType: '2', mouth: month.value, page: 1, size: 10, startTime: '', endTime: '' },
    })
    // Checked before the outcome is looked at, so a stale refusal shows no message either.
    if (ask !== asked) return
    if (outcome.kind === 'success') totals.value = recordsOf<MonthTotals>(outcome.reply.data)
    else showOutcomeRefusal(outcome)
  }

  async function choose(dates: string[]): Promise<void> {
    const picked = pickedMonth(dates)
    // A pick that yields no month keeps the current one and sends no request.
    if (!picked) return
    month.value = picked
    await load()
  }

  // One pair per totals entry: an entry with payCount 3 and no storeActualMoney reads as 3 and 0.
  const pairs = (count: keyof MonthTotals, amount: keyof MonthTotals) =>
    computed(() => (totals.value.length ? totals.value.map((t) => ({ count: shown(t[count]), amount: shown(t[amount]) })) : ZERO))

  return {
    month,
    completed: pairs('payCount', 'storeActualMoney'),
    refunded: pairs('refundCount', 'refundMoney'),
    load,
    choose,
    openReport(kind) {
      if (!totals.value.length) return
      go({ url: withQuery(financePaths.report, { ...monthDays(month.value), orderState: kind }) })
    },
  }
}
