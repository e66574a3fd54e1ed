// The app's service worker: it only shows notifications, for browsers (Chrome on Android) that show
// them from a service worker alone, and brings the app forward when one is tapped. It caches nothing.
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
