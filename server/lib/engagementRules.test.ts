/*
 * Exercises the rules for marketing activities, comment replies and release versions as plain
 * function calls, with no server or database. Most cases are table rows: an input beside the exact
 * refusal text, or beside null or the parsed values when it is accepted. Changing the wording of a
 * refusal therefore breaks these tests too.
 */
import { describe, expect, it } from 'vitest'
import { checkActivity, overlapping, realDay, replyRefusal, shiftDay } from './engagementRules'
import { compareDotted, releaseRefusal } from './versions'

/**
 * Passed in as today, so the cases don't age; the date lies near the year's end to let ranges
 * cross into 2027.
 */
const TODAY = '2026-12-24'
/**
 * Valid as it stands, so a refusal below comes from the fields a row overrides.
 */
const base = { type: '3', name: '满减', startTime: TODAY, endTime: '2026-12-31', fullMoney: '30', money: '5' }

describe('activity rules', () => {
  // The checks run in a fixed order and the first failure is returned. Equal amounts are refused
  // as well: 30 against 30 is 3000 >= 3000 cents.
  it.each([
    [{ startTime: '2026-02-30' }, '开始时间有误'],
    [{ startTime: '2026-2-3' }, '开始时间有误'],
    [{ endTime: 'tomorrow' }, '结束时间有误'],
    [{ startTime: '2026-12-23' }, '开始时间不能早于今天'],
    [{ startTime: '2027-01-02', endTime: '2027-01-01' }, '结束时间不能早于开始时间'],
    [{ endTime: '4000-12-13' }, '结束时间不能晚于4000-12-12'],
    [{ fullMoney: '0' }, '购买金额有误'],
    [{ fullMoney: '30.005' }, '购买金额有误'],
    [{ money: '-1' }, '满减金额有误'],
    [{ money: 'abc' }, '满减金额有误'],
    [{ money: '30' }, '满减金额必须小于购买金额'],
    [{ money: '30.01' }, '满减金额必须小于购买金额'],
    [{ name: '   ' }, '优惠券名称不能为空'],
    [{ name: '一'.repeat(21) }, '优惠券名称不能超过20个字'],
    [{ type: '1' }, '优惠券类型有误'],
  ])('refuses %o with %s', (change, msg) => {
    expect(checkActivity({ ...base, ...change }, TODAY)).toBe(msg)
  })

  // Edges that must still pass: the last permitted day, the smallest pair of amounts (2 and 1
  // cents), and a one-day activity on a leap day.
  it.each([
    [{}, { startDay: TODAY, fullCents: 3000, moneyCents: 500 }],
    [{ endTime: '4000-12-12', fullMoney: '0.02', money: '0.01' }, { endDay: '4000-12-12', fullCents: 2, moneyCents: 1 }],
    [{ startTime: '2028-02-29', endTime: '2028-02-29', fullMoney: '99.9', money: '9.99' }, { startDay: '2028-02-29', fullCents: 9990, moneyCents: 999 }],
  ])('takes %o', (change, expected) => {
    // Only the listed fields are compared; the name, for one, is not checked here.
    expect(checkActivity({ ...base, ...change }, TODAY)).toMatchObject(expected)
  })

  // Both end days count as part of a range, so one ending on 12-24 overlaps, while one ending on
  // 12-23 does not.
  it.each([
    ['2026-12-20', '2026-12-24', true],
    ['2026-12-31', '2027-01-05', true],
    ['2026-12-25', '2026-12-26', true],
    ['2026-12-01', '2026-12-23', false],
    ['2027-01-01', '2027-01-09', false],
  ])('an activity %s to %s overlaps 12-24 to 12-31: %s', (start, end, overlaps) => {
    // Only the days matter to the overlap; the amounts just complete the type.
    const draft = { name: 'x', startDay: TODAY, endDay: '2026-12-31', fullCents: 1, moneyCents: 0 }
    expect(overlapping(draft, [{ name: '旧', start_day: start, end_day: end }]) !== undefined).toBe(overlaps)
  })

  it('moves days across months and leap days', () => {
    // Going back from 1 March asks for day 0, which becomes 28 February in 2026.
    expect([shiftDay('2028-02-28', 1), shiftDay('2026-12-31', 1), shiftDay('2026-03-01', -1)]).toEqual(['2028-02-29', '2027-01-01', '2026-02-28'])
    expect([realDay('2027-02-29'), realDay('2028-02-29')]).toEqual([null, '2028-02-29'])
  })
})

describe('reply rules', () => {
  // Length is counted in UTF-16 units: 25 emoji make exactly 50 and pass, 26 make 52.
  it.each([
    ['', '请输入回复内容'],
    ['   ', '请输入回复内容'],
    ['好'.repeat(50), null],
    ['好'.repeat(51), '回复内容不能超过50个字'],
    // an emoji takes two places in the text area, as here
    ['😀'.repeat(25), null],
    ['😀'.repeat(26), '回复内容不能超过50个字'],
  ])('%s gives %s', (reply, refusal) => {
    expect(replyRefusal(reply)).toBe(refusal)
  })
})

describe('release versions', () => {
  // 1.5.10 must pass after 1.5.2, though compared as text it would sort before it.
  it.each([
    ['1.5.3', ['1.5.2'], null],
    ['1.5.10', ['1.5.2'], null],
    ['1.5.2', ['1.5.2'], '版本号必须比已发布的1.5.2更新'],
    ['1.5.1', ['1.5.2'], '版本号必须比已发布的1.5.2更新'],
    // newer dotted, but an installed 1.5.2 (152) would never offer 16
    ['1.6', ['1.5.2'], '版本号必须比已发布的1.5.2更新'],
    ['2.0.0', ['1.5.2', '1.5.3'], null],
    ['1.5.a', [], '版本号有误'],
    ['', [], '版本号有误'],
  ])('%s after %o: %s', (name, earlier, refusal) => {
    expect(releaseRefusal(name, earlier)).toBe(refusal)
  })

  it('compares dotted names by number', () => {
    // A missing part counts as zero, so 1.5 equals 1.5.0.
    expect([compareDotted('1.5.10', '1.5.9'), compareDotted('1.5', '1.5.0'), compareDotted('1.4.9', '1.5')]).toEqual([1, 0, -1])
  })
})
