/*
 * Checks the business-hours rules with tables of cases: how a picked time decides whether a period
 * ends the next day, which text a choice turns into, and what blocks confirming. The functions
 * under test keep no state, so cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { confirmProblem, handedText, loadedHoursText, newPeriod, periodsText, readPeriods, withEnd, withStart } from './businessHours'

const period = (startTime: string, endTime: string, ciri = false) => ({ startTime, endTime, ciri })

describe('次日 of a period after a picked time', () => {
  // Each row starts with the opposite of the expected flag, so it passes only if the new time
  // recomputes it. Zero-padded times compare as text: '09:00' >= '21:00' is false.
  it.each([
    ['a start before the end', withStart(period('00:00', '21:00', true), '09:00'), false],
    ['a start equal to the end', withStart(period('00:00', '21:00'), '21:00'), true],
    ['a start after the end', withStart(period('00:00', '02:00'), '22:00'), true],
    ['an end after the start', withEnd(period('09:00', '00:00', true), '21:00'), false],
    ['an end equal to the start', withEnd(period('09:00', '00:00'), '09:00'), true],
    ['an end before the start', withEnd(period('22:00', '23:00'), '02:00'), true],
  ])('%s', (_case, changed, ciri) => {
    expect(changed.ciri).toBe(ciri)
  })

  it('starts a new period as 00:00 to 次日00:00', () => {
    expect(periodsText([newPeriod()])).toBe('00:00-次日00:00')
  })
})

describe('the handed-back text', () => {
  const periods = [period('09:00', '21:00'), period('22:00', '02:00', true)]
  // Option 1 ignores the periods; `as const` keeps the modes literal, as `handedText` requires.
  it.each([
    [1, '2', '09:00-21:00,22:00-次日02:00'],
    [1, '1', '全天24小时营业'],
    [2, '1', '与门店营业时间一致'],
    [3, '1', '与门店营业时间一致'],
  ] as const)('mode %i, option %s: %s', (mode, radio, text) => {
    expect(handedText(mode, radio, periods)).toBe(text)
  })
})

describe('the row text of a loaded store', () => {
  // The 24-hour store still carries a period, showing that type 1 wins over the list.
  it.each([
    ['a 24-hour store', '1', [period('09:00', '21:00')], '24小时营业'],
    ['a store with periods', '2', [period('09:00', '21:00'), period('22:00', '02:00', true)], '09:00-21:00,22:00-次日02:00'],
    ['no hours set', '', [], ''],
  ])('%s: "%s"', (_case, timeType, periods, text) => {
    expect(loadedHoursText(timeType, periods)).toBe(text)
  })
})

describe('confirming', () => {
  // An empty list needs its own answer, since checking the times of no periods finds nothing
  // wrong.
  it.each([
    ['24 hours, whatever the list', '1', [], undefined],
    ['periods without any', '2', [], '请添加时段'],
    ['a period without its end', '2', [period('09:00', '')], '请选择时间'],
    ['complete periods', '2', [period('09:00', '21:00')], undefined],
  ])('%s', (_case, radio, periods, problem) => {
    expect(confirmProblem(radio, periods)).toBe(problem)
  })
})

it('reads a stored list, and nothing usable as an empty one', () => {
  expect(readPeriods('x')).toEqual([])
  // The null entry is dropped before its fields are read, so the good one survives.
  expect(readPeriods([{ startTime: '22:00', endTime: '02:00', ciri: true }, null])).toEqual([period('22:00', '02:00', true)])
})
