/*
 * Runs each outcome through `showOutcomeRefusal` against a recording feedback and compares the
 * full list of toasts, so an empty list means that nothing was said.
 */
import { describe, expect, it } from 'vitest'
import { recordFeedback } from '@/platform/feedback/testing/recordFeedback'
import { showOutcomeRefusal } from './refusal'
import type { Outcome } from './request'

const { ui } = recordFeedback()

/**
 * Without an argument there is no reply at all; an empty text gives a reply whose reason is blank.
 * Both fall back to the caller's text, when there is one.
 */
const refused = (msg?: string): Outcome => ({ kind: 'refusal', reply: msg === undefined ? undefined : { code: 2, msg, data: null } })

describe('a refused or unanswered request', () => {
  it.each<[string, Outcome, string | undefined, string[]]>([
    ['a refusal with its reason', refused('门店不存在'), '网络异常，未保存', ['门店不存在']],
    ['a refusal without a reason, with a text for it', refused(''), '网络异常，未保存', ['网络异常，未保存']],
    ['a transport refusal without a text for it', refused(), undefined, []],
    ['no answer, with a text for it', { kind: 'none' }, '网络异常，未保存', ['网络异常，未保存']],
    ['no answer without a text for it', { kind: 'none' }, undefined, []],
    ['a success', { kind: 'success', reply: { code: 1, msg: '', data: null } }, '网络异常，未保存', []],
  ])('%s says %j', (_case, outcome, unanswered, toasts) => {
    showOutcomeRefusal(outcome, unanswered)
    expect(ui().toasts()).toEqual(toasts)
  })
})
