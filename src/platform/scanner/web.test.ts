/*
 * Runs createWebScanner with a fake camera, fake timers and injected readers or detectors, so a
 * scan can be stepped frame by frame. Each test starts a scan, moves the clock to let pending
 * promises and reads proceed, then ends it by a found code, a button or the back button. The
 * checks look at the yielded result, the overlay in the page and whether the camera track was
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner, scannerTexts, type WebScanResult } from './web'

/**
 * The stream is a real MediaStream because the scanner assigns it to the video's srcObject. Its
 * getTracks always returns the same track, so a test can see the stop call.
 */
function fakeCamera() {
  const track = { stop: vi.fn() }
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
  return { track, mediaDevices: { getUserMedia: vi.fn(async () => stream) } }
}

/**
 * Looked up again on every call, since the overlay is removed when a scan ends; null then means
 * closed.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-testid="scanner-overlay"]')
const overlayButton = () => overlay()?.querySelector('button') as HTMLButtonElement

beforeEach(() => {
  vi.useFakeTimers()
  // The scan awaits play() before it picks a reader, so the mock has to resolve for any frame to
  // be read.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  // A test that fails midway leaves its overlay behind, and the next lookup would find that one
  // first.
  document.body.innerHTML = ''
})

describe('camera scanner', () => {
  it('reads frames until a code is found, then closes the camera and the overlay', async () => {
    const camera = fakeCamera()
    const frames: (WebScanResult | undefined)[] = [undefined, undefined, { result: 'AB12' }]
    const reader = vi.fn(async () => frames.shift())
    const scanning = createWebScanner({ mediaDevices: camera.mediaDevices, reader, interval: 150 }).scanCode()
    // Reads fall at 0, 150 and 300 ms, and the third finds the code. The clock goes on to 450 ms,
    // so a fourth read would show in the count below.
    await vi.advanceTimersByTimeAsync(150 * 3)
    await expect(scanning).resolves.toEqual({ result: 'AB12' })
    expect(reader).toHaveBeenCalledTimes(3)
    expect(camera.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(camera.track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('yields nothing and stops the camera when cancelled', async () => {
    const camera = fakeCamera()
    const reader = vi.fn(async () => undefined)
    const scanning = createWebScanner({ mediaDevices: camera.mediaDevices, reader }).scanCode()
    // With the default pause of 150 ms this leaves a read scheduled for 450 ms, which the cancel
    // has to clear.
    await vi.advanceTimersByTimeAsync(300)
    expect(overlayButton().textContent).toBe('取消')
    overlayButton().click()
    await expect(scanning).resolves.toBeUndefined()
    expect(camera.track.stop).toHaveBeenCalled()
    const calls = reader.mock.calls.length
    // Long enough for six more reads if the timer had survived.
    await vi.advanceTimersByTimeAsync(1000)
    expect(reader.mock.calls.length).toBe(calls)
    expect(overlay()).toBeNull()
  })

  // The message is chosen by the error's name. A plain Error is named "Error", matches neither
  // group and gets the general text.
  it.each([
    ['a refused camera', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), scannerTexts.denied],
    ['no camera', Object.assign(new Error('none'), { name: 'NotFoundError' }), scannerTexts.noCamera],
    ['another failure', new Error('busy'), scannerTexts.failed],
  ])('says why for %s and yields nothing once closed', async (_case, error, text) => {
    const getUserMedia = vi.fn(async () => { throw error })
    const scanning = createWebScanner({ mediaDevices: { getUserMedia }, reader: vi.fn() }).scanCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()?.querySelector('[role="alert"]')?.textContent).toBe(text)
    // A problem does not end the scan: the overlay stays with its button relabelled, and the
    // promise is pending until that is clicked.
    expect(overlayButton().textContent).toBe('关闭')
    overlayButton().click()
    await expect(scanning).resolves.toBeUndefined()
  })

  it('ends with nothing and stops the camera when the back button is pressed', async () => {
    const camera = fakeCamera()
    const scanning = createWebScanner({ mediaDevices: camera.mediaDevices, reader: async () => undefined }).scanCode()
    await vi.advanceTimersByTimeAsync(300)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(scanning).resolves.toBeUndefined()
    expect(camera.track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('says so on a browser without camera access', async () => {
    // The key is passed with undefined on purpose: the scanner tests for its presence, so leaving
    // it out would fall back to navigator.mediaDevices.
    const scanning = createWebScanner({ mediaDevices: undefined }).scanCode()
    expect(overlay()?.textContent).toContain(scannerTexts.unsupported)
    overlayButton().click()
    await expect(scanning).resolves.toBeUndefined()
  })

  it('asks the browser detector for the formats it supports', async () => {
    const camera = fakeCamera()
    const made: unknown[] = []
    class Detector {
      static getSupportedFormats = async () => ['qr_code', 'ean_13', 'fancy']
      constructor(options?: unknown) { made.push(options) }
      detect = async () => [{ rawValue: '6901234567892', format: 'ean_13' }]
    }
    const scanning = createWebScanner({ mediaDevices: camera.mediaDevices, detector: Detector }).scanCode()
    await vi.advanceTimersByTimeAsync(0)
    await expect(scanning).resolves.toEqual({ result: '6901234567892', scanType: 'ean_13' })
    // "fancy" is dropped because it is not among the scanner's wanted formats; the rest keep the
    // order of that list.
    expect(made).toEqual([{ formats: ['qr_code', 'ean_13'] }])
  })

  // The first row falls back before a detector is constructed, the second when its first detect
  // call rejects.
  it.each([
    ['knows no formats', async () => [] as string[], async () => []],
    ['fails every detection as not supported', async () => ['qr_code'], async () => Promise.reject(Object.assign(new Error('no service'), { name: 'NotSupportedError' }))],
  ])('reads the pictures itself when the browser detector %s', async (_case, formats, detect) => {
    const camera = fakeCamera()
    class Detector {
      static getSupportedFormats = formats
      detect = detect
    }
    const pictureReader = vi.fn(async () => async () => ({ result: 'AB12' }))
    const scanning = createWebScanner({ mediaDevices: camera.mediaDevices, detector: Detector, pictureReader }).scanCode()
    // No pause is needed even in the second row, as the replacement reads the same frame within
    // the failed read.
    await vi.advanceTimersByTimeAsync(0)
    await expect(scanning).resolves.toEqual({ result: 'AB12' })
    expect(pictureReader).toHaveBeenCalledOnce()
  })
})
