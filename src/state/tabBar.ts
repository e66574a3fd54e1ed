import { appData, type TabBarItem } from './appData'

const TAB_ITEMS: readonly TabBarItem[] = [
  { text: '订单', pagePath: '/qx_shd/index/index', iconPath: '/static/tab/dd.png', selectedIconPath: '/static/tab/ddf.png' },
  { text: '店铺', pagePath: '/qx_shd/index/dp-index', iconPath: '/static/tab/dp.png', selectedIconPath: '/static/tab/dpf.png' },
  { text: '我的', pagePath: '/qx_shd/index/my-index', iconPath: '/static/tab/wd.png', selectedIconPath: '/static/tab/wdf.png' },
]

/** The tab bar items: built once per run, kept in the application data; each bar gets its own copy. */
export function tabBarItems(): TabBarItem[] {
  appData.tabbar ??= TAB_ITEMS.map((item) => ({ ...item }))
  return appData.tabbar.map((item) => ({ ...item }))
}

/** Taps on the bar are taken at most once per this many ms. */
export const TAB_TAP_INTERVAL_MS = 500
