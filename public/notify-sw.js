// The app's service worker. It shows notifications, for browsers (Chrome on Android) that show them
// from a service worker alone, and brings the app forward when one is tapped. It also keeps downloaded
// builds of the app: a build is fetched into a cache of its own version, and once the page has checked
// and installed it, the app's own files (those its manifest lists) come from that cache. Nothing else
// is cached; every other request goes to the network untouched.
self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const key = event.notification.data && event.notification.data.key
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const app = windows[0]
      // No window left: opening the app lands on its entry screen, the order board.
      if (!app) return self.clients.openWindow(self.registration.scope)
      app.postMessage({ type: 'notification-click', key })
      return app.focus()
    }),
  )
})

// ---- Downloaded builds -------------------------------------------------------------------------

const PACKAGE_PREFIX = 'app-package-'
const POINTER_CACHE = 'app-package'
const POINTER_KEY = '__package/installed'
const MANIFEST_KEY = '__package/manifest.json'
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
    const manifest = JSON.parse(new TextDecoder().decode(manifestBytes))
    const files = Array.isArray(manifest.files) ? manifest.files : []
    if (!files.every((file) => file && isBuildPath(file.path))) throw new Error('manifest names a file outside the app')
    const total = manifestBytes.byteLength + files.reduce((sum, file) => sum + (Number(file.size) || 0), 0)
    let done = manifestBytes.byteLength
    const report = () => port.postMessage({ type: 'progress', done: Math.min(done, total), total })
    report()
    await cache.put(keyOf(MANIFEST_KEY), new Response(manifestBytes, { headers: { 'content-type': 'application/json' } }))
    for (const file of files) {
      const response = await fetchChecked(new URL(String(file.path), manifestUrl).href, controller.signal)
      const body = await readCounting(response, (bytes) => {
        done += bytes
        report()
      })
      await cache.put(keyOf(String(file.path)), new Response(body, { headers: { 'content-type': response.headers.get('content-type') || '' } }))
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

self.addEventListener('message', (event) => {
  const message = event.data || {}
  if (message.type === 'package-download' && event.ports[0]) {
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

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || installed === null) return
  const url = new URL(request.url)
  const scope = new URL(scopeUrl())
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const relative = url.pathname.slice(scope.pathname.length)
  if (SERVER_PATHS.test(relative)) return
  // Every screen of the app is its index page.
  const path = request.mode === 'navigate' ? 'index.html' : relative
  if (request.mode !== 'navigate' && !/\.[a-z0-9]+$/i.test(path)) return
  event.respondWith(fromInstalled(request, path))
})
