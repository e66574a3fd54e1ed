// The editor's font ships with the app (an open-licensed package), so a default needs no server.
import editorFontFile from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url'

/**
 * Run-time settings. Defaults suit the reference server on the page's own origin; a `settings.json`
 * served next to index.html overrides any of them, so one build runs against any server.
 */
export interface AppSettings {
  /** Scheme and host of the platform server, no trailing slash. */
  serverRoot: string
  /** Push service address (WebSocket). Empty: the server root's "/push". */
  pushUrl: string
  /** "web" talks to real hardware/services; "simulated" uses the in-page stand-ins. */
  bluetoothBackend: 'web' | 'simulated'
  pushBackend: 'web' | 'simulated'
  scannerBackend: 'web' | 'simulated'
  /** Extra GATT service UUIDs to ask the browser for, beyond the built-in printer list. */
  printerServiceUuids: string[]
  /** Virtual printers of the simulated bluetooth backend (see platform/bluetooth). */
  virtualPrinters: unknown[]
  /** Font file of the editor's "Pacifico" family. */
  editorFontUrl: string
  /** Key of the AMap web service; empty uses the reference server's map stand-in. */
  routeServiceKey: string
  /** Map tile URL template ({z}/{x}/{y}); empty draws a plain background. */
  tileUrl: string
  /** Upload module name of the customer-group QR code. */
  qrUploadModule: string
  /** Pictures of the rider map: the rider as first drawn, the rider on the way (with its callout), the store. */
  riderPictures: { rider: string; riding: string; store: string }
  /** Time zone (IANA name) of the times the app formats itself (the urge time); empty: the phone's own. */
  storeTimeZone: string
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost:8080'
}

export function defaultSettings(): AppSettings {
  return {
    serverRoot: pageOrigin(),
    pushUrl: '',
    bluetoothBackend: 'web',
    pushBackend: 'web',
    scannerBackend: 'web',
    printerServiceUuids: [],
    virtualPrinters: [],
    editorFontUrl: editorFontFile,
    routeServiceKey: '',
    tileUrl: '',
    qrUploadModule: 'store',
    riderPictures: { rider: '/static/map/rider.png', riding: '/static/map/rider.png', store: '/static/map/store.png' },
    storeTimeZone: '',
  }
}

/** The settings in force; replaced in place by `loadSettings`. */
export const settings: AppSettings = defaultSettings()

/** Reads settings.json next to index.html when present; a missing or broken file keeps the defaults. */
export async function loadSettings(fetcher: typeof fetch = globalThis.fetch): Promise<AppSettings> {
  try {
    const reply = await fetcher('settings.json', { cache: 'no-store' })
    if (reply.ok) {
      const overrides: unknown = await reply.json()
      if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) applySettings(overrides as Partial<AppSettings>)
    }
  } catch {
    /* no settings file: defaults stand */
  }
  return settings
}

const kindOf = (value: unknown): string => (Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value)

/** Takes the known settings whose value is of the default's kind; a mistyped one in settings.json is ignored. */
export function applySettings(overrides: Partial<AppSettings>): void {
  const current = settings as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(overrides)) {
    if (key in settings && kindOf(value) === kindOf(current[key])) current[key] = value
  }
  settings.serverRoot = settings.serverRoot.replace(/\/+$/, '')
}
