/*
 * Mounts the photo picker against simulated image and feedback backends and checks it through what
 * it emits and which pictures and tiles it draws. Most cases follow one path: entries come in
 * through fileList, a tap adds or removes some, and the new list goes out in change-img. The later
 * cases close the loop by binding that list back, where a widget that reported its own echo would
 * add further changes. The last one also runs the real uploadImg over a stubbed fetch, so that
 * list echoes and upload replies interleave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { uploadImg, type ImageEntry } from '@/core/upload'
import { createRecordingFeedback, setFeedbackBackend } from '@/platform/feedback'
import { createSimulatedImages, setImageBackend, type SimulatedImages } from '@/platform/images'
import { IMAGE_BASE, mountWidget } from './testSupport'
import MgPhoto from './MgPhoto.vue'
import type { ImageChange } from './types'

describe('mg-photo', () => {
  let picker: SimulatedImages
  const restores: Array<() => void> = []
  beforeEach(() => {
    picker = createSimulatedImages(['blob:local-1', 'blob:local-2', 'blob:local-3'])
    // Both setters return a function that undoes them. The afterEach hook calls these from last to
    // first, so each test starts with a fresh picker and leaves no backend behind.
    restores.push(setImageBackend(picker), setFeedbackBackend(createRecordingFeedback()))
  })
  afterEach(() => {
    while (restores.length) restores.pop()!()
  })

  const addTile = (wrapper: ReturnType<typeof mountWidget>) => wrapper.find('[aria-label="添加图片"]')
  const changes = (wrapper: ReturnType<typeof mountWidget>) => (wrapper.emitted('change-img') ?? []).map(([change]) => change as ImageChange)

  it('turns bare addresses into entries and reports them with mark and pkey', () => {
    const wrapper = mountWidget(MgPhoto, { props: { fileList: ['upload/a.png', { url: 'upload/b.png' }], mark: 'logo', pkey: 3 } })
    // One change is expected although fileList mixes a bare string with an object: the whole list
    // is normalised first and reported once on mount.
    expect(changes(wrapper)).toEqual([{ p: [{ url: 'upload/a.png' }, { url: 'upload/b.png' }], mark: 'logo', pkey: 3 }])
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([`${IMAGE_BASE}upload/a.png`, `${IMAGE_BASE}upload/b.png`])
  })

  it('reports nothing for an empty initial list', () => {
    expect(mountWidget(MgPhoto, { props: { fileList: [] } }).emitted('change-img')).toBeUndefined()
  })

  it('at its maximum shows no add tile; removing one image brings it back', async () => {
    const wrapper = mountWidget(MgPhoto, { props: { max: '2', fileList: ['upload/a.png', 'upload/b.png'] } })
    expect(addTile(wrapper).exists()).toBe(false)
    // Removing the first of two entries brings the count below max, here given as the string '2',
    // so the tile returns and only b.png is left in the report.
    await wrapper.findAll('[aria-label="删除"]')[0]!.trigger('click')
    expect(addTile(wrapper).exists()).toBe(true)
    expect(changes(wrapper).at(-1)?.p).toEqual([{ url: 'upload/b.png' }])
  })

  it('asks for the room left and appends the chosen files as local entries', async () => {
    const wrapper = mountWidget(MgPhoto, { props: { max: 3, fileList: ['upload/a.png'] } })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('startadd')).toEqual([[true], [false]])
    // With max 3 and one picture present there is room for two, so local-3 is not taken from the
    // picker's three. The tmp mark tells local files from uploaded ones.
    expect(changes(wrapper).at(-1)?.p).toEqual([{ url: 'upload/a.png' }, { url: 'blob:local-1', tmp: 1 }, { url: 'blob:local-2', tmp: 1 }])
    expect(addTile(wrapper).exists()).toBe(false)
  })

  it('a cancelled choice reports startadd false and changes nothing', async () => {
    picker.setChoice([])
    const wrapper = mountWidget(MgPhoto, { props: { fileList: ['upload/a.png'] } })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('startadd')).toEqual([[true], [false]])
    // The single change is the report made on mount; the cancelled choice must not add a second.
    expect(changes(wrapper)).toHaveLength(1)
    expect(wrapper.findAll('img')).toHaveLength(1)
  })

  it('keeps its list when the screen binds back the list it was sent', async () => {
    const wrapper = mountWidget(MgPhoto, { props: { fileList: [] } })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    await wrapper.setProps({ fileList: changes(wrapper).at(-1)!.p })
    // An empty list reports nothing on mount, so this one change comes from the pick. Binding its
    // list back must neither emit again nor double the three pictures.
    expect(changes(wrapper)).toHaveLength(1)
    expect(wrapper.findAll('img')).toHaveLength(3)
  })

  it('shows every picture of a bound list as uploaded once the upload has written them back', async () => {
    const pending: Array<() => void> = []
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // The stub plays both ends. Reading a local address gives a blob whose text is the part
      // after "blob:", so "blob:a" holds "a" and its upload is answered with "up/a.png", which
      // ties each reply to its picture.
      if (url.startsWith('blob:')) return new Response(new Blob([url.slice(5)]))
      const name = await ((init?.body as FormData).get('file') as File).text()
      // Each upload waits here until the test releases it, which lets the list be echoed between
      // two replies.
      await new Promise<void>((resolve) => pending.push(resolve))
      return new Response(`"up/${name}.png"`)
    })
    const bound = ref<ImageEntry[]>([])
    const Screen = defineComponent({
      setup: () => () => h(MgPhoto, { fileList: bound.value, 'onChange-img': (change: ImageChange) => { bound.value = change.p } }),
    })
    mountWidget(Screen)
    bound.value = [{ url: 'upload/kept.png' }, { url: 'blob:a', tmp: 1 }, { url: 'blob:b', tmp: 1 }, { url: 'blob:c', tmp: 1 }]
    await flushPromises()
    const upload = uploadImg(bound.value)
    // Three requests wait for four entries: kept.png carries no tmp mark and is not sent. All
    // three are under way before the first is answered.
    await vi.waitFor(() => expect(pending).toHaveLength(3))
    // The replies come one by one, the picker echoing the list between them.
    for (const answer of pending) {
      answer()
      await flushPromises()
    }
    await upload
    await flushPromises()
    // The check reads the list the screen holds after every echo, so a reply written only to a
    // list since replaced would show up as a leftover blob address.
    expect(bound.value.map((entry) => entry.url)).toEqual(['upload/kept.png', 'up/a.png', 'up/b.png', 'up/c.png'])
    expect(bound.value.some((entry) => entry.tmp)).toBe(false)
    vi.unstubAllGlobals()
  })
})
