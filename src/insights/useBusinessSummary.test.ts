/*
 * Checks that the summary composable turns a period choice into a request for days, accepts only
 * an answer for those days, and ends up ready or failed. The requests are faked by spying on the
 * shared `util.requestOutcome`, and the clock is handed in, so the expected dates are fixed.
 * Settings and spies are shared between tests, so they are set and undone around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/core/request'
import { util } from '@/core/util'
import { applySettings } from '@/settings'
import { useBusinessSummary } from './useBusinessSummary'

// 10:00 on 5 March 2025 in Shanghai.
const NOW = Date.parse('2025-03-05T10:00:00+08:00')
const figures = { orderCount: 3, income: '90.00', average: '30.00', refundCount: 0, refundMoney: '0.00', refundRate: '0.0' }
/**
 * Only the days vary, because `load` compares them with the range it asked for and rejects an
 * answer whose days differ.
 */
const summaryOf = (startTime: string, endTime: string) => ({
  startTime,
  endTime,
  figures,
  before: { startTime: '2025-03-04', endTime: '2025-03-04', figures },
  trend: { unit: 'day', points: [], compare: null },
  hours: [],
  goods: [],
})

const ok = (data: unknown): Outcome => ({ kind: 'success', reply: { code: 1, data } })

// The expected dates depend on the zone: at this instant it is still 4 March anywhere more than
// two hours behind UTC.
beforeEach(() => applySettings({ storeTimeZone: 'Asia/Shanghai' }))
afterEach(() => {
  applySettings({ storeTimeZone: '' })
  vi.restoreAllMocks()
})

describe('the business summary screen’s data', () => {
  it('asks for the chosen days and shows the answer', async () => {
    const send = vi.spyOn(util, 'requestOutcome').mockResolvedValueOnce(ok(summaryOf('2025-02-27', '2025-03-05')))
    const data = useBusinessSummary({ now: () => NOW })
    await data.choose('week')
    // Seven days counting both ends: 27 and 28 February, then 1 to 5 March.
    expect(send).toHaveBeenCalledWith({ url: 'merchant/report/business-summary', data: { startTime: '2025-02-27', endTime: '2025-03-05' } })
    expect([data.status.value, data.summary.value?.figures.orderCount]).toEqual(['ready', 3])
  })

  it('shows only the answer to the latest choice, whichever comes last', async () => {
    // The promise executor runs at once, so this holds the real resolver before the first request
    // is made. The test can then decide when that answer arrives.
    let answerFirst: (outcome: Outcome) => void = () => undefined
    vi.spyOn(util, 'requestOutcome')
      .mockReturnValueOnce(new Promise((resolve) => { answerFirst = resolve }))
      .mockResolvedValueOnce(ok(summaryOf('2025-02-04', '2025-03-05')))
    const data = useBusinessSummary({ now: () => NOW })
    // Left unawaited on purpose: `load` runs up to its request synchronously, so this call takes
    // the first queued reply and the next one overtakes it.
    const first = data.choose('today')
    await data.choose('days30')
    answerFirst(ok(summaryOf('2025-03-05', '2025-03-05')))
    // Lets the late answer pass through `load` before the checks; its ask number is 1 while the
    // latest is 2, so it is dropped.
    await first
    expect(data.summary.value?.startTime).toBe('2025-02-04')
    expect(data.status.value).toBe('ready')
  })

  it.each([
    ['a refusal, in the server’s words', { kind: 'refusal', reply: { code: 2, msg: '登录已失效,请重新登录', data: null } }, '登录已失效,请重新登录'],
    ['a refusal without a reason', { kind: 'refusal', reply: undefined }, '数据加载失败，请检查网络后重试'],
    ['no answer', { kind: 'none' }, '数据加载失败，请检查网络后重试'],
    ['an answer for other days', ok(summaryOf('2025-01-01', '2025-01-31')), '数据加载失败，请检查网络后重试'],
    ['an answer that is no summary', ok({ figures: 'none' }), '数据加载失败，请检查网络后重试'],
  ] as Array<[string, Outcome, string]>)('says the load failed on %s, showing no figures, and loads again on a retry', async (_case, outcome, text) => {
    // The first reply is a success, so a summary is present before the failure and the later null
    // proves it was cleared.
    const send = vi.spyOn(util, 'requestOutcome').mockResolvedValueOnce(ok(summaryOf('2025-03-05', '2025-03-05'))).mockResolvedValueOnce(outcome)
    const data = useBusinessSummary({ now: () => NOW })
    await data.load()
    await data.choose('week')
    expect([data.status.value, data.failure.value, data.summary.value]).toEqual(['failed', text, null])
    send.mockResolvedValueOnce(ok(summaryOf('2025-02-27', '2025-03-05')))
    // `load` keeps the current choice, so the retry asks for the week again and needs an answer
    // for exactly those days.
    await data.load()
    expect([data.status.value, data.summary.value?.endTime]).toEqual(['ready', '2025-03-05'])
  })

  it('takes a month from the month picker, and ignores a pick without one', async () => {
    const send = vi.spyOn(util, 'requestOutcome').mockResolvedValue(ok(summaryOf('2025-01-01', '2025-01-31')))
    const data = useBusinessSummary({ now: () => NOW })
    // An empty pick returns before the choice changes or a request goes out.
    await data.chooseMonth([])
    expect(send).not.toHaveBeenCalled()
    await data.chooseMonth(['2025-01-01'])
    expect(data.choice.value).toEqual({ kind: 'month', month: '2025-01' })
    expect(send.mock.calls[0]?.[0].data).toEqual({ startTime: '2025-01-01', endTime: '2025-01-31' })
  })
})
