// CONTRACT STUB — the foundation work replaces the bodies; signatures are fixed.
import type { ScreenEntry } from '@/platform/navigation'
import { request, requestOutcome, requestUrl } from './request'

/** An image of an image list: a server reference, or a local file not yet uploaded (`tmp`). */
export interface ImageEntry {
  url: string
  tmp?: 0 | 1 | boolean
}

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

const notBuilt = (): never => { throw new Error('not built yet') }

/** The request and interface toolkit every screen uses. */
export const util = {
  request,
  requestOutcome,
  url: requestUrl,
  /** Toast: kind 1 success icon, 2 loading icon, 3 no icon, other the default; 1000 ms by default. */
  message: (_text: string, _kind?: number, _duration?: number): void => notBuilt(),
  /** Confirmation: resolves when "确认" is pressed, rejects on "取消". Title "温馨提示" by default. */
  modal: (_content: string, _title?: string, _showCancel = true): Promise<void> => notBuilt(),
  showLoading: (_title?: string, _mask?: number | boolean): void => notBuilt(),
  hideLoading: (): void => notBuilt(),
  makeTel: (_number?: string | number): void => notBuilt(),
  fz: (_text: string): void => notBuilt(),
  setNT: (_text: string): void => notBuilt(),
  setNB: (_color?: string, _dark?: unknown): void => notBuilt(),
  getSb: (): DeviceInfo => notBuilt(),
  getPage: (_n = 2): ScreenEntry | undefined => notBuilt(),
  getRoute: (): string => notBuilt(),
  /** Album-only image picking, compressed at quality 40; rejects when cancelled or failed. */
  chooseImages: (_count?: number): Promise<string[]> => notBuilt(),
  /** Uploads the local entries; yields kept references then uploaded ones. */
  uploadImg: (_list: ImageEntry[]): Promise<unknown[]> => notBuilt(),
}
