/*
 * Checks how rich text is displayed for each type value and what a tapped link does. Dialogs go to
 * a recording backend and window.open is replaced by a spy, so a tap can be judged without leaving
 * the test page. Type is passed both as a string and as a number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import RichText from './RichText.vue'

let recording: RecordingFeedback
let restore: () => void

beforeEach(() => {
  recording = createRecordingFeedback()
  restore = setFeedbackBackend(recording)
})
// Restoring the mocks also gives window.open its real behaviour back, so calls do not carry over
// between the link tests.
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

const LINKED = '<p>见<a href="https://example.org/help">说明</a><img src="/a.png"></p>'

describe('rich-text display', () => {
  it('type "3": a tapped link says where it leads and the app stays', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const view = mount(RichText, { props: { type: '3', content: LINKED } })
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(recording.calls).toMatchObject([{ kind: 'modal', content: '点击链接为：https://example.org/help', showCancel: false }])
    expect(open).not.toHaveBeenCalled()
  })

  // Preventing the default keeps the app's own page in place, while the new window is opened
  // without access to its opener.
  it('type "2": a link opens beside the app, never in its place', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const view = mount(RichText, { props: { type: 2, content: LINKED } })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    view.find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.org/help', '_blank', 'noopener,noreferrer')
  })

  // The first case has a supported type but no html, the second has content but an unsupported
  // type; neither may leave even an empty box.
  it.each([
    ['type "1" with an empty box', { type: '1', co: { html: '' } }],
    ['another type', { type: '4', content: LINKED }],
  ])('shows nothing for %s', (_case, props) => {
    expect(mount(RichText, { props }).html()).not.toContain('rich-text')
  })

  // The sanitizer itself is checked in the browser journeys: the test DOM does not run it.
  it('type "1" draws its box in the given unit', () => {
    // The margin shorthand reads top, sides, bottom: 10, 20 and 5 become "10vw 20vw 5vw", and
    // circle 8 becomes a radius of 8vw.
    const view = mount(RichText, { props: { type: '1', u: 'vw', co: { html: '<b>x</b>', marginTop: 10, marginLR: 20, marginBottom: 5, circle: 8, colorBg: '#fff' } } })
    const box = view.find('.rich-text').element as HTMLElement
    expect([box.style.margin, box.style.borderRadius]).toEqual(['10vw 20vw 5vw', '8vw'])
    expect(box.textContent).toBe('x')
  })
})
