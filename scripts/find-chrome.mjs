// Finds the Chromium the browser journeys drive: CHROME_PATH, else the first of the usual names on PATH;
// and tells whether the Chinese fonts they read the screens with are installed.
import { spawnSync } from 'node:child_process'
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

/**
 * Whether fontconfig knows a Chinese font: without one the browser draws every character as a box.
 * Undefined where there is no `fc-list` to ask (the system's own fonts then serve).
 */
export function hasChineseFonts(run = spawnSync) {
  const listed = run('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (listed.error) return undefined
  return listed.status === 0 && String(listed.stdout).trim() !== ''
}

export const NO_CHINESE_FONTS_MESSAGE = 'Browser tests need Chinese fonts and `fc-list :lang=zh` finds none: run `apt-get install -y fonts-noto-cjk` (Debian).'

/** The one line that says what the browser tests miss, or undefined when nothing is missing. */
export function browserTestsMissing() {
  if (!findChrome()) return NO_CHROME_MESSAGE
  if (hasChineseFonts() === false) return NO_CHINESE_FONTS_MESSAGE
  return undefined
}

// `node scripts/find-chrome.mjs`: a check that fails with one line when the browser or its fonts are missing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const missing = browserTestsMissing()
  if (missing) {
    console.error(missing)
    process.exit(1)
  }
}
