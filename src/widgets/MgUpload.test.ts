/*
 * Follows a picture from the simulated picker through the upload request to the list the widget
 * emits. One fetch stub plays both the local picture and the server, and a test changes the
 * picture's size or the server's reply before tapping. What was sent, listed and toasted is then
 * compared, so a refusal can be told apart by whether a request went out at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storageKeys } from '@/core/storageKeys'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import { createSimulatedImages, setImageBackend } from '@/platform/images'
import { storage } from '@/platform/storage'
import { mountWidget } from './testSupport'
import MgUpload from './MgUpload.vue'

describe('mg-upload', () => {
  let feedback: RecordingFeedback
  let posts: Array<{ url: string; headers: Record<string, string> }>
  let pictureBytes: number
  // A function rather than a ready Response, because a body can be read only once and a case may
  // swap in another reply.
  let reply: () => Response
  const restores: Array<() => void> = []

  beforeEach(() => {
    feedback = createRecordingFeedback()
    posts = []
    pictureBytes = 1000
    reply = () => new Response(JSON.stringify('uploads/qr.png'))
    // The identity has to be stored before the tap, since the upload headers are expected to carry
    // these values.
    storage.set(storageKeys.userInfo, { id: 7, storeId: 3, uniacid: '5' })
    restores.push(setImageBackend(createSimulatedImages(['blob:picked'])), setFeedbackBackend(feedback))
    // The widget reads the picked blob through fetch as well. That read is answered first and kept
    // out of posts, so posts counts uploads only.
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
      if (url === 'blob:picked') return new Response(new Blob([new Uint8Array(pictureBytes)], { type: 'image/png' }))
      posts.push({ url, headers: init?.headers as Record<string, string> })
      return reply()
    }))
  })
  afterEach(() => {
    while (restores.length) restores.pop()!()
    vi.unstubAllGlobals()
  })

  const mounted = (modelValue: string[] = []) => mountWidget(MgUpload, { props: { modelValue, module: 'store' } })
  const lists = (wrapper: ReturnType<typeof mounted>) => (wrapper.emitted('update:modelValue') ?? []).map(([list]) => list)

  // The numeric ids 7 and 3 are expected as strings in the headers. The listed path is the one
  // from the reply, not the local blob address, and busy goes on and off exactly once.
  it('uploads a picked picture at once with the stored identity, and only then lists it', async () => {
    const wrapper = mounted()
    await wrapper.find('[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    expect(posts).toHaveLength(1)
    expect(posts[0].url).toMatch(/\/channelApi\/config\/upload$/)
    expect(posts[0].headers).toEqual({ module: 'store', appType: 'mini', uniacid: '5', storeId: '3', userId: '7' })
    expect(lists(wrapper)).toEqual([['uploads/qr.png']])
    expect(wrapper.emitted('busy')).toEqual([[true], [false]])
  })

  // The first case is one byte over the limit, 5,242,881 against 5,242,880, and must stop before
  // any request. The second does send one request, and the server turns it down.
  it.each([
    ['a picture over 5 MiB, sending nothing', () => { pictureBytes = 5 * 1024 * 1024 + 1 }, 0, '图片不能超过5M'],
    ['a refused upload', () => { reply = () => new Response('{"code":2,"msg":"只能上传图片"}', { status: 415 }) }, 1, '图片上传失败,请重试'],
  ])('refuses %s, and lists nothing', async (_case, arrange, sent, message) => {
    arrange()
    const wrapper = mounted()
    await wrapper.find('[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    expect(posts).toHaveLength(sent)
    expect(lists(wrapper)).toEqual([])
    expect(feedback.toasts()).toEqual([message])
  })

  // With one picture listed the upload tile is gone; deleting the picture emits an empty list.
  it('removes a listed picture and offers the upload again', async () => {
    const wrapper = mounted(['uploads/qr.png'])
    expect(wrapper.find('[aria-label="上传图片"]').exists()).toBe(false)
    await wrapper.find('[aria-label="删除"]').trigger('click')
    expect(lists(wrapper)).toEqual([[]])
  })
})
