import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { launchBrowser, newPhonePage } from './browser'
import { installPageClock } from './clock'
import { startServer, type StartedServer } from './server'
import { signIn } from './session'

export interface SignedInPhone {
  server: StartedServer
  browser: Browser
  context: BrowserContext
  page: Page
}

interface PhoneOptions {
  /** Runs on the fresh context before the page opens the app (permissions, geolocation). */
  prepare?(context: BrowserContext): Promise<void>
  /** Sees every request the page sends from the sign-in on. */
  onRequest?(request: Request): void
}

/**
 * A fresh server and a phone page signed in to its demo store, with the page clock installed at the
 * journeys' now so that journeys drive the app's timers themselves.
 */
export async function openSignedInPhone(options: PhoneOptions = {}): Promise<SignedInPhone> {
  const server = await startServer()
  const browser = await launchBrowser()
  const { context, page } = await newPhonePage(browser)
  await options.prepare?.(context)
  if (options.onRequest) page.on('request', options.onRequest)
  await installPageClock(page)
  await signIn(page, server.url)
  return { server, browser, context, page }
}

/** Closes what a journey opened; any part may be missing when its opening failed. */
export async function closeJourney(parts: Partial<SignedInPhone>): Promise<void> {
  await parts.context?.close()
  await parts.browser?.close()
  await parts.server?.close()
}
