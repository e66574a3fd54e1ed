/*
 * Runs the exported scanCode against the simulated backend and against stubs forced in with
 * setScannerBackend, checking what reaches the caller. The override, the settings, the text queue
 * and the running flag outlive a test, and the hook below resets just the first two. A test must
 * therefore use up what it queues and let its scans end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applySettings } from '@/settings'
import { scanCode, setScannerBackend, simulatedScanner } from './index'

afterEach(() => {
  setScannerBackend(undefined)
  applySettings({ scannerBackend: 'web' })
})

describe('scanner', () => {
  it('yields the queued text of the simulated backend', async () => {
    applySettings({ scannerBackend: 'simulated' })
    simulatedScanner.queue('123%"x')
    await expect(scanCode()).resolves.toMatchObject({ result: '123%"x' })
  })

  it('asks on screen when nothing is queued, and a cancel yields nothing', async () => {
    applySettings({ scannerBackend: 'simulated' })
    const scanned = scanCode()
    await new Promise((resolve) => setTimeout(resolve, 0))
    const sheet = document.querySelector('.mg-sim-scanner')
    expect(sheet).not.toBeNull()
    ;(sheet?.querySelector('button[type="button"]') as HTMLButtonElement).click()
    await expect(scanned).resolves.toBeUndefined()
    expect(document.querySelector('.mg-sim-scanner')).toBeNull()
  })

  it('ignores a second scan while one runs, and scans again once it is over', async () => {
    let finish: (text: string) => void = () => undefined
    let opened = 0
    setScannerBackend({ scanCode: () => { opened += 1; return new Promise((resolve) => { finish = (result) => resolve({ result }) }) } })
    const first = scanCode()
    // The first call raised the running flag before it awaited anything, so this one returns
    // without reaching the backend.
    await expect(scanCode()).resolves.toBeUndefined()
    finish('A1')
    await expect(first).resolves.toMatchObject({ result: 'A1' })
    // Awaiting first let its finally block lower the flag. A forced backend is called
    // synchronously, so finish already belongs to this new scan on the next line.
    const again = scanCode()
    finish('B2')
    await expect(again).resolves.toMatchObject({ result: 'B2' })
    expect(opened).toBe(2)
  })

  it('closes the sheet with nothing when the back button is pressed', async () => {
    applySettings({ scannerBackend: 'simulated' })
    const scanned = scanCode()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The sheet listens on this window, so a bare event closes it without any history entry.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(scanned).resolves.toBeUndefined()
    expect(document.querySelector('.mg-sim-scanner')).toBeNull()
  })

  // The rejection ends in scanCode's catch; the number 5 fails its check that result is a string.
  it.each([
    ['a failing backend', () => Promise.reject(new Error('camera'))],
    ['a result without text', () => Promise.resolve({ result: 5 } as unknown as { result: string })],
  ])('turns %s into nothing', async (_name, scan) => {
    setScannerBackend({ scanCode: scan })
    await expect(scanCode()).resolves.toBeUndefined()
  })
})
