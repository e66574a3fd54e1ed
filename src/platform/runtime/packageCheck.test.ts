/*
 * Checks that verifyPackage returns the manifest for an intact build and null once anything in it
 * departs from the offer. build() makes a small valid package in memory, and each refusal test
 * changes one thing about it before verifying. Since read() looks into the same map the tests
 * change, a change made after build() is what the verification sees.
 */
import { describe, expect, it } from 'vitest'
import { sha256Hex, verifyPackage } from './packageCheck'

const encode = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer

/**
 * Overrides enter the manifest before it is hashed, so the offer still matches its bytes and only
 * the name or code is out of line.
 */
async function build(overrides: { name?: string; code?: number } = {}) {
  const files = new Map<string, ArrayBuffer>([
    ['index.html', encode('<!doctype html>')],
    ['assets/app.js', encode('console.log(1)')],
  ])
  // Listed before the manifest joins the map, so the manifest doesn't name itself.
  const listed = await Promise.all([...files].map(async ([path, bytes]) => ({ path, size: bytes.byteLength, sha256: await sha256Hex(bytes) })))
  const manifest = encode(JSON.stringify({ name: overrides.name ?? '1.5.3', code: overrides.code ?? 153, files: listed }))
  files.set('__package/manifest.json', manifest)
  const offer = { url: '/releases/1.5.3/manifest.json', version: '1.5.3', size: manifest.byteLength, sha256: await sha256Hex(manifest) }
  return { files, offer, read: async (path: string) => files.get(path) }
}

describe('package verification', () => {
  it('passes the build that was offered, whole', async () => {
    const { offer, read } = await build()
    expect((await verifyPackage(offer, read, '__package/manifest.json'))?.name).toBe('1.5.3')
  })

  it.each([
    ['a tampered file', ({ files }: Awaited<ReturnType<typeof build>>) => files.set('assets/app.js', encode('console.log(2)'))],
    ['a missing file', ({ files }: Awaited<ReturnType<typeof build>>) => files.delete('index.html')],
    ['a file of another size', ({ files }: Awaited<ReturnType<typeof build>>) => files.set('index.html', encode('<!doctype html>!'))],
    ['another manifest', ({ offer }: Awaited<ReturnType<typeof build>>) => (offer.sha256 = '0'.repeat(64))],
    ['a manifest of another size', ({ offer }: Awaited<ReturnType<typeof build>>) => (offer.size += 1)],
  ])('refuses %s', async (_case, spoil) => {
    // Built anew for each row because spoil changes the map or the offer in place. The tampered
    // script keeps its 14 bytes, so its size alone cannot give it away.
    const built = await build()
    spoil(built)
    expect(await verifyPackage(built.offer, built.read, '__package/manifest.json')).toBeNull()
  })

  it.each(['https://elsewhere.example/x.js', '/etc/passwd', 'assets/../../x', ''])('refuses a manifest naming the file %j', async (path) => {
    const { offer, read, files } = await build()
    const manifest = JSON.parse(new TextDecoder().decode(files.get('__package/manifest.json'))) as { files: Array<{ path: string }> }
    manifest.files[0].path = path
    const bytes = encode(JSON.stringify(manifest))
    files.set('__package/manifest.json', bytes)
    // Size and hash are taken again from the changed manifest; with the old ones it would be
    // refused as a different manifest, whatever path it names.
    const spoiled = { ...offer, size: bytes.byteLength, sha256: await sha256Hex(bytes) }
    expect(await verifyPackage(spoiled, read, '__package/manifest.json')).toBeNull()
  })

  it.each([
    ['another version name', { name: '1.5.4' }],
    ['a code that is not the joined digits', { code: 999 }],
  ])('refuses a manifest with %s', async (_case, overrides) => {
    // The offered version 1.5.3 joins to 153, so a code of 999 contradicts it even though the name
    // is right.
    const { offer, read } = await build(overrides)
    expect(await verifyPackage(offer, read, '__package/manifest.json')).toBeNull()
  })
})
