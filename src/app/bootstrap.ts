/** Start of the run: settings, global state, screen stack, widgets, then the application object. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installMapViewer } from '@/maps'
import { MgCell, MgImg, MgLoad, MyButton, MyLine } from '@/widgets'
import App from './App.vue'
import TabBar from './TabBar.vue'
import { ENTRY_PATH, useApplication } from './application'
import { openScreenStack } from './screenStack'
import { loadSettings } from './settings'

export async function bootstrap(selector = '#app'): Promise<void> {
  await loadSettings()
  const app = createApp(App)
  app.use(createPinia())
  // The widgets every screen has without importing them.
  app.component('tab-bar', TabBar)
  app.component('mg-img', MgImg)
  app.component('mg-cell', MgCell)
  app.component('mg-load', MgLoad)
  app.component('MyLine', MyLine)
  app.component('myButton', MyButton)
  // The map viewer gets its map; the map code itself loads on first use.
  installMapViewer()
  openScreenStack(ENTRY_PATH)
  app.mount(selector)
  useApplication().start()
}
