import { describe, expect, it } from 'vitest'
import { monthDays, monthText, pickedMonth, pickerYears } from './months'
import { reportLine, telTail } from './reportRow'
import { paidOut, reviewOf } from './reviewState'
import { storeDate, storeMoment } from '../../e2e/support/storeDates'

describe('review states', () => {
  it.each([
    ['1', '-', '待审核'],
    [2, '-', '通过'],
    ['3', '+', '已拒绝'],
    ['4', '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('shows state %j with sign %j and text %j', (state, sign, text) => {
    expect(reviewOf(state)).toEqual({ sign, text })
  })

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
  it.each([
    ['13871234567', '4567'],
    ['1387123456789', '4567'],
    ['1387123', ''],
    ['', ''],
    [undefined, ''],
  ])('shows the tail of %j as %j', (tel, tail) => {
    expect(telTail(tel)).toBe(tail)
  })

  it('writes the payment time in local two-digit fields, 24-hour', () => {
    const at = storeMoment(2024, 2, 1, 9, 5) / 1000
    expect(reportLine({ payAt: at, outTradeNo: 'A1', receivedName: '张先生', receivedTel: '13871234567', state: 10 })).toEqual({
      payTime: '2024-02-01 09:05', outTradeNo: 'A1', customer: '张先生', tail: '4567', stateName: '已退款',
    })
    expect(reportLine({ payAt: storeMoment(2024, 2, 1, 21, 5) / 1000 }).payTime).toBe('2024-02-01 21:05')
  })
})
