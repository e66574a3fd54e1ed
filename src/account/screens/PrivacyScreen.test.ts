/*
 * Mounts the privacy screen and checks its iframe's address and sandbox.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { applySettings, settings } from '@/settings'
import PrivacyScreen from './PrivacyScreen.vue'

describe('privacy page', () => {
  const root = settings.serverRoot
  afterEach(() => applySettings({ serverRoot: root }))

  it('shows the server\'s privacy page in a frame that may run no scripts', () => {
    // The root ends in a slash, yet the expected address has a single one before "web".
    applySettings({ serverRoot: 'https://shop.example.test/' })
    const frame = mount(PrivacyScreen).find('iframe')
    expect(frame.attributes('src')).toBe('https://shop.example.test/web/privacy.html')
    // A sandbox attribute without allow tokens applies every restriction, scripts included.
    expect(frame.attributes('sandbox')).toBe('')
  })
})
