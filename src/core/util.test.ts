/*
 * Exercises the `util` helpers together with `go`, `withQuery` and `swnb`, against replaceable
 * backends instead of a real device. Before each test the stored keys are cleared and a recording
 * feedback and a new navigation are installed; afterwards the replaced backends are put back.
 * Dialogs, toasts and loading indicators are checked through the recorded calls, screen changes
 * through the stack that `util.getPage` reads. The upload tests stub the global `fetch`, which
 * serves both the reading of a local file and the sending of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applySettings } from '@/settings'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import { createSimulatedImages, setImageBackend } from '@/platform/images'
import { createNavigation, installNavigation, resolveTarget } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { titleBar } from '@/platform/titlebar'
import { go, withQuery } from './go'
import { swnb } from './utils'
import { markAccountDomainStale } from './request'
import { util } from './util'

let ui: RecordingFeedback
/**
 * Undo functions of the backends a test swaps in, run after it from the last one added to the
 * first.
 */
const restores: (() => void)[] = []

beforeEach(() => {
  // Storage outlives a single test: a leftover account would change the upload headers, and a
  // leftover loading key would add a `hideLoading` call.
  for (const key of ['account', 'isShowLoading']) storage.remove(key)
  markAccountDomainStale()
  applySettings({ serverRoot: 'https://shop.test' })
  ui = createRecordingFeedback()
  restores.push(setFeedbackBackend(ui))
  // "/tab" is the one path treated as a tab, as the case of kind 6 below needs; every path counts
  // as existing.
  installNavigation(createNavigation({ isTab: (path) => path === '/tab', exists: () => true, warn: () => {} }))
})

afterEach(() => {
  while (restores.length) restores.pop()?.()
  vi.unstubAllGlobals()
})

describe('modal', () => {
  it('puts "确认" in the cancel position and "取消" in the confirm position, titled "温馨提示"', async () => {
    ui.answerModal('cancel')
    await util.modal('确定接单吗？')
    expect(ui.calls).toEqual([{ kind: 'modal', title: '温馨提示', content: '确定接单吗？', showCancel: true, cancelText: '确认', confirmText: '取消' }])
  })

  // The labels are swapped against their positions, so the promise resolves on the cancel position
  // and rejects on the confirm position. Closing the dialog without a tap rejects too.
  it.each([
    ['cancel position "确认" proceeds', 'cancel', true],
    ['confirm position "取消" abandons', 'confirm', false],
    ['a dialog closed without a tap abandons', 'dismiss', false],
  ] as const)('%s', async (_name, answer, proceeds) => {
    ui.answerModal(answer)
    const proceeded = await util.modal('x', '标题', false).then(() => true, () => false)
    expect(proceeded).toBe(proceeds)
    expect(ui.calls[0]).toMatchObject({ title: '标题', showCancel: false })
  })
})

describe('toasts and loading', () => {
  // Kinds outside 1 to 3, a missing one included, fall back to the "default" icon.
  it.each([
    [1, 'success'],
    [2, 'loading'],
    [3, 'none'],
    [7, 'default'],
    [undefined, 'default'],
  ])('message of kind %s shows the %s icon for 1000 ms', (kind, icon) => {
    util.message('好', kind)
    expect(ui.calls).toEqual([{ kind: 'toast', title: '好', icon, duration: 1000 }])
  })

  it('hides the previous indicator once the key says one is up, and blocks touches unless told 0', () => {
    util.showLoading()
    expect(storage.get('isShowLoading')).toBe(true)
    // The first call left the stored key true, so this one hides the earlier indicator before
    // showing its own; the 0 turns the mask off.
    util.showLoading('上传中', 0)
    expect(ui.calls).toEqual([
      { kind: 'showLoading', title: '加载中', mask: true },
      { kind: 'hideLoading' },
      { kind: 'showLoading', title: '上传中', mask: false },
    ])
    util.hideLoading()
    // Hiding does not clear the key, so the next `showLoading` would again begin with a hide.
    expect(storage.get('isShowLoading')).toBe(true)
  })

  it('picks images, compresses them and keeps the original of one that fails', async () => {
    const picker = createSimulatedImages(['blob:a', 'blob:b'])
    restores.push(setImageBackend(picker))
    // With compression failing, the picked paths come back unchanged, and the indicator is still
    // hidden.
    picker.failCompression(true)
    await expect(util.chooseImages()).resolves.toEqual(['blob:a', 'blob:b'])
    expect(ui.calls.map((call) => call.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(ui.calls[0]).toMatchObject({ title: '压缩中' })
    // An empty choice counts as a cancelled pick and rejects rather than resolving with an empty
    // list.
    picker.setChoice([])
    await expect(util.chooseImages(3)).rejects.toThrow('cancel')
  })
})

describe('device and title bar', () => {
  it.each([
    ['', '123456'],
    [undefined, '123456'],
    ['13800001111', '13800001111'],
  ])('makeTel(%j) dials %s', (number, dialled) => {
    // The mock keeps the test from really dialling. It is a plain function, not an arrow, so that
    // `this` is the clicked link and its address can be checked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe(`tel:${dialled}`)
    })
    util.makeTel(number)
    expect(click).toHaveBeenCalledOnce()
  })

  // White in either letter case gets black text and another colour gets white, unless the dark
  // flag forces black. Without a colour the background is "#fff", again with black text.
  it.each([
    ['#ffffff', undefined, '#000000'],
    ['#FFFFFF', undefined, '#000000'],
    ['#FEC24D', undefined, '#ffffff'],
    ['#FEC24D', true, '#000000'],
    [undefined, undefined, '#000000'],
  ])('setNB(%s, dark %s) gives %s title text', (color, dark, frontColor) => {
    go({ t: 3, url: '/a' })
    util.setNB(color, dark)
    const id = util.getPage(1)?.id ?? -1
    expect(titleBar.of(id)).toMatchObject({ frontColor, backgroundColor: color ?? '#fff' })
  })

  it('gives screens from the top of the stack', () => {
    go({ t: 3, url: '/a' })
    go({ url: '/b' })
    // Without an argument `getPage` gives the screen below the top; 1 means the top itself.
    expect(util.getPage()?.path).toBe('/a')
    expect(util.getPage(1)?.path).toBe('/b')
    expect(util.getRoute()).toBe('b')
  })
})

describe('go', () => {
  it('writes a query that hands on "&", "#", "%" and spaces unchanged', () => {
    // Unencoded, the "&" would split the value and the "#" would cut it off, so the round trip
    // through `resolveTarget` shows that both sides agree on the encoding.
    const values = { phone: '13800138000', acout: 'a&b#c%d e' }
    expect(resolveTarget(withQuery('/qx_shd/my/other/phonecode', values)).query).toEqual(values)
    expect(withQuery('/x', {})).toBe('/x')
  })

  // Kinds 4 and 5 differ on a lone screen: 4 leaves it, while 5 opens the given address in its
  // place. With two screens, 5 goes back one. Kind 2 replaces the top, 3 and 6 leave a single
  // screen, and 1 or no kind adds one.
  it.each([
    [5, ['/only'], ['/x']],
    [5, ['/one', '/two'], ['/one']],
    [4, ['/only'], ['/only']],
    [2, ['/one', '/two'], ['/one', '/x']],
    [3, ['/one', '/two'], ['/x']],
    [1, ['/one'], ['/one', '/x']],
    [undefined, ['/one'], ['/one', '/x']],
    [6, ['/one', '/two'], ['/tab']],
  ])('kind %s on %j leaves %j', (t, start, end) => {
    go({ t: 3, url: start[0] })
    for (const path of start.slice(1)) go({ url: path })
    go({ t, url: t === 6 ? '/tab' : '/x' })
    expect(util.getPage(1)?.path).toBe(end[end.length - 1])
    expect(util.getPage(end.length)?.path).toBe(end[0])
    // Nothing below the expected bottom screen proves the depth; the two checks above would also
    // pass with extra screens in between.
    expect(util.getPage(end.length + 1)).toBeUndefined()
  })
})

describe('swnb', () => {
  it('goes back one screen at once', () => {
    go({ t: 3, url: '/one' })
    go({ url: '/two' })
    swnb()
    expect(util.getPage(1)?.path).toBe('/one')
  })
})

describe('uploadImg', () => {
  function useUploads() {
    const uploads: { headers: Record<string, string>; file: FormDataEntryValue | null; url: string }[] = []
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // Addresses starting with "blob:" are the reads of a picked file; anything else is the
      // upload itself and is recorded.
      if (url.startsWith('blob:')) return new Response(new Blob(['png'], { type: 'image/png' }))
      uploads.push({ url, headers: init?.headers as Record<string, string>, file: (init?.body as FormData).get('file') })
      // The first reply is a JSON string and the second bare text. Both must end as the same kind
      // of reference, since text that does not parse is taken as it stands.
      return new Response(uploads.length === 1 ? '"upload/a.png"' : 'upload/c.png')
    })
    return uploads
  }

  it('yields kept references first, then uploaded ones, with the upload headers', async () => {
    storage.set('account', { userId: 4, storeId: 2, uniacid: 5 })
    const uploads = useUploads()
    const result = await util.uploadImg([{ url: 'blob:A', tmp: 1 }, { url: 'upload/b.png' }, { url: 'blob:C', tmp: true }])
    // The kept picture stood second in the input but comes first; the uploaded ones follow in
    // their own order.
    expect(result).toEqual(['upload/b.png', 'upload/a.png', 'upload/c.png'])
    expect(uploads[0]).toMatchObject({ url: 'https://shop.test/merchant/common/upload', headers: { appType: 'apk', uniacid: '5', storeId: '2', userId: '4' } })
    expect(uploads[0]?.file).toBeInstanceOf(File)
  })

  it('uploads every local file at once and keeps the input order whatever order the replies come in', async () => {
    const pending: { name: string; answer: (reference: string) => void }[] = []
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // The file's content is the address after "blob:", so "blob:A" holds "A" and an upload can
      // be told by the text it carries.
      if (url.startsWith('blob:')) return new Response(new Blob([url.slice(5)], { type: 'image/png' }))
      const name = await ((init?.body as FormData).get('file') as File).text()
      return new Promise<Response>((resolve) => pending.push({ name, answer: (reference) => resolve(new Response(reference)) }))
    })
    const result = util.uploadImg([{ url: 'blob:A', tmp: 1 }, { url: 'blob:B', tmp: 1 }, { url: 'kept.png' }])
    // No reply has been given yet, so two waiting uploads prove that the second does not wait for
    // the first. Sorting leaves their order of arrival open.
    await vi.waitFor(() => expect(pending.map((upload) => upload.name).sort()).toEqual(['A', 'B']))
    // Answering the last arrival first shows that results are placed by position in the list, not
    // by time of reply.
    for (const upload of [...pending].reverse()) upload.answer(`"up/${upload.name}.png"`)
    await expect(result).resolves.toEqual(['kept.png', 'up/A.png', 'up/B.png'])
  })

  it('yields the kept references without uploading when nothing is local', async () => {
    const uploads = useUploads()
    await expect(util.uploadImg([{ url: 'x.png', tmp: 0 }, { url: 'y.png' }])).resolves.toEqual(['x.png', 'y.png'])
    expect(uploads).toEqual([])
  })

  it('fails as a whole when one upload fails, and a retry sends only the picture that failed', async () => {
    const sent: string[] = []
    let failing = true
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if (url.startsWith('blob:')) return new Response(new Blob([url.slice(5)]))
      const name = await ((init?.body as FormData).get('file') as File).text()
      sent.push(name)
      // B fails on its first attempt alone; A still completes, because one failure does not stop
      // the other uploads.
      if (name === 'B' && failing) {
        failing = false
        throw new TypeError('Failed to fetch')
      }
      return new Response(`"up/${name}.png"`)
    })
    const list = [{ url: 'upload/kept.png' }, { url: 'blob:A', tmp: 1 as const }, { url: 'blob:B', tmp: 1 as const }]
    await expect(util.uploadImg(list)).rejects.toThrow()
    // The rejected call has already changed the list: A is now a stored reference without `tmp`,
    // and B stays local. The second call therefore sends B alone.
    expect(list).toEqual([{ url: 'upload/kept.png' }, { url: 'up/A.png' }, { url: 'blob:B', tmp: 1 }])
    await expect(util.uploadImg(list)).resolves.toEqual(['upload/kept.png', 'up/A.png', 'up/B.png'])
    expect(sent.sort()).toEqual(['A', 'B', 'B'])
    expect(list).toEqual([{ url: 'upload/kept.png' }, { url: 'up/A.png' }, { url: 'up/B.png' }])
  })

  // Both replies arrive with HTTP status 200, so the body decides: neither an empty text nor an
  // object is a reference.
  it.each([
    ['an empty reply', ''],
    ['a refusal envelope', '{"code":2,"msg":"图片不能超过5M"}'],
  ])('takes %s as a failed upload, the picture kept local', async (_case, body) => {
    vi.stubGlobal('fetch', async (url: string) => (url.startsWith('blob:') ? new Response(new Blob(['png'])) : new Response(body)))
    const list = [{ url: 'blob:A', tmp: 1 as const }]
    await expect(util.uploadImg(list)).rejects.toThrow()
    expect(list).toEqual([{ url: 'blob:A', tmp: 1 }])
  })

  it('sends at most a dozen pictures at once', async () => {
    let running = 0
    let most = 0
    vi.stubGlobal('fetch', async (url: string) => {
      if (url.startsWith('blob:')) return new Response(new Blob(['png']))
      running += 1
      most = Math.max(most, running)
      // Holds each upload open for a moment so that those started together overlap; of 20 files,
      // 12 start and 8 wait for a free worker.
      await new Promise((resolve) => setTimeout(resolve, 1))
      running -= 1
      return new Response(`"up/${url.length}.png"`)
    })
    const list = Array.from({ length: 20 }, (_, n) => ({ url: `blob:${n}`, tmp: 1 as const }))
    await expect(util.uploadImg(list)).resolves.toHaveLength(20)
    expect(most).toBe(12)
  })
})
