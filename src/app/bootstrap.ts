/** Start of the run: settings, global state, screen stack, widgets, then the application object. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installMapViewer } from '@/maps'
import { MgCell, MgImg, MgLoad, MyButton, MyLine, TabBar } from '@/widgets'
import App from './App.vue'
import { ENTRY_PATH, firstScreen, useApplication } from './application'
import { openScreenStack } from './screenStack'
import { loadSettings } from '@/settings'

export async function bootstrap(selector = '#app'): Promise<void> {
  await loadSettings()
  const app = createApp(App)
  app.use(createPinia())
  // The widgets every screen has without importing them; templates reach them as "tab-bar",
  // "mg-img", "mg-cell", "mg-load", "MyLine" and "myButton" as well.
  app.component('TabBar', TabBar)
  app.component('MgImg', MgImg)
  app.component('MgCell', MgCell)
  app.component('MgLoad', MgLoad)
  app.component('MyLine', MyLine)
  app.component('MyButton', MyButton)
  // The map viewer gets its map; the map code itself loads on first use.
  installMapViewer()
  openScreenStack(ENTRY_PATH, window, firstScreen())
  app.mount(selector)
  useApplication().start()
}
