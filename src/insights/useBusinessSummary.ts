import { ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { util } from '@/core/util'
import { type DayRange, pickedMonthOf, type PeriodChoice, type PeriodKind, rangeOf, storeToday } from './periods'
import { insightsTexts as texts } from './texts'
import { type BusinessSummary, readSummary } from './types'

export type SummaryStatus = 'loading' | 'ready' | 'failed'

export interface UseBusinessSummaryOptions {
  /** The clock, in ms. @default Date.now */
  now?: () => number
}

export interface UseBusinessSummaryReturn {
  choice: Ref<PeriodChoice>
  /** The days last asked for. */
  range: Ref<DayRange>
  status: Ref<SummaryStatus>
  /** The last summary that came, kept (dimmed) while another loads; none after a failure. */
  summary: Ref<BusinessSummary | null>
  /** Why the last load failed: the server's `msg`, or that no answer came. */
  failure: Ref<string>
  choose(kind: Exclude<PeriodKind, 'month'>): Promise<void>
  /** A month from the month picker (its first date text). */
  chooseMonth(dates: string[]): Promise<void>
  load(): Promise<void>
}

/** The summary of the chosen period; only the answer to the latest request is shown. */
export function useBusinessSummary(options: UseBusinessSummaryOptions = {}): UseBusinessSummaryReturn {
  const now = options.now ?? Date.now
  const choice = ref<PeriodChoice>({ kind: 'today' })
  const range = ref<DayRange>(rangeOf(choice.value, storeToday(now())))
  const status = ref<SummaryStatus>('loading')
  const summary = ref<BusinessSummary | null>(null)
  const failure = ref('')
  let asked = 0

  async function load(): Promise<void> {
    const ask = ++asked
    const days = rangeOf(choice.value, storeToday(now()))
    range.value = days
    status.value = 'loading'
    const outcome = await util.requestOutcome({ url: api.businessSummary, data: { ...days } })
    if (ask !== asked) return
    const found = outcome.kind === 'success' ? readSummary(outcome.reply.data) : null
    // An answer for other days than asked is no answer to this request.
    if (found && found.startTime === days.startTime && found.endTime === days.endTime) {
      summary.value = found
      status.value = 'ready'
      return
    }
    summary.value = null
    failure.value = (outcome.kind === 'refusal' && outcome.reply?.msg) || texts.failed
    status.value = 'failed'
  }

  return {
    choice,
    range,
    status,
    summary,
    failure,
    load,
    async choose(kind) {
      choice.value = { kind }
      await load()
    },
    async chooseMonth(dates) {
      const month = pickedMonthOf(dates)
      if (!month) return
      choice.value = { kind: 'month', month }
      await load()
    },
  }
}

/** The choice a screen address asks for: `month` "2024-3" or "2024-03" (from the reconciliation page), else today. */
export function choiceOfQuery(query: Record<string, string>): PeriodChoice {
  const match = /^(\d{4})-(\d{1,2})$/.exec(query.month ?? '')
  const month = match ? Number(match[2]) : 0
  return match && month >= 1 && month <= 12 ? { kind: 'month', month: `${match[1]}-${String(month).padStart(2, '0')}` } : { kind: 'today' }
}
