/*
 * Pins down the withdrawal money rules as tables: amount text to cents, cents to fee, and both
 * joined in a quote against a balance. The cases sit at the edges where an answer changes, and the
 * refusals are compared by their exact text. The functions are pure, so the cases share nothing
 * but the SEEDED rules.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, feeCents, quoteWithdrawal, ratePercent, type WithdrawalRules } from './withdrawalRules'

const SEEDED: WithdrawalRules = { minCents: 1000, rateBasisPoints: 60, minFeeCents: 100 }

describe('withdrawal money rules', () => {
  it.each([
    ['100', 10000],
    ['12.5', 1250],
    ['0.01', 1],
    ['007.10', 710],
    ['99999999999.99', 9999999999999],
  ])('reads %s as %i cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents)
  })

  // The last but one has twelve digits: its form is fine, but it exceeds the eleven-digit limit.
  it.each(['', '-5', '+5', '1.234', '1.', '.5', ' 5', '1e3', '5元', '999999999999', '1,000'])('takes %j for no amount', (text) => {
    expect(amountCents(text)).toBeNull()
  })

  // The rate overtakes the smallest fee only past 16667. Half-up rounding turns between 20083
  // (120.498, so 120) and 20084 (120.504, so 121).
  it.each([
    // amount, fee: 0.6 % rounded half up, at least 1.00
    [1000, 100],
    [16666, 100],
    [16667, 100],
    [17500, 105],
    [20000, 120],
    [20083, 120],
    [20084, 121],
    [123456, 741],
  ])('charges %i cents a fee of %i cents', (amount, fee) => {
    expect(feeCents(amount, SEEDED)).toBe(fee)
  })

  it.each([
    ['100', 50000, { amountCents: 10000, feeCents: 100, payoutCents: 9900 }],
    ['10', 50000, { amountCents: 1000, feeCents: 100, payoutCents: 900 }],
    ['500.00', 50000, { amountCents: 50000, feeCents: 300, payoutCents: 49700 }],
    ['9.99', 50000, '提现金额不能低于10.00元'],
    ['500.01', 50000, '可提现余额不足'],
    ['abc', 50000, '提现金额格式有误'],
    ['', 50000, '请输入提现金额'],
  ])('quotes %j against a balance of %i cents', (text, balance, expected) => {
    expect(quoteWithdrawal(text, balance, SEEDED)).toEqual(expected)
  })

  // With minCents at 0 the minimum check lets 100 cents through, so the fee check decides: 100
  // minus the smallest fee of 100 leaves nothing to pay out.
  it('refuses an amount that the fee would eat up', () => {
    expect(quoteWithdrawal('1.00', 50000, { ...SEEDED, minCents: 0 })).toBe('提现金额不足以支付服务费')
  })

  it.each([[60, '0.6'], [100, '1'], [125, '1.25'], [0, '0']])('shows %i basis points as %s %%', (bp, text) => {
    expect(ratePercent(bp)).toBe(text)
  })
})
