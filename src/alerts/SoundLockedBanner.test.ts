/*
 * Mounts the banner on a simulated audio backend and follows its text from locked to unlocked. The
 * backend must be locked and installed before mounting, so that the first render already sees the
 * lock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createSimulatedAudio, setAudioBackend } from '@/platform/audio'
import SoundLockedBanner from './SoundLockedBanner.vue'

// The backend is module-wide and would otherwise carry over into later tests.
afterEach(() => setAudioBackend(undefined))

describe('SoundLockedBanner', () => {
  it('asks for a tap while sound is locked and goes away once it is unlocked', async () => {
    const audio = createSimulatedAudio()
    audio.lock()
    setAudioBackend(audio)
    const banner = mount(SoundLockedBanner)
    expect(banner.text()).toContain('点击任意处开启新订单提示音')
    audio.unlock()
    // Vue updates the DOM asynchronously, so the text is read one tick later.
    await nextTick()
    expect(banner.text()).toBe('')
  })
})
