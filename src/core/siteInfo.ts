import { settings } from '@/settings'

/** The site settings record: tenant values of this installation. */
export interface SiteInfo {
  isDev: boolean
  uniacid: string
  acid: string
  multiid: string
  version: string
  /** The server root. */
  siteroot: string
  design_method: string
}

export const siteInfo: SiteInfo = {
  isDev: false,
  uniacid: '5',
  acid: '2',
  multiid: '0',
  version: '1.0',
  get siteroot() {
    return settings.serverRoot
  },
  design_method: '3',
}
