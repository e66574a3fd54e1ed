/*
 * Checks how an image address is resolved, first through the plain function and then through the
 * mounted `MgImg`, which takes the image base from the platform settings.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_BASE, mountWidget } from './testSupport'
import MgImg from './MgImg.vue'
import { resolveImageAddress } from './imageAddress'

describe('image address', () => {
  // The expected relative addresses rely on `IMAGE_BASE` ending in a single slash. The last case
  // depends on the local flag: `blob-file-7` matches none of the known patterns and would
  // otherwise be put under the base.
  it.each([
    ['an empty address shows the fallback picture', '', '', '/static/no.png'],
    ['no address at all shows the fallback picture', undefined, '', '/static/no.png'],
    ['a relative path is shown from the image base', 'upload/a.png', '', `${IMAGE_BASE}upload/a.png`],
    ['a path with a leading slash gets one slash', '/upload/a.png', '', `${IMAGE_BASE}upload/a.png`],
    ['an absolute web address is unchanged', 'https://cdn.example.test/b.jpg', '', 'https://cdn.example.test/b.jpg'],
    ['an app picture under /static/ is unchanged', '/static/tab/dd.png', '', '/static/tab/dd.png'],
    ['inline base64 data is unchanged', 'data:image/png;base64,AAAA', '', 'data:image/png;base64,AAAA'],
    ['a local file is unchanged', 'blob-file-7', '1', 'blob-file-7'],
  ])('%s', (_name, src, local, expected) => {
    expect(resolveImageAddress(src, local, IMAGE_BASE)).toBe(expected)
  })

  it('mg-img shows the resolved address from the platform settings', () => {
    const rows = [
      ['', '/static/no.png'],
      ['upload/a.png', `${IMAGE_BASE}upload/a.png`],
      ['http://x.example.test/c.png', 'http://x.example.test/c.png'],
    ]
    for (const [src, shown] of rows) {
      expect(mountWidget(MgImg, { props: { src } }).find('img').attributes('src')).toBe(shown)
    }
  })
})
