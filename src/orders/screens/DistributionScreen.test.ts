/*
 * Checks that the confirm button answers at once with a message but leaves the page only after a
 * delay, and only once for repeated taps. Fake timers let the test stand just before and exactly
 * at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { go } from '@/core/go'
import DistributionScreen from './DistributionScreen.vue'
import { resetOrderUnit, util } from '../testing/fakeServer'

// Vitest hoists `vi.mock` above the imports, so the factory loads the fake server itself instead
// of using a top-level import.
vi.mock('@/core/request', async () => (await import('../testing/fakeServer')).requestModule)
vi.mock('@/core/util', async () => ({ util: (await import('../testing/fakeServer')).util }))
vi.mock('@/core/go', () => ({ go: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  resetOrderUnit()
  // `resetOrderUnit` does not touch this mock.
  vi.mocked(go).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('rider-company page', () => {
  it('goes back once, 1200 ms after "确定", however often it is tapped', async () => {
    const page = mount(DistributionScreen)
    const ok = page.find('.distribution__ok')
    await ok.trigger('click')
    await ok.trigger('click')
    expect(util.message).toHaveBeenCalledWith('选择成功', 1)
    vi.advanceTimersByTime(1199)
    expect(go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Back when there is a screen below, else the board: a page reached by its path may stand alone.
    expect(go).toHaveBeenCalledOnce()
    expect(go).toHaveBeenCalledWith({ t: 5, url: '/qx_shd/index/index' })
  })
})
