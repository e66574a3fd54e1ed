/*
 * Feeds `loadSettings` canned replies through its `fetcher` parameter and compares the shared
 * `settings` object with fresh defaults. That object is changed in place, so each case depends on
 * the reset after the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applySettings, defaultSettings, loadSettings, settings } from '.'

const served = (body: string, status = 200): typeof fetch =>
  (() => Promise.resolve(new Response(body, { status }))) as typeof fetch

// A full set of defaults passes the kind check field by field, so this undoes any override.
afterEach(() => applySettings(defaultSettings()))

describe('settings.json', () => {
  it('overrides the defaults it names and keeps the others', async () => {
    await loadSettings(served(JSON.stringify({ serverRoot: 'https://shop.example.test//', tileUrl: 'https://tiles.test/{z}/{x}/{y}.png' })))
    expect(settings.serverRoot).toBe('https://shop.example.test')
    expect(settings.tileUrl).toBe('https://tiles.test/{z}/{x}/{y}.png')
    expect(settings.bluetoothBackend).toBe(defaultSettings().bluetoothBackend)
  })

  // The 404 is dropped by `reply.ok`, the list by the array check; the other two throw and are
  // caught.
  it.each([
    ['is missing', served('not found', 404)],
    ['is not JSON', served('{ serverRoot: ')],
    ['is a list', served('["https://x.test"]')],
    ['cannot be fetched', (() => Promise.reject(new TypeError('offline'))) as typeof fetch],
  ])('keeps the defaults when the file %s', async (_case, fetcher) => {
    await loadSettings(fetcher)
    expect(settings).toEqual(defaultSettings())
  })

  it('ignores values of the wrong kind and names it does not know', async () => {
    // Kinds are compared, not just `typeof`: `null` is no string, and `{}` is no array. The valid
    // `pushUrl` still gets through beside them.
    await loadSettings(served(JSON.stringify({ serverRoot: null, printerServiceUuids: 'fff0', virtualPrinters: {}, nonsense: 1, pushUrl: 'wss://push.test/push' })))
    expect(settings).toEqual({ ...defaultSettings(), pushUrl: 'wss://push.test/push' })
  })
})
