/** Values the application object holds for the run. */
import { settings } from '@/settings'
import { siteInfo, type SiteInfo } from '@/core/siteInfo'

/** Device information as the toolkit computes it once (`util.getSb`). */
export interface DeviceInfo {
  platform: string
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  rate: number
  customNavh: number
  [field: string]: unknown
}

/** One item of the bottom tab bar. */
export interface TabBarItem {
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
  tabbar: TabBarItem[] | undefined
  /** Device information, computed once. */
  sb: DeviceInfo | undefined
  /** Render data of the open goods editor, where its option pages take their preset names. */
  spflsj: Record<string, unknown> | undefined
}

export const appData: AppData = {
  siteInfo,
  get onImgurl() {
    return settings.serverRoot
  },
  tabbar: undefined,
  sb: undefined,
  spflsj: undefined,
}
