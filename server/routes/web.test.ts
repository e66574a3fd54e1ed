/*
 * Runs the server in process against a tiny build written to a temporary folder, and checks how
 * pages, built files and the manifest leave it: status, headers and exact bytes. One server is
 * started in `beforeAll` and shared; the tests only read from it. File names and contents of that
 * build are chosen to hit particular cache and encoding rules, so changing one can move a test to
 * another rule.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { CONTENT_SECURITY_POLICY } from '../lib/headers'
import { testServer, type TestServer } from '../test-support'
import { precompressDir } from '../../scripts/precompress'

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

let server: TestServer
/**
 * Long and repetitive so that it compresses well; a constant because the served and the unzipped
 * bytes are both compared with it.
 */
const SCRIPT = `export const a = ${JSON.stringify('x'.repeat(2000))}\n`
beforeAll(async () => {
  const distDir = mkdtempSync(join(tmpdir(), 'web-dist-'))
  writeFileSync(join(distDir, 'index.html'), `<!doctype html><title>app</title><div id="app"></div>${' '.repeat(600)}`)
  mkdirSync(join(distDir, 'assets'))
  mkdirSync(join(distDir, 'static'))
  // The eight characters after the hyphen, `Ab3_x-9Z`, are what `staticCacheHeaders` takes for a
  // build hash. One character fewer and the file would fall to the `.js` rule, `no-cache`.
  writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js'), SCRIPT)
  writeFileSync(join(distDir, 'static', 'no.png'), 'png')
  copyFileSync(join(publicDir, 'manifest.webmanifest'), join(distDir, 'manifest.webmanifest'))
  // Runs after all files are written, since the encoding tests need compressed copies of them.
  precompressDir(distDir)
  // Replaces the `/nonexistent` folder that `testServer` uses by default.
  server = await testServer({ distDir })
})

describe('/web/privacy.html', () => {
  it('is the platform’s privacy page, open without a session', async () => {
    const reply = await server.get('/web/privacy.html')
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.raw).toContain('<title>隐私协议</title>')
    // `[^<]*` lets other words precede the term but keeps the match inside the heading.
    expect(reply.raw).toMatch(/<h1>[^<]*隐私/)
  })

  it('sends the merchant to a contact the app has: "我的-联系我们"', async () => {
    const { raw } = await server.get('/web/privacy.html')
    expect(raw).toContain('“我的-联系我们”')
    expect(raw).not.toContain('平台客服')
  })
})

describe('pages', () => {
  it.each(['/', '/web/privacy.html', '/qx_shd/my/login'])('%s is sent with the content security policy', async (url) => {
    const reply = await server.get(url)
    expect(reply.status).toBe(200)
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('the policy runs only the app’s own scripts and no plug-ins', () => {
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self'")
    // `[^;]*` stops at the end of the directive, so an `unsafe` source in another directive does
    // not fail this.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*unsafe/)
    expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'")
  })

  it('an unknown file is not answered with the app', async () => {
    const reply = await server.get('/assets/missing.js')
    expect(reply.status).toBe(404)
    // `id="app"` occurs in the test build's `index.html`, so it reveals a fallback to the start
    // page.
    expect(reply.raw).not.toContain('id="app"')
  })
})

describe('built files', () => {
  // Hides the global `fetch` within this block. `server` is read at call time, because it is not
  // yet set when the block is collected.
  const fetch = (url: string, headers: Record<string, string> = {}) => server.inject({ method: 'GET', url, headers })

  // The first row accepts both encodings and expects `br`, so Brotli is preferred over gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('come precompressed to a phone that accepts %s', async (accepted, encoding) => {
    const reply = await fetch('/assets/index-Ab3_x-9Z.js', { 'accept-encoding': accepted })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Without `Vary`, a shared cache could hand a compressed copy to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
  })

  it('come as they are to a phone that accepts no encoding, and the gzip copy is the same file', async () => {
    const plain = await fetch('/assets/index-Ab3_x-9Z.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.raw).toBe(SCRIPT)
    // Uses the app's own `inject` because `Reply` carries the body as text only, while unzipping
    // needs the raw bytes.
    const zipped = await server.app.inject({ method: 'GET', url: '/assets/index-Ab3_x-9Z.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each([
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/qx_shd/my/login', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/static/no.png', 'public, max-age=86400'],
  ])('%s is cached as %s', async (url, rule) => {
    // Encodings are offered so that the rules also hold for compressed copies: `index.html.br`
    // must be cached like `index.html`.
    const reply = await fetch(url, { 'accept-encoding': 'br, gzip' })
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe(rule)
  })

  it.each(['/index.html', '/settings.json'])('%s answers a revalidation with 304 while unchanged', async (url) => {
    const first = await fetch(url)
    // The tag of the first answer is sent back. For `/settings.json` it is a hash of the body, so
    // equal settings give an equal tag.
    const again = await fetch(url, { 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.raw).toBe('')
  })
})

describe('the web app manifest', () => {
  it('is served as a manifest and opens the order board full-screen, with icons of their stated size', async () => {
    const reply = await server.get('/manifest.webmanifest')
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = JSON.parse(reply.raw) as { display: string; start_url: string; theme_color: string; icons: { src: string; sizes: string; type: string }[] }
    expect(manifest).toMatchObject({ display: 'standalone', start_url: './#/qx_shd/index/index', theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i) })
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512'])
    for (const icon of manifest.icons) {
      // Icons come from the public folder, as the test build copies only the manifest.
      const png = readFileSync(join(publicDir, icon.src))
      // The PNG header gives width and height at bytes 16 and 20.
      expect([icon.type, `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`]).toEqual(['image/png', icon.sizes])
    }
  })
})
