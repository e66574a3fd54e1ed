/** The state every layer above stands on: the global store, the application events, run values. */
export * from './store'
export * from './events'
export { appData, type AppData, type DeviceInfo, type TabBarItem } from './appData'
export { tabBarItems, TAB_TAP_INTERVAL_MS } from './tabBar'
export { listRefusal, reportListRefusal, reportSignedIn, serverReach } from './connectivity'
