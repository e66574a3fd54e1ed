/*
 * Checks the simulated printers, the forwarder that posts printer bytes to a server, and the Web
 * Bluetooth backend, without a radio or a network. Time is faked, so latencies and pauses pass
 * only when a test advances the clock. Tests of the simulation and the web backend follow the
 * order a caller needs: open the adapter, connect, then write, with a device chosen before
 * connecting on the web. Failures come back as results with a numeric errCode, not as exceptions,
 * and the tests pin those codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createByteForwarder } from './forwarder'
import { printerServiceUuids } from './printerServices'
import { createSimulatedBluetooth, KEPT_WRITE_BYTES, KEPT_WRITES } from './simulated'
import { defaultVirtualPrinters, standardLayout, virtualPrintersFrom } from './virtualPrinters'
import { createWebBluetooth, type WebBluetoothLike, type WebCharacteristicLike, type WebDeviceLike } from './web'

// With the clock faked, awaiting something that waits on a timer would hang. Tests therefore start
// the operation, advance the timers and only then await its promise.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('virtual printers', () => {
  it('fall back to a demo set with named, unnamed, nameless, duplicate and unlinkable printers', () => {
    const printers = virtualPrintersFrom([])
    expect(printers).toEqual(defaultVirtualPrinters())
    // A missing name is folded into '' here, so the '' entry is met by a printer with no name or
    // with an empty one.
    expect(printers.map((printer) => printer.name ?? '')).toEqual(expect.arrayContaining(['未命名设备', '']))
    expect(printers.some((printer) => (printer.advertiseTimes ?? 1) > 1)).toBe(true)
  })

  it('are read from settings, dropping entries without a device id', () => {
    // Of the three entries only the first has a deviceId: the second lacks one and the third is
    // not even an object. The flags left out of the characteristic, read and notify, come back as
    // false.
    expect(virtualPrintersFrom([{ deviceId: 'X', name: '测试机', writeLatencyMs: 5, services: [{ uuid: 'S', characteristics: [{ uuid: 'C', write: true }] }] }, { name: 'no id' }, 'junk']))
      .toEqual([expect.objectContaining({ deviceId: 'X', name: '测试机', writeLatencyMs: 5, services: [{ uuid: 'S', characteristics: [{ uuid: 'C', read: false, write: true, notify: false }] }] })])
  })

  it('refuse a second write while the first is still in progress, and report the accepted one when asked for', async () => {
    const seen: [string, number[]][] = []
    const sim = createSimulatedBluetooth({
      printers: [{ deviceId: 'A', services: standardLayout(), writeLatencyMs: 10 }],
      onWrite: (deviceId, bytes) => seen.push([deviceId, [...bytes]]),
    })
    await sim.openAdapter()
    const connecting = sim.connect('A')
    await vi.runAllTimersAsync()
    await connecting
    const [service] = standardLayout()
    const write = service?.characteristics[1]?.uuid ?? ''
    // Left unawaited on purpose: with 10 ms of latency on a stopped clock, this write is still in
    // progress when the next one is made.
    const first = sim.write('A', service?.uuid ?? '', write, Uint8Array.of(1))
    expect(seen).toEqual([['A', [1]]])
    // Awaited before any timer runs, so the refusal has to settle without waiting for the latency.
    const second = await sim.write('A', service?.uuid ?? '', write, Uint8Array.of(2))
    await vi.runAllTimersAsync()
    expect(await first).toEqual({ ok: true, value: undefined })
    expect(second).toMatchObject({ ok: false, error: { errCode: 10008 } })
    expect(seen).toEqual([['A', [1]]])
    // The refused write is counted as overlapping, but its byte 2 reaches neither the observer nor
    // the received bytes.
    expect(sim.overlappingWrites('A')).toBe(1)
    expect(sim.received('A')).toEqual(Uint8Array.of(1))
  })

  it.each([
    ['large writes, by bytes', 4096, KEPT_WRITE_BYTES],
    ['small writes, by count', 20, 20 * KEPT_WRITES],
  ])('keep only the last of a long day of %s, while the sink gets every byte', async (_name, piece, kept) => {
    let sunk = 0
    const sim = createSimulatedBluetooth({ printers: [{ deviceId: 'A', services: standardLayout(), writeLatencyMs: 1 }], sink: (_id, _name, bytes) => { sunk += bytes.length } })
    await sim.openAdapter()
    const connecting = sim.connect('A')
    await vi.runAllTimersAsync()
    await connecting
    const [service] = standardLayout()
    // One write more than twice what is kept: for 20-byte pieces that is 2 * KEPT_WRITES + 1
    // writes. The division must come out whole, because the loop would round a fraction up while
    // the sunk total below would not.
    const pieces = (2 * kept) / piece + 1
    for (let n = 0; n < pieces; n++) {
      // Each piece is filled with its own number modulo 256, so write 256 carries 0 again. The
      // last check uses this mark to prove that the newest write survived the trimming.
      const writing = sim.write('A', service?.uuid ?? '', service?.characteristics[1]?.uuid ?? '', new Uint8Array(piece).fill(n % 256))
      // Advances by exactly the write latency, so one write ends before the next starts; otherwise
      // the next would be refused as overlapping.
      await vi.advanceTimersByTimeAsync(1)
      expect(await writing).toMatchObject({ ok: true })
    }
    expect(sunk).toBe(pieces * piece)
    expect(sim.received('A').length).toBe(kept)
    expect(sim.writes('A').at(-1)?.[0]).toBe((pieces - 1) % 256)
  })

  it.each([
    ['before the adapter is opened', false, 10000],
    ['to an unknown device', true, 10002],
  ])('fail a connection %s with its code', async (_name, open, code) => {
    // There are no printers in either case, so code 10000 for the closed adapter shows that its
    // state is checked before the device is looked up.
    const sim = createSimulatedBluetooth({ printers: [] })
    if (open) await sim.openAdapter()
    expect(await sim.connect('nope')).toMatchObject({ ok: false, error: { errCode: code } })
  })
})

describe('byte forwarding', () => {
  it('posts what each printer received, in order, batched per pause', async () => {
    const posts: { url: string; body: { name: string; bytes: string } }[] = []
    const fetcher = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      posts.push({ url: String(url), body: JSON.parse(String(init?.body)) })
      return new Response('{}')
    })
    const sink = createByteForwarder({ serverRoot: 'http://server', fetcher: fetcher as typeof fetch, idleMs: 50 })
    sink('5A:01', '前台', Uint8Array.of(1, 2))
    await vi.advanceTimersByTimeAsync(20)
    sink('5A:01', '前台', Uint8Array.of(3))
    sink('B', '后厨', Uint8Array.of(9))
    // The clock now stands at 70 ms, 50 ms after the last bytes. The pieces 1,2 and 3 have left as
    // one post, printer B has a post of its own, and the 4 sent next starts a new batch.
    await vi.advanceTimersByTimeAsync(50)
    sink('5A:01', '前台', Uint8Array.of(4))
    await vi.runAllTimersAsync()
    // Bytes travel as base64 inside JSON and are decoded here for comparison. The device id is
    // percent-encoded in the path, so 5A:01 becomes 5A%3A01.
    const decoded = posts.map((post) => [post.url, post.body.name, [...Buffer.from(post.body.bytes, 'base64')]])
    expect(decoded).toEqual([
      ['http://server/dev/printers/5A%3A01/bytes', '前台', [1, 2, 3]],
      ['http://server/dev/printers/B/bytes', '后厨', [9]],
      ['http://server/dev/printers/5A%3A01/bytes', '前台', [4]],
    ])
  })
})

describe('web bluetooth', () => {
  // Builds a browser API with one device, one service and one characteristic. The options switch
  // Bluetooth off, make writes throw an error of a given name, or remove support for writing with
  // response.
  function fakeApi(options: { available?: boolean; writeError?: string; withResponse?: boolean } = {}) {
    const written: string[] = []
    let onDisconnect: (() => void) | undefined
    const record = (how: string) => async (value: BufferSource) => {
      if (options.writeError) throw Object.assign(new Error('write'), { name: options.writeError })
      written.push(`${how}:${[...new Uint8Array(value as ArrayBuffer)].join(',')}`)
    }
    const characteristic: WebCharacteristicLike = {
      uuid: '00002af1-0000-1000-8000-00805f9b34fb',
      properties: { read: false, write: options.withResponse ?? true, writeWithoutResponse: true, notify: false, indicate: true },
      writeValueWithResponse: record('with response'),
      writeValueWithoutResponse: record('without response'),
      // Throws so that a backend falling back to this method, which leaves the choice of response
      // open, cannot pass the write tests.
      writeValue: async () => { throw new Error('must choose how to write') },
    }
    const gatt = {
      connected: false,
      connect: async () => { gatt.connected = true; return gatt },
      // Calls the listener the backend registered on the device, as a browser does with its
      // disconnect event.
      disconnect: () => { gatt.connected = false; onDisconnect?.() },
      getPrimaryServices: async () => [{ uuid: '000018f0-0000-1000-8000-00805f9b34fb', isPrimary: true, getCharacteristics: async () => [characteristic] }],
      getPrimaryService: async () => ({ uuid: '000018f0-0000-1000-8000-00805f9b34fb', isPrimary: true, getCharacteristics: async () => [characteristic] }),
    }
    const device: WebDeviceLike = { id: 'dev1', name: '前台小票机', gatt, addEventListener: (_type, listener) => { onDisconnect = listener } }
    const requestDevice = vi.fn(async () => device)
    const api: WebBluetoothLike = { getAvailability: async () => options.available ?? true, getDevices: async () => [], requestDevice }
    return { api, written, requestDevice }
  }

  it('asks for the printer services when the user chooses a device, then connects and writes with response', async () => {
    const { api, written, requestDevice } = fakeApi()
    // The short id FFE0 must reach the browser as a full lowercase UUID, next to the built-in 18f0
    // service. Web Bluetooth gives a page access only to services named when the device is chosen.
    const web = createWebBluetooth({ api, optionalServices: () => printerServiceUuids(['FFE0', 'bad']) })
    const found = vi.fn()
    web.onDeviceFound(found)
    await web.openAdapter()
    expect(await web.chooseDevice()).toEqual({ ok: true, value: { deviceId: 'dev1', name: '前台小票机' } })
    expect(requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: expect.arrayContaining(['000018f0-0000-1000-8000-00805f9b34fb', '0000ffe0-0000-1000-8000-00805f9b34fb']) })
    expect(found).toHaveBeenCalledWith([{ deviceId: 'dev1', name: '前台小票机' }])
    expect((await web.connect('dev1')).ok).toBe(true)
    const listed = await web.getCharacteristics('dev1', '000018f0-0000-1000-8000-00805f9b34fb')
    // The characteristic offers indicate but not notify, yet notify is expected to be true: either
    // one counts.
    expect(listed).toMatchObject({ ok: true, value: [{ properties: { read: false, write: true, notify: true } }] })
    // The UUIDs are given in upper case while the device reports lower case, so matching must
    // ignore case.
    expect((await web.write('dev1', '000018F0-0000-1000-8000-00805F9B34FB', '00002AF1-0000-1000-8000-00805F9B34FB', Uint8Array.of(7, 8))).ok).toBe(true)
    expect(written).toEqual(['with response:7,8'])
  })

  it('writes without response to a characteristic that takes nothing else', async () => {
    const { api, written } = fakeApi({ withResponse: false })
    const web = createWebBluetooth({ api, optionalServices: () => [] })
    await web.openAdapter()
    await web.chooseDevice()
    await web.connect('dev1')
    // A link restored at start: the characteristic is looked up on first write.
    expect((await web.write('dev1', '000018f0-0000-1000-8000-00805f9b34fb', '00002af1-0000-1000-8000-00805f9b34fb', Uint8Array.of(1))).ok).toBe(true)
    expect(written).toEqual(['without response:1'])
  })

  it('reports a disconnection of a connected device', async () => {
    const { api } = fakeApi()
    const web = createWebBluetooth({ api, optionalServices: () => [] })
    const states = vi.fn()
    web.onConnectionStateChange(states)
    await web.openAdapter()
    await web.chooseDevice()
    await web.connect('dev1')
    await web.disconnect('dev1')
    // Only the last call is compared, so an earlier report of the connection itself does not
    // matter.
    expect(states).toHaveBeenLastCalledWith({ deviceId: 'dev1', connected: false })
  })

  it.each([
    ['Bluetooth switched off', { available: false }, 'open', 10001],
    ['a write the characteristic does not support', { writeError: 'NotSupportedError' }, 'write', 10007],
    ['a write that fails otherwise', { writeError: 'UnknownError' }, 'write', 10008],
  ] as const)('carries the platform code for %s', async (_name, options, step, code) => {
    const { api } = fakeApi(options)
    const web = createWebBluetooth({ api, optionalServices: () => [] })
    const opened = await web.openAdapter()
    // Switched-off Bluetooth already fails at opening, so this row ends here; the other rows must
    // get as far as the write. There the error's name picks the code: NotSupportedError gives
    // 10007, another name 10008.
    if (step === 'open') {
      expect(opened).toMatchObject({ ok: false, error: { errCode: code } })
      return
    }
    await web.chooseDevice()
    await web.connect('dev1')
    expect(await web.write('dev1', '000018f0-0000-1000-8000-00805f9b34fb', '00002af1-0000-1000-8000-00805f9b34fb', Uint8Array.of(1)))
      .toMatchObject({ ok: false, error: { errCode: code } })
  })

  it('fails to open where the browser has no Web Bluetooth', async () => {
    // A browser without the API gives the same 10001 as Bluetooth switched off, so callers handle
    // both alike.
    const web = createWebBluetooth({ api: undefined, optionalServices: () => [] })
    expect(await web.openAdapter()).toMatchObject({ ok: false, error: { errCode: 10001 } })
  })
})
