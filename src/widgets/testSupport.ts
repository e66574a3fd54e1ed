// Test-only helpers for the widget tests.
import { createPinia, setActivePinia } from 'pinia'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { useAppStore, type PlatformSettings } from '@/state'

export const IMAGE_BASE = 'https://img.example.test/attachment/'

/** Mounts a widget with a fresh global state holding a theme colour, an image base and `system`. */
export function mountWidget<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
  system: Partial<PlatformSettings> = {},
) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.setSystem({ ...store.system, color: '#FEC24D', attachurl: IMAGE_BASE, ...system })
  return mount(component, { ...options, global: { ...options.global, plugins: [...(options.global?.plugins ?? []), pinia] } })
}
