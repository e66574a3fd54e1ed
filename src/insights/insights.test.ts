import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applySettings } from '@/settings'
import { busyHoursChart, dayTick, trendChart } from './charts'
import { figureCards, pointsChange, relativeChange } from './figures'
import { rangeOf, storeToday } from './periods'
import { type BusinessSummary, readSummary, type SummaryFigures } from './types'
import { choiceOfQuery } from './useBusinessSummary'

beforeEach(() => applySettings({ storeTimeZone: 'Asia/Shanghai' }))
afterEach(() => applySettings({ storeTimeZone: '' }))

const figures = (over: Partial<SummaryFigures> = {}): SummaryFigures => ({
  orderCount: 0, income: '0.00', average: '0.00', refundCount: 0, refundMoney: '0.00', refundRate: '0.0', ...over,
})

const hours = (counts: Record<number, number> = {}) => Array.from({ length: 24 }, (_, hour) => ({ hour, orderCount: counts[hour] ?? 0 }))

function summary(over: Partial<BusinessSummary> = {}): BusinessSummary {
  return {
    startTime: '2025-03-05',
    endTime: '2025-03-05',
    figures: figures(),
    before: { startTime: '2025-03-04', endTime: '2025-03-04', figures: figures() },
    trend: { unit: 'day', points: [], compare: null },
    hours: hours(),
    goods: [],
    ...over,
  }
}

describe('the periods', () => {
  it.each([
    ['today', { kind: 'today' }, '2025-03-05', '2025-03-05'],
    ['the last 7 days', { kind: 'week' }, '2025-02-27', '2025-03-05'],
    ['the last 30 days', { kind: 'days30' }, '2025-02-04', '2025-03-05'],
    ['a past month', { kind: 'month', month: '2024-02' }, '2024-02-01', '2024-02-29'],
    ['this month, so far', { kind: 'month', month: '2025-03' }, '2025-03-01', '2025-03-05'],
    ['a month to come', { kind: 'month', month: '2025-12' }, '2025-12-01', '2025-12-31'],
  ] as const)('of %s end where the merchant expects', (_case, choice, startTime, endTime) => {
    expect(rangeOf(choice, '2025-03-05')).toEqual({ startTime, endTime })
  })

  it('reckon today in the stores’ zone, whatever the phone’s', () => {
    // 17:30 UTC on 4 March is half past one in the morning of 5 March in Shanghai.
    expect(storeToday(Date.parse('2025-03-04T17:30:00Z'))).toBe('2025-03-05')
  })

  it.each([
    [{ month: '2024-3' }, { kind: 'month', month: '2024-03' }],
    [{ month: '2024-11' }, { kind: 'month', month: '2024-11' }],
    [{ month: '2024-13' }, { kind: 'today' }],
    [{}, { kind: 'today' }],
  ])('open the month the reconciliation page hands over: %j', (query, choice) => {
    expect(choiceOfQuery(query)).toEqual(choice)
  })
})

describe('the figures', () => {
  it.each([
    [120, 100, '▲20.0%', 'up'],
    [75, 100, '▼25.0%', 'down'],
    [3, 3, '持平', 'flat'],
    [5, 0, '--', 'none'],
    [0, 0, '持平', 'flat'],
    [1, 3, '▼66.7%', 'down'],
  ])('show %d against %d as %s', (now, before, text, trend) => {
    expect(relativeChange(now, before)).toEqual({ text, trend })
  })

  it.each([
    ['3.5', '2.0', 10, '▲1.5个百分点'],
    ['2.0', '3.5', 10, '▼1.5个百分点'],
    ['2.0', '2.0', 10, '持平'],
    ['4.0', '0.0', 0, '--'],
  ])('show a refund rate of %s%% against %s%% as %s', (now, before, counted, text) => {
    expect(pointsChange(now, before, counted).text).toBe(text)
  })

  it('compare amounts by their cents and list the six figures in order', () => {
    const cards = figureCards(
      figures({ orderCount: 10, income: '300.10', average: '30.01', refundCount: 1, refundMoney: '20.00', refundRate: '9.1' }),
      figures({ orderCount: 8, income: '300.00', average: '37.50', refundCount: 0, refundMoney: '0.00', refundRate: '0.0' }),
    )
    expect(cards.map((c) => [c.label, c.value, c.change.text])).toEqual([
      ['有效订单/单', '10', '▲25.0%'],
      ['实际收入/元', '300.10', '▲<0.1%'],
      ['客单价/元', '30.01', '▼20.0%'],
      ['退款订单/单', '1', '--'],
      ['退款金额/元', '20.00', '--'],
      ['退款率/%', '9.1', '▲9.1个百分点'],
    ])
  })
})

describe('the charts', () => {
  const today = summary({
    trend: {
      unit: 'hour',
      points: hours({ 11: 4 }).map((h) => ({ ...h, income: h.orderCount ? '120.50' : '0.00' })),
      compare: { startTime: '2025-02-26', points: hours({ 11: 6 }).map((h) => ({ ...h, income: h.orderCount ? '180.00' : '0.00' })) },
    },
  })

  it('draw one day by the hour beside the same weekday a week earlier, and read both out on a tap', () => {
    const chart = trendChart(today, 'orders', '￥')
    expect(chart.ticks.slice(0, 3)).toEqual(['0时', '1时', '2时'])
    expect(chart.series.map((s) => [s.name, s.kind, s.values[11]])).toEqual([['今日', 'bar', 4], ['上周同日（2月26日）', 'line', 6]])
    expect(chart.readout(11)).toEqual({ title: '11:00–12:00', lines: ['今日：4单 · ￥120.50', '上周同日：6单 · ￥180.00'] })
    expect(chart.readout(23).title).toBe('23:00–00:00')
    expect(trendChart(today, 'income', '￥')).toMatchObject({ unit: '元', series: [{ values: expect.arrayContaining([120.5]) }, {}] })
  })

  it('draw a longer period by the day, named with its weekday', () => {
    const week = summary({ trend: { unit: 'day', points: [{ day: '2025-03-01', orderCount: 2, income: '55.00' }, { day: '2025-03-02', orderCount: 0, income: '0.00' }], compare: null } })
    const chart = trendChart(week, 'income', '￥')
    expect(chart).toMatchObject({ ticks: ['3月1日', '3月2日'], unit: '元', empty: false })
    expect(chart.readout(0)).toEqual({ title: '3月1日 周六', lines: ['订单：2单', '收入：￥55.00'] })
  })

  it('read the busy hours out with their share of the orders', () => {
    const chart = busyHoursChart(summary({ hours: hours({ 12: 3, 18: 1 }) }))
    expect(chart.readout(12)).toEqual({ title: '12:00–13:00', lines: ['订单：3单', '占比：75.0%'] })
  })

  it('are empty when every bar is 0', () => {
    expect(busyHoursChart(summary()).empty).toBe(true)
    expect(trendChart(summary({ trend: { unit: 'day', points: [{ day: '2025-03-01', orderCount: 0, income: '0.00' }], compare: null } }), 'orders', '￥').empty).toBe(true)
  })

  it('name the last day of a year', () => {
    expect(dayTick('2024-12-31')).toBe('12月31日')
  })
})

describe('the reply', () => {
  it('is taken when it is a summary', () => {
    expect(readSummary(JSON.parse(JSON.stringify(summary())))).toEqual(summary())
  })

  it.each([
    ['no record', null],
    ['an amount as a number', { ...summary(), figures: { ...figures(), income: 12.5 } }],
    ['no period before', { ...summary(), before: undefined }],
    ['a trend of weeks', { ...summary(), trend: { unit: 'week', points: [], compare: null } }],
    ['goods without names', { ...summary(), goods: [{ id: 1, count: 2, money: '3.00' }] }],
  ])('is no summary with %s', (_case, data) => {
    expect(readSummary(data)).toBeNull()
  })
})
