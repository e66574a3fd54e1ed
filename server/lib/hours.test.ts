/*
 * Checks opening hours at chosen store times: first the period test alone, then the status built
 * on it, then the display text. All three use the same pair of periods, one within a day and one
 * running past midnight.
 */
import { describe, expect, it } from 'vitest'
import { hoursText, storeOpenState, withinHours } from './hours'
import { storeTime } from '../test-support'

/**
 * The hours functions take seconds, hence the division.
 */
const at = (hh: number, mm = 0) => storeTime(hh, mm) / 1000
const lunchAndNight = [
  { startTime: '09:00', endTime: '14:00', ciri: false },
  { startTime: '16:30', endTime: '01:00', ciri: true },
]

describe('withinHours', () => {
  // The start minute is open and the end minute is closed. At 00:30 the night period holds because
  // 30 < 60; at 01:00, 60 < 60 fails.
  it.each([
    [8, 59, false], [9, 0, true], [13, 59, true], [14, 0, false], [16, 29, false], [16, 30, true], [23, 59, true], [0, 30, true], [1, 0, false],
  ])('at %i:%i a store open 09:00-14:00 and 16:30-次日01:00 is open: %s', (hh, mm, open) => {
    expect(withinHours(lunchAndNight, at(hh, mm))).toBe(open)
  })

  it('treats a period from a time to the same time the next day as all day', () => {
    expect(withinHours([{ startTime: '00:00', endTime: '00:00', ciri: true }], at(3))).toBe(true)
  })

  it('ignores periods with broken times', () => {
    // 09:00 lies before the second period's end, yet its unreadable start rules the whole period
    // out.
    expect(withinHours([{ startTime: '25:00', endTime: '26:00' }, { startTime: 'x', endTime: '10:00' }], at(9))).toBe(false)
  })
})

describe('storeOpenState', () => {
  // The pause is tested at noon, inside the hours, to show that it wins over them.
  it.each([
    ['closed at once, whatever the hours', { paused: 1, time_type: '1' }, 12, 3],
    ['open 24 hours', { paused: 0, time_type: '1' }, 3, 1],
    ['within its hours', { paused: 0, time_type: '2' }, 10, 1],
    ['outside its hours', { paused: 0, time_type: '2' }, 15, 2],
  ])('a store %s reports %i', (_case, store, hour, expected) => {
    expect(storeOpenState({ ...store, time_arr: JSON.stringify(lunchAndNight) }, at(hour))).toBe(expected)
  })
})

it('writes the periods as the hours screen shows them', () => {
  expect(hoursText(lunchAndNight)).toBe('09:00-14:00,16:30-次日01:00')
})
