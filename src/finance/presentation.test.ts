/*
 * Checks the functions that turn finance records into screen texts: review states and payouts,
 * month texts with the days they cover, and report rows. Tables feed one function per block, so a
 * new case is usually a new row. The report rows also depend on the store time zone, a shared
 * setting that one test sets and the group empties after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applySettings } from '@/settings'
import { monthDays, monthText, pickedMonth, pickerYears } from './months'
import { reportKind, reportLine } from './reportRow'
import { paidOut, reviewOf } from './reviewState'
import { storeDate } from '../../e2e/support/storeDates'

describe('review states', () => {
  // The number 2 matches like the text "1" because the state is looked up as a string; "4", "" and
  // undefined share the blank presentation.
  it.each([
    ['1', '-', '待审核', false],
    [2, '-', '通过', false],
    ['3', '', '已拒绝', true],
    ['4', '', '', false],
    ['', '', '', false],
    [undefined, '', '', false],
  ])('shows state %j with sign %j, text %j, returned to the balance: %s', (state, sign, text, returned) => {
    expect(reviewOf(state)).toEqual({ sign, text, returned })
  })

  // The refused record carries 99.00 and still pays "0": the state outranks the amount.
  it.each([
    [{ state: '3', actualMoney: '99.00' }, '0'],
    [{ state: '2', actualMoney: '99.00' }, '99.00'],
    [{ state: '1', actualMoney: '29.00' }, '29.00'],
  ])('pays out %j as %s', (record, paid) => {
    expect(paidOut(record)).toBe(paid)
  })
})

describe('month texts', () => {
  it.each([
    [storeDate(2024, 3, 15), '2024-3'],
    [storeDate(2024, 11, 1), '2024-11'],
    [storeDate(2025, 1, 31, 23, 59), '2025-1'],
  ])('starts the page at %s as %s', (date, text) => {
    expect(monthText(date)).toBe(text)
  })

  it('takes the picked month from the first date text', () => {
    expect(pickedMonth(['2024-03-01', '2999-01-01'])).toBe('2024-03')
    expect(pickedMonth([])).toBe('')
  })

  // February ends on 29 in 2024 and 28 in 2023; "2024" has no month part and gives empty days.
  it.each([
    ['2024-3', '2024-03-01', '2024-03-31'],
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2023-2', '2023-02-01', '2023-02-28'],
    ['2024-12', '2024-12-01', '2024-12-31'],
    ['2024', '', ''],
  ])('gives the report of %s the days %s to %s', (month, startTime, endTime) => {
    expect(monthDays(month)).toEqual({ startTime, endTime })
  })

  it('offers the years from 2020 to this year', () => {
    expect(pickerYears(storeDate(2023, 6, 1))).toEqual([2020, 2021, 2022, 2023])
  })
})

describe('report rows', () => {
  afterEach(() => applySettings({ storeTimeZone: '' }))

  it('writes the payment time in the stores\' zone, two-digit fields, 24-hour', () => {
    applySettings({ storeTimeZone: 'Asia/Shanghai' })
    // 01:05 UTC is 09:05 in the stores' zone, whatever the machine's.
    const at = Date.UTC(2024, 1, 1, 1, 5) / 1000
    expect(reportLine({ payAt: at, outTradeNo: 'A1', receivedName: '张先生', receivedTel: '13871234567', state: 10, money: '32.00', storeActualMoney: '25.60' })).toEqual({
      payTime: '2024-02-01 09:05', outTradeNo: 'A1', customer: '张先生', tail: '4567', stateName: '已退款', amountLabel: '退款金额：', amount: '32.00',
    })
    // Twelve hours later must read 21:05; a 12-hour clock would show 09:05 again.
    expect(reportLine({ payAt: at + 12 * 3600 }).payTime).toBe('2024-02-01 21:05')
  })

  // Only state 10 takes `money`; the others take the store's share.
  it.each([
    [5, '订单金额：', '25.60'],
    [6, '订单金额：', '25.60'],
    [11, '订单金额：', '25.60'],
    [10, '退款金额：', '32.00'],
  ])('gives a row of state %i the amount it adds to its box: %s%s', (state, label, amount) => {
    expect(reportLine({ state, money: '32.00', storeActualMoney: '25.60' })).toMatchObject({ amountLabel: label, amount })
  })

  it.each([
    ['1', '1'],
    ['2', '2'],
    ['0', '0'],
    [undefined, '0'],
    ['3', '0'],
  ])('reads the kind %j as %j', (query, kind) => {
    expect(reportKind(query)).toBe(kind)
  })
})
