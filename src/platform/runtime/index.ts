/** The installed application: its version and the splash screen drawn by index.html. */

/** The version the build was made as; undefined when the build did not say. */
export function installedVersion(): string | undefined {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
  return version || undefined
}

export const SPLASH_ID = 'app-splash'

/** Closes the in-page splash screen; it never closes by itself. */
export function closeSplashscreen(doc: Document = document): void {
  const splash = doc.getElementById(SPLASH_ID)
  if (!splash) return
  splash.classList.add('app-splash--closing')
  // Let the fade run, then take it out of the page.
  setTimeout(() => splash.remove(), 300)
}
