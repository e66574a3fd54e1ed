/** Values the application object holds for the run. */
import { settings } from './settings'
import { siteInfo, type SiteInfo } from '@/core/siteInfo'
import type { DeviceInfo } from '@/core/util'

/** One item of the bottom tab bar. */
export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface AppData {
  siteInfo: SiteInfo
  /** The server root; image widgets append asset paths to it. */
  readonly onImgurl: string
  /** The tab bar items, built once per run (each bar works on its own copy). */
  tabbar: TabItem[] | undefined
  /** Device information, computed once. */
  sb: DeviceInfo | undefined
}

export const appData: AppData = {
  siteInfo,
  get onImgurl() {
    return settings.serverRoot
  },
  tabbar: undefined,
  sb: undefined,
}
