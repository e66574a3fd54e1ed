// The app's service worker.
// - Notifications: it shows them for browsers (Chrome on Android) that show them from a service
//   worker alone, and, for Web Push, whenever a push comes while no window of the app is visible; a
//   tap brings the app forward at the order board.
// - Builds: it keeps the running build of the app (the files its manifest lists, checked by SHA-256),
//   so the app starts without network, and downloaded builds, fetched into a cache of their version.
//   The app's own files come from the installed build; a new one is taken only when the page installs
//   it (the upgrade), never swapped in by itself. Every other request goes to the network untouched,
//   but for the server's settings.json, whose last copy serves a start without network.
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

const BOARD_HASH = '#/qx_shd/index/index'
const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true })

// A window's own notification was tapped: the page knows what it was for.
async function openFromPage(key) {
  const windows = await appWindows()
  const app = windows[0]
  // No window left: opening the app lands on its entry screen, the order board.
  if (!app) return self.clients.openWindow(self.registration.scope)
  app.postMessage({ type: 'notification-click', key })
  return app.focus()
}

// A Web Push notification was tapped: the board, where the page fetches and prints the order at once.
async function openFromPush(orderId) {
  const windows = await appWindows()
  const app = windows.find((window) => window.visibilityState === 'visible') || windows[0]
  if (!app) return self.clients.openWindow(new URL(BOARD_HASH, self.registration.scope).href)
  app.postMessage({ type: 'push-opened', orderId })
  // Allowed only in a real tap; the page acts on the message either way.
  return app.focus().catch(() => undefined)
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data || {}
  // Started before waitUntil, which refuses an event the worker did not get from the browser.
  const done = data.kind === 'push' ? openFromPush(data.orderId) : openFromPage(data.key)
  event.waitUntil(done)
})

// ---- Web Push ----------------------------------------------------------------------------------

const PUSH_CACHE = 'app-push'
const PUSH_KEY = '__push/key'
const ALERT_VIBRATION = [400, 150, 400, 150, 400]

function pushMessage(data) {
  try {
    const message = data ? data.json() : null
    return message && typeof message === 'object' ? message : {}
  } catch {
    return {}
  }
}

async function showPush(message) {
  const windows = await appWindows()
  // A visible window rings and fetches by itself (its push socket): nothing twice.
  if (windows.some((window) => window.visibilityState === 'visible')) return
  const text = typeof message.notificationContent === 'string' && message.notificationContent ? message.notificationContent : '您有新的订单'
  const orderId = Number.isSafeInteger(message.orderId) ? message.orderId : undefined
  const takeNo = typeof message.takeNo === 'string' && message.takeNo ? ` #${message.takeNo}` : ''
  await self.registration.showNotification(text + takeNo, {
    body: typeof message.outTradeNo === 'string' && message.outTradeNo ? `订单号：${message.outTradeNo}` : '澄木小筑外卖',
    // One notification per order: its reminder or refund request replaces it, and rings again.
    tag: orderId ? `order-${orderId}` : 'new-order-alert',
    renotify: true,
    requireInteraction: true,
    vibrate: ALERT_VIBRATION,
    icon: new URL('static/icons/app-192.png', self.registration.scope).href,
    data: { kind: 'push', orderId },
  })
}

self.addEventListener('push', (event) => event.waitUntil(showPush(pushMessage(event.data))))

async function storedPushKey() {
  const kept = await (await caches.open(PUSH_CACHE)).match(new URL(PUSH_KEY, self.registration.scope).href)
  return kept ? (await kept.json()).publicKey : undefined
}

function keyBytes(publicKey) {
  const text = atob(publicKey.replace(/-/g, '+').replace(/_/g, '/'))
  return Uint8Array.from(text, (char) => char.charCodeAt(0))
}

// The browser dropped or replaced the subscription: subscribe again with the same key, hand the new
// one to the server in place of the old (proved by the old one's keys), and tell the open windows.
async function renewSubscription(oldSubscription, newSubscription) {
  let next = newSubscription
  if (!next) {
    const key = (oldSubscription && oldSubscription.options && oldSubscription.options.applicationServerKey) || (await storedPushKey().then((text) => text && keyBytes(text)))
    if (key) next = await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }).catch(() => null)
  }
  if (oldSubscription && next) {
    await fetch(new URL('merchant/common/renew-push-subscription', self.registration.scope).href, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oldSubscription: oldSubscription.toJSON(), subscription: next.toJSON() }),
    }).catch(() => undefined)
  }
  for (const window of await appWindows()) window.postMessage({ type: 'push-subscription-changed' })
}

self.addEventListener('pushsubscriptionchange', (event) => event.waitUntil(renewSubscription(event.oldSubscription, event.newSubscription)))

const jsonResponse = (body) => new Response(body, { headers: { 'content-type': 'application/json' } })

async function keepPushKey(publicKey) {
  if (typeof publicKey !== 'string' || !publicKey) return
  await (await caches.open(PUSH_CACHE)).put(new URL(PUSH_KEY, self.registration.scope).href, jsonResponse(JSON.stringify({ publicKey })))
}

// ---- Downloaded builds -------------------------------------------------------------------------

const PACKAGE_PREFIX = 'app-package-'
const POINTER_CACHE = 'app-package'
const POINTER_KEY = '__package/installed'
const MANIFEST_KEY = '__package/manifest.json'
const BUILD_MANIFEST = 'manifest.json'
const SETTINGS_CACHE = 'app-settings'
// Paths of the platform below the app's root: never files of a build.
const SERVER_PATHS = /^(merchant|channelApi|uploads|dev|web|push|releases|views|addons)(\/|$)/

// A file of a build lies below the app's root: never another origin or a step upwards.
const BUILD_PATH = /^[\w.-]+(\/[\w.-]+)*$/
const isBuildPath = (path) => typeof path === 'string' && BUILD_PATH.test(path) && !path.split('/').includes('..')

const scopeUrl = () => self.registration.scope
const keyOf = (path) => new URL(path, scopeUrl()).href

/** Running downloads by version, so an abort can stop one. */
const downloads = new Map()

async function fetchChecked(url, signal) {
  const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin', signal })
  if (response.status !== 200) {
    const failure = new Error(`HTTP ${response.status}`)
    failure.status = response.status
    throw failure
  }
  return response
}

/** The files a build's manifest lists, every one below the app's root. */
function manifestOf(manifestBytes) {
  const manifest = JSON.parse(new TextDecoder().decode(manifestBytes))
  const files = Array.isArray(manifest.files) ? manifest.files : []
  if (!files.every((file) => file && isBuildPath(file.path))) throw new Error('manifest names a file outside the app')
  return { manifest, files }
}

/** A build's file as the cache keeps it: its bytes, with the type the server gave. */
const keptFile = (body, response) => new Response(body, { headers: { 'content-type': response.headers.get('content-type') || '' } })

/** Reads a response to its end, counting the bytes as they come. */
async function readCounting(response, onBytes) {
  const reader = response.body.getReader()
  const parts = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    onBytes(value.byteLength)
  }
  return new Blob(parts, { type: response.headers.get('content-type') || '' })
}

async function download({ version, url }, port) {
  const controller = new AbortController()
  downloads.set(version, controller)
  const cacheName = PACKAGE_PREFIX + version
  try {
    await caches.delete(cacheName)
    const cache = await caches.open(cacheName)
    const manifestUrl = new URL(url, scopeUrl()).href
    const manifestResponse = await fetchChecked(manifestUrl, controller.signal)
    const manifestBytes = await manifestResponse.arrayBuffer()
    const { files } = manifestOf(manifestBytes)
    const total = manifestBytes.byteLength + files.reduce((sum, file) => sum + (Number(file.size) || 0), 0)
    let done = manifestBytes.byteLength
    const report = () => port.postMessage({ type: 'progress', done: Math.min(done, total), total })
    report()
    await cache.put(keyOf(MANIFEST_KEY), jsonResponse(manifestBytes))
    for (const file of files) {
      const response = await fetchChecked(new URL(String(file.path), manifestUrl).href, controller.signal)
      const body = await readCounting(response, (bytes) => {
        done += bytes
        report()
      })
      await cache.put(keyOf(String(file.path)), keptFile(body, response))
    }
    port.postMessage({ type: 'done', status: 200, path: cacheName })
  } catch (error) {
    await caches.delete(cacheName)
    if (controller.signal.aborted) port.postMessage({ type: 'aborted' })
    else if (error && error.status) port.postMessage({ type: 'done', status: error.status })
    else port.postMessage({ type: 'failed', error: (error && error.message) || String(error) })
  } finally {
    if (downloads.get(version) === controller) downloads.delete(version)
  }
}

async function sha256Hex(bytes) {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

async function writePointer(pointer) {
  await (await caches.open(POINTER_CACHE)).put(keyOf(POINTER_KEY), jsonResponse(JSON.stringify(pointer)))
}

// A kept running build ("<name>+<digest>") that an upgrade replaced takes room for nothing. Downloaded
// builds are the upgrade's own: one may be waiting for its installation.
async function dropReplacedBuilds(keep) {
  for (const name of await caches.keys()) {
    if (name.startsWith(PACKAGE_PREFIX) && name.includes('+') && name !== keep) await caches.delete(name)
  }
}

/**
 * Keeps the build the page runs (the one whose files include `entry`), file by file as its manifest
 * lists them, each checked by size and SHA-256, then installs it. Once any build is installed this
 * changes nothing: a new build comes only through the upgrade.
 */
async function keepBuild(entry) {
  if (installed === undefined) installed = await readInstalled().catch(() => null)
  if (installed) {
    // The page runs the installed build: older ones are no longer needed.
    if (installed.files.has(entry)) await dropReplacedBuilds(installed.cacheName)
    return
  }
  const manifestBytes = await (await fetchChecked(keyOf(BUILD_MANIFEST))).arrayBuffer()
  const { manifest, files } = manifestOf(manifestBytes)
  // The server may already serve another build than the page runs: that one is not this page's.
  if (!files.some((file) => file.path === entry)) return
  const version = `${manifest.name}+${(await sha256Hex(manifestBytes)).slice(0, 16)}`
  const cacheName = PACKAGE_PREFIX + version
  const cache = await caches.open(cacheName)
  try {
    for (const file of files) {
      const response = await fetchChecked(keyOf(file.path))
      const bytes = await response.arrayBuffer()
      if (bytes.byteLength !== file.size || (await sha256Hex(bytes)) !== file.sha256) throw new Error(`${file.path} is not the file the manifest names`)
      await cache.put(keyOf(file.path), keptFile(bytes, response))
    }
  } catch (error) {
    await caches.delete(cacheName)
    throw error
  }
  // This start's settings passed by before any build was kept: a start without network needs them
  // (the server, the printers), not the defaults.
  await settingsFromNetwork(new Request(keyOf('settings.json'), { cache: 'no-store', credentials: 'same-origin' })).catch(() => undefined)
  // Installed meanwhile (an upgrade in another window): that one stays.
  if ((await readInstalled().catch(() => null)) === null) {
    await writePointer({ version, name: manifest.name, code: manifest.code, files: files.map((file) => file.path) })
  } else {
    await caches.delete(cacheName)
  }
  installed = await readInstalled()
}

let keeping
const keepOnce = (entry) => {
  keeping = keeping || keepBuild(entry).catch(() => undefined).finally(() => { keeping = undefined })
  return keeping
}

/** The path of a file of this origin below the worker's scope, or undefined. */
function scopedPath(url) {
  try {
    const target = new URL(url, scopeUrl())
    const scope = new URL(scopeUrl())
    return target.origin === scope.origin && target.pathname.startsWith(scope.pathname) ? target.pathname.slice(scope.pathname.length) : undefined
  } catch {
    return undefined
  }
}

self.addEventListener('message', (event) => {
  const message = event.data || {}
  if (message.type === 'package-keep') {
    const entry = scopedPath(message.entry)
    if (entry && isBuildPath(entry)) event.waitUntil(keepOnce(entry))
  } else if (message.type === 'push-key') {
    event.waitUntil(keepPushKey(message.publicKey))
  } else if (message.type === 'package-download' && event.ports[0]) {
    event.waitUntil(download(message, event.ports[0]))
  } else if (message.type === 'package-abort') {
    const running = downloads.get(message.version)
    if (running) running.abort()
    event.waitUntil(caches.delete(PACKAGE_PREFIX + message.version))
  } else if (message.type === 'package-installed') {
    event.waitUntil(readInstalled().then((found) => (installed = found)))
  }
})

// The installed build: undefined until read (a worker may be started afresh at any time), null for none.
let installed

async function readInstalled() {
  const pointer = await (await caches.open(POINTER_CACHE)).match(keyOf(POINTER_KEY))
  if (!pointer) return null
  const { version, files } = await pointer.json()
  return { cacheName: PACKAGE_PREFIX + version, files: new Set(files) }
}

// Read at once, so that without an installed build no request ever passes through this worker.
readInstalled().then(
  (found) => {
    if (installed === undefined) installed = found
  },
  () => {
    if (installed === undefined) installed = null
  },
)

async function fromInstalled(request, path) {
  if (installed === undefined) installed = await readInstalled().catch(() => null)
  if (installed && installed.files.has(path)) {
    const cached = await (await caches.open(installed.cacheName)).match(keyOf(path))
    if (cached) return cached
  }
  return fetch(request)
}

// The server's settings from the network, else (no network) the copy of the last start.
async function settingsFromNetwork(request) {
  const cache = await caches.open(SETTINGS_CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) await cache.put(keyOf('settings.json'), response.clone())
    return response
  } catch (error) {
    const kept = await cache.match(keyOf('settings.json'))
    if (kept) return kept
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || installed === null) return
  const url = new URL(request.url)
  const scope = new URL(scopeUrl())
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const relative = url.pathname.slice(scope.pathname.length)
  if (SERVER_PATHS.test(relative)) return
  if (relative === 'settings.json') return event.respondWith(settingsFromNetwork(request))
  // Every screen of the app is its index page.
  const path = request.mode === 'navigate' ? 'index.html' : relative
  if (request.mode !== 'navigate' && !/\.[a-z0-9]+$/i.test(path)) return
  event.respondWith(fromInstalled(request, path))
})
