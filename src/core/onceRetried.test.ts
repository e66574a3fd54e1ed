/*
 * Checks that one load serves both simultaneous and later callers, and that a rejected load is
 * dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { onceRetried } from './onceRetried'

describe('onceRetried', () => {
  it('shares one load between callers', async () => {
    const load = vi.fn(async () => 'sender')
    const get = onceRetried(load)
    await expect(Promise.all([get(), get()])).resolves.toEqual(['sender', 'sender'])
    await get()
    expect(load).toHaveBeenCalledOnce()
  })

  it('tries again after a failed load instead of failing for the rest of the run', async () => {
    // Only the first call rejects, so the second get can succeed only if the rejected promise was
    // not kept.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('sender')
    const get = onceRetried(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('sender')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
