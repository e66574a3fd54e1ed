import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { CONTENT_SECURITY_POLICY } from '../lib/headers'
import { testServer, type TestServer } from '../test-support'

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

let server: TestServer
beforeAll(async () => {
  const distDir = mkdtempSync(join(tmpdir(), 'web-dist-'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
  copyFileSync(join(publicDir, 'manifest.webmanifest'), join(distDir, 'manifest.webmanifest'))
  server = await testServer({ distDir })
})

describe('/web/privacy.html', () => {
  it('is the platform’s privacy page, open without a session', async () => {
    const reply = await server.get('/web/privacy.html')
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.raw).toContain('<title>隐私协议</title>')
    expect(reply.raw).toMatch(/<h1>[^<]*隐私/)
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
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*unsafe/)
    expect(CONTENT_SECURITY_POLICY).toContain("object-src 'none'")
  })

  it('an unknown file is not answered with the app', async () => {
    const reply = await server.get('/assets/missing.js')
    expect(reply.status).toBe(404)
    expect(reply.raw).not.toContain('id="app"')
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
      const png = readFileSync(join(publicDir, icon.src))
      // The PNG header gives width and height at bytes 16 and 20.
      expect([icon.type, `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`]).toEqual(['image/png', icon.sizes])
    }
  })
})
