import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { CONTENT_SECURITY_POLICY } from '../lib/headers'
import { testServer, type TestServer } from '../test-support'

let server: TestServer
beforeAll(async () => {
  const distDir = mkdtempSync(join(tmpdir(), 'web-dist-'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>')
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
