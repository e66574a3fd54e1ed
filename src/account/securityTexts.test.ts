/*
 * Checks the order and number format of the phone step's validation, and that parseQuery gets back
 * what queryOf wrote.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/platform/navigation'
import { phoneStepProblem, queryOf } from './securityTexts'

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

  it('hands on values with "&", "#" and "%" unchanged', () => {
    // Encoded, acout reads a%26b%23c%25d%20e, so its "&" cannot start another field nor its "#"
    // end the query.
    const values = { phone: '13800138000', acout: 'a&b#c%d e' }
    expect(parseQuery(queryOf(values))).toEqual(values)
  })
})
