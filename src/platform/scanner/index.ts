/**
 * The code scanner. `settings.scannerBackend` chooses the backend: "web" is the camera backend of
 * ./web.ts (loaded on first scan; it exports `webScanner`, or a default, implementing ScannerBackend),
 * "simulated" yields a queued text, or asks for one in a small in-page sheet (demos).
 * Failure and cancel yield undefined; scanning never throws into a screen.
 */
import { settings } from '@/settings'

export interface ScanResult {
  /** The scanned text. */
  result: string
  [field: string]: unknown
}

export interface ScannerBackend {
  scanCode(): Promise<ScanResult | undefined>
}

export interface SimulatedScanner extends ScannerBackend {
  /** The text the next scan yields; undefined makes the next scan ask on screen. */
  queue(text: string | undefined): void
}

export function createSimulatedScanner(doc: () => Document = () => document): SimulatedScanner {
  const queued: string[] = []
  return {
    queue(text) {
      if (text !== undefined) queued.push(text)
    },
    scanCode() {
      const next = queued.shift()
      if (next !== undefined) return Promise.resolve({ result: next, scanType: 'QR_CODE' })
      return askForText(doc())
    },
  }
}

/** The demo sheet of the simulated scanner: type the code a camera would have read. */
function askForText(doc: Document): Promise<ScanResult | undefined> {
  return new Promise((resolve) => {
    const sheet = doc.createElement('form')
    sheet.className = 'mg-sim-scanner'
    sheet.setAttribute('style', 'position:fixed;inset:auto 0 0 0;max-width:480px;margin:0 auto;z-index:3000;padding:16px;background:#fff;box-shadow:0 -2px 12px rgba(0,0,0,.15);display:flex;gap:8px')
    const field = doc.createElement('input')
    field.name = 'code'
    field.placeholder = '模拟扫码：输入码内容'
    field.setAttribute('style', 'flex:1;font-size:15px;padding:8px;border:1px solid #ddd;border-radius:4px')
    const ok = doc.createElement('button')
    ok.type = 'submit'
    ok.textContent = '确定'
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    sheet.append(field, ok, cancel)
    // The back button leaves the screen that asked: the sheet must not stay over the next one.
    const onBack = (): void => finish(undefined)
    const finish = (text: string | undefined): void => {
      doc.defaultView?.removeEventListener('popstate', onBack)
      sheet.remove()
      resolve(text ? { result: text, scanType: 'QR_CODE' } : undefined)
    }
    doc.defaultView?.addEventListener('popstate', onBack)
    sheet.addEventListener('submit', (event) => {
      event.preventDefault()
      finish(field.value)
    })
    cancel.addEventListener('click', () => finish(undefined))
    doc.body.appendChild(sheet)
    field.focus()
  })
}

/** The simulated backend in use (tests and demos queue texts on it). */
export const simulatedScanner: SimulatedScanner = createSimulatedScanner()

type WebModule = { webScanner?: ScannerBackend; default?: ScannerBackend; scanCode?: ScannerBackend['scanCode'] }
// A glob so the build works before the camera backend exists.
const webModules = import.meta.glob<WebModule>('./web.ts')

let override: ScannerBackend | undefined

/** Forces a backend (tests); undefined returns to the settings' choice. */
export function setScannerBackend(next: ScannerBackend | undefined): void {
  override = next
}

async function webBackend(): Promise<ScannerBackend | undefined> {
  const load = webModules['./web.ts']
  if (!load) return undefined
  const module = await load()
  if (module.webScanner) return module.webScanner
  if (module.default) return module.default
  const scan = module.scanCode
  return scan ? { scanCode: () => scan() } : undefined
}

// One scanner at a time: a second tap while the camera opens must not start a second scan.
let scanning = false

/**
 * Opens the scanner; yields the result, or undefined when scanning failed or was cancelled, or when a
 * scan is already running.
 */
export async function scanCode(): Promise<ScanResult | undefined> {
  if (scanning) return undefined
  scanning = true
  try {
    const backend = override ?? (settings.scannerBackend === 'simulated' ? simulatedScanner : await webBackend())
    if (!backend) return undefined
    const scanned = await backend.scanCode()
    return scanned && typeof scanned.result === 'string' ? scanned : undefined
  } catch {
    return undefined
  } finally {
    scanning = false
  }
}
