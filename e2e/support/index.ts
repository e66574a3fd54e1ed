export { launchBrowser, newPhonePage, openScreen, screenPath, visibleScreen, waitForScreen } from './browser'
export { startServer, type StartedServer } from './server'
export { DEMO_ACCOUNT, seedStorage, signIn } from './session'
export { closeJourney, openSignedInPhone, type SignedInPhone } from './journey'
