/*
 * Checks `openLocation` and `closeLocation` against the overlay in the test document, with stub
 * renderers instead of a map. Since `openLocation` resolves only after the renderer has settled,
 * the cases can look at the drawn panel or close the viewer straight away without polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeLocation, openLocation, setMapViewerRenderer } from './index'

afterEach(() => {
  closeLocation()
  setMapViewerRenderer(undefined)
})

const viewer = (): HTMLElement | null => document.querySelector('.mg-map-viewer')

describe('map viewer', () => {
  it('opens full screen at a point given as texts, with name and address, and closes on 返回', async () => {
    const renderer = vi.fn(() => undefined)
    setMapViewerRenderer(renderer)
    await expect(openLocation({ latitude: '31.2', longitude: '121.5', name: '张三', address: '人民路 1 号' })).resolves.toBe(true)
    expect(renderer).toHaveBeenCalledWith(expect.any(HTMLElement), { latitude: 31.2, longitude: 121.5, name: '张三', address: '人民路 1 号' })
    expect(viewer()?.textContent).toContain('张三')
    expect(viewer()?.textContent).toContain('人民路 1 号')
    ;(viewer()?.querySelector('button') as HTMLButtonElement).click()
    expect(viewer()).toBeNull()
  })

  it('closes when the back button steps back a screen', async () => {
    setMapViewerRenderer(() => undefined)
    await openLocation({ latitude: 31.2, longitude: 121.5 })
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(viewer()).toBeNull()
  })

  // Number('') is 0, a finite value, so the empty text needs its own check; 'abc' becomes NaN and
  // fails the finite test.
  it.each([
    ['', '121'],
    ['abc', '121'],
  ])('opens nothing for latitude %j', async (latitude, longitude) => {
    await expect(openLocation({ latitude, longitude })).resolves.toBe(false)
    expect(viewer()).toBeNull()
  })

  it('falls back to the plain panel when the map cannot be drawn and runs the clean-up on close', async () => {
    // The rejection is caught inside the overlay, so `openLocation` still resolves and the plain
    // panel takes over the map area.
    setMapViewerRenderer(() => Promise.reject(new Error('no tiles')))
    await openLocation({ latitude: 1, longitude: 2, name: 'A', address: 'B' })
    expect(viewer()?.querySelector('.mg-map-viewer__coords')?.textContent).toBe('1.000000, 2.000000')
    const cleanUp = vi.fn()
    setMapViewerRenderer(() => cleanUp)
    await openLocation({ latitude: 1, longitude: 2 })
    // The first viewer was never closed by hand: opening the second one closed it, which leaves
    // one overlay.
    expect(document.querySelectorAll('.mg-map-viewer')).toHaveLength(1)
    closeLocation()
    expect(cleanUp).toHaveBeenCalledOnce()
  })
})
