/** What other folders may use from the application spine. */
export { default as TabBar } from './TabBar.vue'
export { appData, type AppData, type TabItem } from './appData'
export { useApplication, ENTRY_PATH, LOGIN_PATH, type Application } from './application'
export { tabBarItems } from './tabBar'
