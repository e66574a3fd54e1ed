/*
 * Checks how a raw store record becomes the header pill and the marked option, and how a summary
 * value becomes its text. The inputs mix numbers, numeric strings and missing values, since the
 * functions convert with `Number` first.
 */
import { describe, expect, it } from 'vitest'
import { businessPill, figure, markedOption } from './businessStatus'

describe('business status pill', () => {
  // An unknown 7 and a missing `storeOpen` (NaN) both end as closed.
  it.each([
    [{ storeOpen: 1 }, '正常营业', '', ''],
    [{ storeOpen: '1' }, '正常营业', '', ''],
    [{ storeOpen: 2 }, '休息中', '#FDF0B3', '#E6A23C'],
    [{ storeOpen: 3 }, '紧急关店', '#FFDCDF', '#F56C6C'],
    [{ storeOpen: 7 }, '紧急关店', '#FFDCDF', '#F56C6C'],
    [{}, '紧急关店', '#FFDCDF', '#F56C6C'],
    [null, '紧急关店', '#FFDCDF', '#F56C6C'],
  ])('shows %j as %s', (sjxx, text, background, dot) => {
    expect(businessPill(sjxx)).toEqual({ text, background, dot })
  })
})

describe('marked business-status option', () => {
  // Unlike the pill, an unknown 9 marks "1"; only 3 or no record marks "2".
  it.each([
    [{ storeOpen: 3 }, '2'],
    [{ storeOpen: '3' }, '2'],
    [{ storeOpen: 1 }, '1'],
    [{ storeOpen: 2 }, '1'],
    [{ storeOpen: 9 }, '1'],
    [null, '2'],
  ])('marks option %s for store record %j', (sjxx, expected) => {
    expect(markedOption(sjxx)).toBe(expected)
  })
})

describe('summary figures', () => {
  // "0.00" counts as zero, while "128.50" keeps its text and so its last digit.
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [0, '--'],
    ['0.00', '--'],
    ['128.50', '128.50'],
    [12, '12'],
  ])('shows %j as %s', (value, expected) => {
    expect(figure(value)).toBe(expected)
  })
})
