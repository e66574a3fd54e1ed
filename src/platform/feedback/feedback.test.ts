/*
 * Exercises the Vant feedback backend through the page itself: each test asks a question, polls
 * until it is drawn, taps a real button and checks the promised answer. Polling is needed because
 * dialogs and sheets load on demand. `closeTopOverlay` stands in for the phone's back button. The
 * dialog element is shared by the tests, so it is closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { closeTopOverlay } from '../navigation/backGuard'
import { createVantFeedback } from './index'

/**
 * Matches by part of the label, so the labels within one dialog must not contain each other.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.mg-modal button')].find((element) => element.textContent?.includes(text))

// Vant keeps its one dialog mounted in the body across tests: close it, never remove it.
afterEach(() => closeDialog())

const shownText = () => document.querySelector('.mg-modal .van-dialog__message')?.textContent
// Without animations in the test page a closing dialog stays in its leave transition.
const dialogShown = () =>
  [...document.querySelectorAll<HTMLElement>('.mg-modal')].some((element) => element.style.display !== 'none' && !element.matches('[class*="leave-active"]'))

describe('dialogs', () => {
  it.each([
    ['确认', { confirm: true, cancel: false, dismissed: false }],
    ['取消', { confirm: false, cancel: true, dismissed: false }],
  ])('answers the tap on "%s"', async (text, answer) => {
    const asked = createVantFeedback().modal({ content: '确认接单？', confirmText: '确认' })
    // The dialog's code loads with the first dialog.
    await expect.poll(dialogShown).toBe(true)
    button(text)?.click()
    await expect(asked).resolves.toEqual(answer)
  })

  it('answers neither button when the back button closes the dialog, and closes it', async () => {
    const asked = createVantFeedback().modal({ content: '确认接单？' })
    await expect.poll(dialogShown).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    await expect(asked).resolves.toEqual({ confirm: false, cancel: false, dismissed: true })
    await flushPromises()
    // The answer settles before Vue has updated the page, hence the flush above this check.
    expect(dialogShown()).toBe(false)
    // False means the dialog released its back guard, so the next back press is free to leave the
    // screen.
    expect(closeTopOverlay()).toBe(false)
  })

  it('shows a dialog asked for while another is open only after the first one is answered', async () => {
    const feedback = createVantFeedback()
    // The cancel button carries the label "确认" here, so tapping it must still answer `cancel:
    // true`: the answer follows the button's role, not its text.
    const first = feedback.modal({ content: '您确认退款吗？', cancelText: '确认' })
    const second = feedback.modal({ content: '请先打开APP通知权限', confirmText: '去设置', showCancel: false })
    const settled: string[] = []
    void first.then(() => settled.push('first'))
    void second.then(() => settled.push('second'))
    await expect.poll(shownText).toBe('您确认退款吗？')
    expect(settled).toEqual([])
    button('确认')?.click()
    await expect(first).resolves.toMatchObject({ confirm: false, cancel: true })
    await expect.poll(shownText).toBe('请先打开APP通知权限')
    // The second dialog is now on screen but unanswered, so only the first promise may have
    // settled.
    expect(settled).toEqual(['first'])
    button('去设置')?.click()
    await expect(second).resolves.toMatchObject({ confirm: true })
  })
})

describe('action sheets', () => {
  const feedback = createVantFeedback()
  const item = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((element) => element.textContent?.includes(text))

  it('answers the tapped item with its index', async () => {
    const chosen = feedback.actionSheet({ itemList: ['估清', '置满', '商品删除'] })
    // The sheet's code loads with the first sheet.
    await expect.poll(() => item('置满')).toBeDefined()
    // Second of three items, so the zero-based answer is 1.
    item('置满')?.click()
    await expect(chosen).resolves.toBe(1)
  })

  it('answers undefined on "取消"', async () => {
    const chosen = feedback.actionSheet({ itemList: ['估清'] })
    await expect.poll(() => item('估清')).toBeDefined()
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')?.click()
    await expect(chosen).resolves.toBeUndefined()
  })
})
