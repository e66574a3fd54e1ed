/**
 * The platform runtime's packages: the installed build, download of a newer one, installation and
 * restart. The web backend keeps builds through the app's service worker, which fetches a build into
 * a cache of its version and, once installed, serves the app's own files from it.
 */
import { installedVersion } from './version'
import { joinedDigits, type PackageManifest, type PackageOffer, verifyPackage } from './packageCheck'

export type { PackageOffer }

export interface InstalledPackage {
  /** Version name, "" when the runtime gives none. */
  name: string
  code: number
}

/** How a download ended: status 200 with the package's path, another status, or an error of the platform. */
export type DownloadEnd = { kind: 'done'; status: number; path?: string } | { kind: 'failed'; error: string } | { kind: 'aborted' }

export interface PackageDownload {
  readonly end: Promise<DownloadEnd>
  abort(): void
}

export interface PackageBackend {
  installed(): Promise<InstalledPackage>
  /** Starts a download; `onProgress` gets the percent done. */
  download(offer: PackageOffer, onProgress: (percent: number) => void): PackageDownload
  /** Checks and installs a downloaded package; false when it failed (the installed build stays). */
  install(path: string, offer: PackageOffer): Promise<boolean>
  /** Starts the app again at its entry screen. */
  restart(): void
}

const WORKER_SCRIPT = 'notify-sw.js'
const POINTER_CACHE = 'app-package'
const POINTER_KEY = '__package/installed'
const MANIFEST_KEY = '__package/manifest.json'
export const ENTRY_PATH = '/qx_shd/index/index'

export function buildPackage(): InstalledPackage {
  const name = installedVersion() ?? ''
  return { name, code: joinedDigits(name) || 0 }
}

function workerBackend(container: ServiceWorkerContainer, cacheStorage: CacheStorage): PackageBackend {
  const ready = (): Promise<ServiceWorkerRegistration> =>
    container.register(WORKER_SCRIPT).then(() => container.ready)
  const scope = async () => (await ready()).scope
  const keyOf = (base: string, path: string) => new URL(path, base).href

  return {
    async installed() {
      try {
        const base = await scope()
        const pointer = await (await cacheStorage.open(POINTER_CACHE)).match(keyOf(base, POINTER_KEY))
        if (!pointer) return buildPackage()
        const { name, code } = (await pointer.json()) as { name?: unknown; code?: unknown }
        return typeof name === 'string' && typeof code === 'number' ? { name, code } : buildPackage()
      } catch {
        return buildPackage()
      }
    },

    download(offer, onProgress) {
      let settle: (end: DownloadEnd) => void = () => undefined
      const end = new Promise<DownloadEnd>((resolve) => (settle = resolve))
      let aborted = false
      const channel = new MessageChannel()
      channel.port1.onmessage = (event: MessageEvent) => {
        const message = event.data as { type?: string; done?: number; total?: number; status?: number; path?: string; error?: string }
        if (aborted) return
        if (message.type === 'progress' && message.total) onProgress(Math.floor(((message.done ?? 0) / message.total) * 100))
        else if (message.type === 'done') settle({ kind: 'done', status: message.status ?? 0, path: message.path })
        else if (message.type === 'failed') settle({ kind: 'failed', error: message.error ?? '' })
        else if (message.type === 'aborted') settle({ kind: 'aborted' })
      }
      const started = ready().then((registration) => {
        const worker = registration.active
        if (!worker) throw new Error('service worker not active')
        worker.postMessage({ type: 'package-download', version: offer.version, url: offer.url }, [channel.port2])
        return worker
      })
      started.catch((error: unknown) => settle({ kind: 'failed', error: error instanceof Error ? error.message : String(error) }))
      return {
        end,
        abort() {
          aborted = true
          settle({ kind: 'aborted' })
          void started.then((worker) => worker.postMessage({ type: 'package-abort', version: offer.version }), () => undefined)
        },
      }
    },

    async install(path, offer) {
      try {
        const base = await scope()
        const cache = await cacheStorage.open(path)
        const read = async (file: string) => (await cache.match(keyOf(base, file)))?.arrayBuffer()
        const manifest: PackageManifest | null = await verifyPackage(offer, read, MANIFEST_KEY)
        if (!manifest) {
          await cacheStorage.delete(path)
          return false
        }
        const pointer = { version: offer.version, name: manifest.name, code: manifest.code, files: manifest.files.map((file) => file.path) }
        await (await cacheStorage.open(POINTER_CACHE)).put(keyOf(base, POINTER_KEY), new Response(JSON.stringify(pointer), { headers: { 'content-type': 'application/json' } }))
        const registration = await ready()
        registration.active?.postMessage({ type: 'package-installed' })
        return true
      } catch {
        return false
      }
    },

    restart() {
      location.replace(`${location.pathname}#${ENTRY_PATH}`)
      location.reload()
    },
  }
}

/**
 * Has the service worker keep the build this page runs, so the next start needs no network. The
 * worker checks every file against the build's manifest, and keeps nothing once a build is installed
 * (a newer one comes only through the upgrade). `entry` is any file of the running build.
 */
export function keepRunningBuild(entry: string = import.meta.url, container: ServiceWorkerContainer | null = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null): void {
  if (!container || !/^https?:/.test(entry)) return
  container.register(WORKER_SCRIPT).then(() => container.ready).then(
    (registration) => registration.active?.postMessage({ type: 'package-keep', entry }),
    () => { /* no worker (plain http, say): the app starts with the network only */ },
  )
}

/** A runtime without service workers (plain http, say): the build is all there is, nothing downloads. */
function fixedBackend(): PackageBackend {
  return {
    installed: async () => buildPackage(),
    download: () => ({ end: Promise.resolve({ kind: 'failed', error: '当前环境不支持下载安装包' }), abort: () => undefined }),
    install: async () => false,
    restart: () => location.reload(),
  }
}

let backend: PackageBackend | undefined

/** The runtime's package backend (the service worker where there is one). */
export function packages(): PackageBackend {
  if (!backend) {
    const container = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null
    backend = container && typeof caches !== 'undefined' ? workerBackend(container, caches) : fixedBackend()
  }
  return backend
}

/** Puts another backend in place (a native shell's, or a fake in tests). */
export function setPackageBackend(next: PackageBackend | undefined): void {
  backend = next
}
