import { createApp } from 'vue'
import type { LocationChooserRenderer } from '@/platform/locationchooser'
import LocationChooserView from './LocationChooserView.vue'

/** Draws search, map and results into the platform chooser; the returned run takes them down again. */
export const mountLocationChooser: LocationChooserRenderer = (container, start, select) => {
  const app = createApp(LocationChooserView, { start, select })
  app.mount(container)
  return () => app.unmount()
}
