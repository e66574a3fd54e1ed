#!/usr/bin/env node
// Installs the pinned dependencies (`npm ci`) when node_modules is missing or older than
// package-lock.json. Node standard library only: this runs before anything is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lock = join(root, 'package-lock.json')
const modules = join(root, 'node_modules')
// npm rewrites this file on every install: a better "installed at" than the folder's own time.
const marker = join(modules, '.package-lock.json')

function installedAt() {
  if (existsSync(marker)) return statSync(marker).mtimeMs
  if (existsSync(modules)) return statSync(modules).mtimeMs
  return undefined
}

const installed = installedAt()
const wanted = existsSync(lock) ? statSync(lock).mtimeMs : 0
if (installed === undefined || installed < wanted) {
  console.log(installed === undefined ? 'Installing dependencies (npm ci)…' : 'package-lock.json changed: reinstalling dependencies (npm ci)…')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('npm ci failed; see the messages above.')
    process.exit(result.status ?? 1)
  }
}
