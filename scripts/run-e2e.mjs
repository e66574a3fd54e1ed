#!/usr/bin/env node
// Browser journeys: finds Chromium (and checks its Chinese fonts), builds the app, then runs e2e/*.e2e.ts with Vitest; the journeys
// that show days, months or hours run again with the clock at each boundary (projects of
// vitest.e2e.config.ts). Extra arguments go to Vitest (e.g. `npm run test:e2e -- e2e/shell.e2e.ts`,
// `--project journeys` for the machine's clock only).
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { browserTestsMissing, findChrome } from './find-chrome.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const missing = browserTestsMissing()
if (missing) {
  console.error(missing)
  process.exit(1)
}
const chrome = findChrome()

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const run = (args) => spawnSync(npx, ['--no-install', ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } })

const outDir = process.env.E2E_DIST_DIR
// A build into a folder of its own may run beside another build of the same checkout.
const build = run(['vite', 'build', ...(outDir ? ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'] : [])])
if (build.status !== 0) process.exit(build.status ?? 1)
const journeys = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
process.exit(journeys.status ?? 1)
