// The HTML sanitizer needs a real browser DOM: the unit tests' DOM stand-in lets active content through.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './support'

let browser: Browser
let page: Page

beforeAll(async () => {
  // Bundles the sanitizer in memory, without the project's Vite config. The `iife` format with the
  // name `kit` turns its exports into a global object that a plain script tag can load.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/widgets/sanitize.ts', import.meta.url)), formats: ['iife'], name: 'kit' },
    },
  })
  // Vite may return one output, an array of them or a watcher; the check below rules out the
  // watcher, which has no `output`.
  const output = Array.isArray(result) ? result[0] : result
  if (!output || !('output' in output)) throw new Error('the sanitizer did not build')
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.addScriptTag({ content: output.output[0].code })
})

afterAll(async () => {
  // The browser is still undefined if the build failed before the launch.
  await browser?.close()
})

const HOSTILE = [
  '<p>公告<script>window.hacked = 1</script></p>',
  '<img src="x" onerror="window.hacked = 1">',
  '<a href="javascript:window.hacked=1">点我</a>',
  '<iframe src="https://evil.example.test"></iframe>',
  '<svg><animate onbegin="window.hacked=1"/></svg>',
].join('')
/**
 * One alternative for each fragment of `HOSTILE`, matched in the returned markup in any letter
 * case. The bare picture with `src="x"` matches none, so it may stay.
 */
const ACTIVE = /<script|onerror|onbegin|javascript:|<iframe/i

type Kit = { sanitizeHtml(html: unknown): string; sanitizeEditorHtml(html: unknown): string; sanitizeFilledHtml(html: unknown): string }
/**
 * The callback runs in the page and takes a single argument, so name and input travel as a pair.
 */
const run = (name: keyof Kit, html: string) =>
  page.evaluate(([fn, input]) => (window as unknown as { kit: Kit }).kit[fn](input), [name, html] as const)

describe('server HTML in the browser', () => {
  it('keeps formatting and pictures and drops every active part', async () => {
    const html = await run('sanitizeHtml', `<h3>营业公告</h3><p><strong>今日</strong>正常营业</p><img src="uploads/a.png">${HOSTILE}`)
    expect(html).toContain('<h3>营业公告</h3>')
    expect(html).toContain('<strong>今日</strong>')
    expect(html).toContain('<img src="uploads/a.png">')
    expect(html).not.toMatch(ACTIVE)
  })

  it('for the editor keeps the local address of a picture not uploaded yet, and nothing active', async () => {
    const html = await run('sanitizeEditorHtml', `<p><img src="blob:http://localhost/4f2a" alt="图像"></p>${HOSTILE}`)
    expect(html).toContain('src="blob:http://localhost/4f2a"')
    expect(html).not.toMatch(ACTIVE)
  })

  it('a blob address is not kept for server HTML', async () => {
    // The same address the editor variant keeps, so the two functions must differ here.
    expect(await run('sanitizeHtml', '<img src="blob:http://localhost/4f2a">')).not.toContain('blob:')
  })

  it('makes every picture fill the width over its own style, and still drops every active part', async () => {
    const html = await run('sanitizeFilledHtml', `<p><img src="uploads/a.png" style="width:30px !important; height: 20px" width="30"></p>${HOSTILE}`)
    // Measures the layout instead of the markup: in a 300 px box, the picture's own `30px
    // !important` would give 30px if it still won. The box has to be in the document for widths to
    // be computed, and they are read before it is removed.
    const sizes = await page.evaluate((markup) => {
      const box = document.createElement('div')
      box.style.width = '300px'
      box.innerHTML = markup
      document.body.append(box)
      const pictures = [...box.querySelectorAll('img')].map((img) => getComputedStyle(img).width)
      box.remove()
      return pictures
    }, html)
    // Index 0 is the picture under test; one left over from `HOSTILE` could follow it.
    expect(sizes[0]).toBe('300px')
    expect(html).not.toMatch(ACTIVE)
  })
})
