import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { createVantFeedback } from './index'

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.mg-modal button')].find((element) => element.textContent?.includes(text))

// Vant keeps its one dialog mounted in the body across tests: close it, never remove it.
afterEach(() => closeDialog())

describe('dialogs', () => {
  it.each([
    ['确认', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('answers the tap on "%s"', async (text, answer) => {
    const asked = createVantFeedback().modal({ content: '确认接单？', confirmText: '确认' })
    await flushPromises()
    button(text)?.click()
    await expect(asked).resolves.toEqual(answer)
  })

  it('answers as cancelled when the back button closes the dialog', async () => {
    const asked = createVantFeedback().modal({ content: '确认接单？' })
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('answers the first dialog as cancelled when a second one takes its place, and the second as tapped', async () => {
    const feedback = createVantFeedback()
    const first = feedback.modal({ content: '确认接单？' })
    const second = feedback.modal({ content: '请先打开APP通知权限', confirmText: '去设置' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    button('去设置')?.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheets', () => {
  const feedback = createVantFeedback()
  const item = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((element) => element.textContent?.includes(text))

  it('answers the tapped item with its index', async () => {
    const chosen = feedback.actionSheet({ itemList: ['估清', '置满', '商品删除'] })
    await flushPromises()
    item('置满')?.click()
    await expect(chosen).resolves.toBe(1)
  })

  it('answers undefined on "取消"', async () => {
    const chosen = feedback.actionSheet({ itemList: ['估清'] })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')?.click()
    await expect(chosen).resolves.toBeUndefined()
  })
})
