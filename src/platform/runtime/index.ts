/** The installed application: its version, its packages and the splash screen drawn by index.html. */
export { installedVersion } from './version'
export { buildPackage, ENTRY_PATH, keepRunningBuild, packages, setPackageBackend, type DownloadEnd, type InstalledPackage, type PackageBackend, type PackageDownload, type PackageOffer } from './package'
export { joinedDigits, verifyPackage } from './packageCheck'

export const SPLASH_ID = 'app-splash'

/** Closes the in-page splash screen; it never closes by itself. */
export function closeSplashscreen(doc: Document = document): void {
  const splash = doc.getElementById(SPLASH_ID)
  if (!splash) return
  splash.classList.add('app-splash--closing')
  // Let the fade run, then take it out of the page.
  setTimeout(() => splash.remove(), 300)
}
