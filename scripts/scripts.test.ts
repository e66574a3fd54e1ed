import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installReason } from './ensure-deps.mjs'
import { findChrome } from './find-chrome.mjs'

let root: string
beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'mg-scripts-')) })
afterEach(() => rmSync(root, { recursive: true, force: true }))

const touch = (file: string, seconds: number): void => {
  writeFileSync(file, '{}')
  utimesSync(file, seconds, seconds)
}

describe('dependency check', () => {
  it.each([
    ['node_modules is missing', undefined, /^Installing/],
    ['the lock file is newer than the last install', 100, /^package-lock\.json changed/],
    ['the last install is newer than the lock file', 300, undefined],
  ])('when %s', (_name, installedAtSeconds, reason) => {
    touch(join(root, 'package-lock.json'), 200)
    if (installedAtSeconds !== undefined) {
      mkdirSync(join(root, 'node_modules'))
      touch(join(root, 'node_modules', '.package-lock.json'), installedAtSeconds)
    }
    const found = installReason(root)
    if (reason) expect(found).toMatch(reason)
    else expect(found).toBeUndefined()
  })
})

describe('browser lookup', () => {
  it('takes CHROME_PATH when it is executable, and nothing when it is not', () => {
    const browser = join(root, 'my-chrome')
    writeFileSync(browser, '#!/bin/sh\n')
    expect(findChrome({ CHROME_PATH: browser, PATH: '' })).toBeUndefined()
    chmodSync(browser, 0o755)
    expect(findChrome({ CHROME_PATH: browser, PATH: '' })).toBe(browser)
  })

  it('finds chromium on PATH and nothing on an empty PATH', () => {
    const bin = join(root, 'bin')
    mkdirSync(bin)
    writeFileSync(join(bin, 'chromium'), '#!/bin/sh\n', { mode: 0o755 })
    expect(findChrome({ PATH: bin })).toBe(join(bin, 'chromium'))
    expect(findChrome({ PATH: '' })).toBeUndefined()
  })
})
