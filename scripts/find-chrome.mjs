// Finds the Chromium the browser journeys drive: CHROME_PATH, else the first of the usual names on PATH.
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(file) {
  try {
    if (!existsSync(file) || !statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The browser's path, or undefined when none is installed. */
export function findChrome(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : undefined
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return undefined
}

export const NO_CHROME_MESSAGE = 'Browser tests need Chromium: run `apt-get install -y chromium` (Debian) or set CHROME_PATH to a Chromium or Chrome binary.'

// `node scripts/find-chrome.mjs`: a check that fails with one line when there is no browser.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!findChrome()) {
    console.error(NO_CHROME_MESSAGE)
    process.exit(1)
  }
}
