#!/usr/bin/env node
// Installs the pinned dependencies (`npm ci`) when node_modules is missing or older than
// package-lock.json. Node standard library only: this runs before anything is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** When the dependencies of `root` were last installed, in ms; undefined when they never were. */
export function installedAt(root) {
  const modules = join(root, 'node_modules')
  // npm rewrites this file on every install: a better "installed at" than the folder's own time.
  const marker = join(modules, '.package-lock.json')
  if (existsSync(marker)) return statSync(marker).mtimeMs
  if (existsSync(modules)) return statSync(modules).mtimeMs
  return undefined
}

/** Why `root` needs an install, or undefined when its node_modules is up to date. */
export function installReason(root) {
  const installed = installedAt(root)
  if (installed === undefined) return 'Installing dependencies (npm ci)…'
  const lock = join(root, 'package-lock.json')
  if (existsSync(lock) && statSync(lock).mtimeMs > installed) return 'package-lock.json changed: reinstalling dependencies (npm ci)…'
  return undefined
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const reason = installReason(root)
  if (!reason) return
  console.log(reason)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('npm ci failed; see the messages above.')
    process.exit(result.status ?? 1)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
