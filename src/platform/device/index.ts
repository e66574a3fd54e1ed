/** Device information, clipboard and phone calls. Browser globals are passed in so tests can fake them. */

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  /** A model name from the user agent ("iPhone", an Android model, or "" when unknown). */
  model: string
  system: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  language: string
}

export interface DeviceGlobals {
  navigator: Pick<Navigator, 'userAgent' | 'language'> & { clipboard?: Pick<Clipboard, 'writeText'> }
  innerWidth: number
  innerHeight: number
  screen: Pick<Screen, 'width' | 'height'>
  devicePixelRatio: number
  document: Document
}

const browser = (): DeviceGlobals => window

function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

function modelOf(userAgent: string): string {
  const apple = /(iPhone|iPad|iPod)/.exec(userAgent)
  if (apple) return apple[1] ?? ''
  const android = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(userAgent)
  return android?.[1]?.trim() ?? ''
}

function systemOf(userAgent: string): string {
  const android = /Android ([\d.]+)/.exec(userAgent)
  if (android) return `Android ${android[1]}`
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(userAgent)
  if (ios) return `iOS ${(ios[1] ?? '').replace(/_/g, '.')}`
  return ''
}

export function getSystemInfo(globals: DeviceGlobals = browser()): SystemInfo {
  const userAgent = globals.navigator.userAgent ?? ''
  return {
    platform: platformOf(userAgent),
    model: modelOf(userAgent),
    system: systemOf(userAgent),
    windowWidth: globals.innerWidth,
    windowHeight: globals.innerHeight,
    screenWidth: globals.screen.width,
    screenHeight: globals.screen.height,
    // A web page sits below the browser's own bar: there is no status bar inside it.
    statusBarHeight: 0,
    pixelRatio: globals.devicePixelRatio || 1,
    language: globals.navigator.language ?? '',
  }
}

/** Copies a text; resolves true when the copy succeeded. */
export async function setClipboardData(text: string, globals: DeviceGlobals = browser()): Promise<boolean> {
  try {
    if (globals.navigator.clipboard) {
      await globals.navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    /* refused (no focus, no permission): try the selection route below */
  }
  try {
    const doc = globals.document
    const field = doc.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    doc.body.appendChild(field)
    field.select()
    const copied = typeof doc.execCommand === 'function' && doc.execCommand('copy')
    field.remove()
    return copied
  } catch {
    return false
  }
}

/** Places a call through the phone's dialler (a `tel:` link). */
export function makePhoneCall(phoneNumber: string, globals: DeviceGlobals = browser()): void {
  const doc = globals.document
  const link = doc.createElement('a')
  link.href = `tel:${encodeURIComponent(phoneNumber).replace(/%2B/g, '+')}`
  link.style.display = 'none'
  doc.body.appendChild(link)
  link.click()
  link.remove()
}
