/** The request and interface toolkit every screen uses, with the fixed texts and rules of the app. */
import { appData, type DeviceInfo } from '@/state/appData'
import { getSystemInfo, makePhoneCall, setClipboardData } from '@/platform/device'
import { feedback, type ToastIcon } from '@/platform/feedback'
import { images } from '@/platform/images'
import { navigation, type ScreenEntry } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { titleBar } from '@/platform/titlebar'
import { request, requestOutcome, requestUrl } from './request'
import { storageKeys } from './storageKeys'
import type { ImageEntry } from './upload'

export type { ImageEntry }
export type { DeviceInfo }


const TOAST_ICONS: Record<number, ToastIcon> = { 1: 'success', 2: 'loading', 3: 'none' }

/** Quality of the re-encoding of picked images, 0 to 100. */
export const PICKED_IMAGE_QUALITY = 40

function showLoading(title?: string, mask?: number | boolean): void {
  // After the first use every call starts by hiding whatever indicator is up.
  if (storage.get(storageKeys.isShowLoading) === true) {
    feedback.hideLoading()
    storage.set(storageKeys.isShowLoading, false)
  }
  try {
    feedback.showLoading({ title: title || '加载中', mask: mask !== 0 && mask !== false })
  } finally {
    storage.set(storageKeys.isShowLoading, true)
  }
}

function hideLoading(): void {
  feedback.hideLoading()
}

/** A toast; `mask` blocks touches while it shows (a refusal that must not be tapped past). */
function message(text: string, kind?: number, duration = 1000, mask = false): void {
  feedback.toast({ title: text, icon: (kind !== undefined && TOAST_ICONS[kind]) || 'default', duration, mask })
}

function getSb(): DeviceInfo {
  if (!appData.sb) {
    const info = getSystemInfo()
    appData.sb = {
      ...info,
      rate: Math.round((info.windowWidth / 750) * 1e5) / 1e5,
      customNavh: info.statusBarHeight + 44,
    }
  }
  return appData.sb
}

async function chooseImages(count?: number): Promise<string[]> {
  const chosen = await images.chooseImage({ count: count || 9 })
  showLoading('压缩中')
  try {
    // An image that cannot be re-encoded is kept as it came.
    return await Promise.all(chosen.map((path) => images.compressImage(path, PICKED_IMAGE_QUALITY).catch(() => path)))
  } finally {
    hideLoading()
  }
}

/** The request and interface toolkit every screen uses. */
export const util = {
  request,
  requestOutcome,
  url: requestUrl,
  /** Toast: kind 1 success icon, 2 loading icon, 3 no icon, other the default; 1000 ms by default. */
  message,
  /**
   * Confirmation: resolves only on a tap of "确认"; rejects on "取消" and on a dialog closed without a
   * tap (back button, screen left). Title "温馨提示" by default. "确认" sits in the cancel position and
   * "取消" in the confirm position; with `showCancel` false only "取消" is offered.
   */
  modal: (content: string, title?: string, showCancel = true): Promise<void> =>
    feedback
      .modal({ title: title || '温馨提示', content, showCancel, cancelText: '确认', confirmText: '取消' })
      .then((answer) => {
        if (!answer.cancel || answer.dismissed) throw new Error('modal:cancel')
      }),
  /** Shows the loading indicator ("加载中" by default), blocking touches unless `mask` is 0. */
  showLoading,
  hideLoading,
  /** Calls the number; "123456" when it is empty. */
  makeTel: (number?: string | number): void => {
    makePhoneCall(number === undefined || number === null || number === '' ? '123456' : String(number))
  },
  /** Copies a text and says "复制成功". */
  fz: (text: string): void => {
    void setClipboardData(String(text ?? '')).then((copied) => {
      if (copied) message('复制成功', 1)
    })
  },
  setNT: (text: string): void => titleBar.setTitle(text),
  /** Title bar background (default "#fff"); black text on white backgrounds or when `dark`, white text otherwise. */
  setNB: (color?: string, dark?: unknown): void => {
    const backgroundColor = color || '#fff'
    // "#FFF…" is white too: white text on it would be unreadable.
    const frontColor = backgroundColor.toLowerCase().includes('#fff') || dark ? '#000000' : '#ffffff'
    titleBar.setColors({ frontColor, backgroundColor })
  },
  getSb,
  /** The n-th screen from the top: 1 the current one, 2 (default) the one below it. */
  getPage: (n = 2): ScreenEntry | undefined => {
    const pages = navigation.pages()
    return pages[pages.length - n]
  },
  getRoute: (): string => navigation.current()?.route ?? '',
  /** Album-only image picking, compressed at quality 40; rejects when cancelled or failed. */
  chooseImages,
  /**
   * Uploads the local entries, each written back into `list` as its reference once uploaded (a retry
   * sends none twice); yields kept references then uploaded ones. The upload code loads with it.
   */
  uploadImg: (list: ImageEntry[]): Promise<string[]> => import('./upload').then((module) => module.uploadImg(list)),
}
