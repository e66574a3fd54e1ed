/*
 * Pins the account security checks with tables of input and expected result: which problem text
 * step 1 gives first, and where a password's length stops being accepted.
 */
import { describe, expect, it } from 'vitest'
import { keepsPasswordRule, phoneStepProblem } from './securityRules'

describe('step 1 of the password reset', () => {
  it.each([
    ['', '', '请输入账号'],
    ['', '13800138000', '请输入账号'],
    ['demo', '', '请输入手机号'],
    ['demo', '1380013800', '手机号格式不对'],
    ['demo', '23800138000', '手机号格式不对'],
    ['demo', '138001380001', '手机号格式不对'],
    ['demo', '1380013800a', '手机号格式不对'],
    ['demo', '13800138000', ''],
    ['demo', '19999999999', ''],
  ])('with account %j and number %j says %j', (account, phone, problem) => {
    expect(phoneStepProblem(account, phone)).toBe(problem)
  })
})

describe('the rule of a new password', () => {
  // Both ends are probed: 5 and 6, 64 and 65. The last row has two Chinese characters and four
  // emoji, so six characters.
  it.each([
    ['12', false],
    ['12345', false],
    ['123456', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['x'.repeat(257), false],
    // Counted in characters: five emoji are five, not ten.
    ['😀😀😀😀😀', false],
    ['密码😀😀😀😀', true],
  ])('%j keeps it: %s', (password, keeps) => {
    expect(keepsPasswordRule(password)).toBe(keeps)
  })
})
