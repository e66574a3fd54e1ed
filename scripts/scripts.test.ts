/*
 * Tests the build and check scripts through their exported functions, without installing packages,
 * building the app or starting a browser. Tests that need files work in a temporary folder made
 * before each test and removed after it, where they place small files with chosen times, sizes or
 * permissions. The font lookup gets a canned command reply instead, and the layer check takes its
 * sources as strings in memory.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installReason } from './ensure-deps.mjs'
import { findChrome, hasChineseFonts } from './find-chrome.mjs'
import { checkLayers, importsOf } from './check-layers.mjs'
import { manifestFiles } from './buildManifest'
import { precompressDir } from './precompress'

let root: string
beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'mg-scripts-')) })
afterEach(() => rmSync(root, { recursive: true, force: true }))

/**
 * Sets access and modification time in seconds since the epoch, so that a test decides which file
 * is newer without waiting.
 */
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
    // The lock file is fixed at 200, so an install stamped 100 counts as older and one stamped 300
    // as newer.
    touch(join(root, 'package-lock.json'), 200)
    // Without a time not even the folder is made, which is the missing node_modules case.
    if (installedAtSeconds !== undefined) {
      mkdirSync(join(root, 'node_modules'))
      touch(join(root, 'node_modules', '.package-lock.json'), installedAtSeconds)
    }
    const found = installReason(root)
    if (reason) expect(found).toMatch(reason)
    else expect(found).toBeUndefined()
  })
})

describe('build steps', () => {
  it('both reach every file of the built app, at any depth', () => {
    mkdirSync(join(root, 'assets', 'deep'), { recursive: true })
    // 600 bytes lies above the 512-byte limit under which `precompressDir` skips a file.
    for (const path of ['index.html', 'assets/app.js', 'assets/deep/screen.js']) writeFileSync(join(root, path), 'x'.repeat(600))
    // Paths are cut to be relative to `root` and sorted, so the test doesn't depend on the order
    // of the folder walk.
    expect(precompressDir(root).map((full) => full.slice(root.length + 1)).sort()).toEqual(['assets/app.js', 'assets/deep/screen.js', 'index.html'])
    // The compressed copies from the call above now lie beside the originals, so the filter must
    // leave them out for three entries to remain.
    const listed = manifestFiles(root, (path) => !/\.(br|gz)$/.test(path))
    expect(listed.map(({ path, size }) => [path, size]).sort()).toEqual([['assets/app.js', 600], ['assets/deep/screen.js', 600], ['index.html', 600]])
  })
})

describe('browser lookup', () => {
  it('takes CHROME_PATH when it is executable, and nothing when it is not', () => {
    const browser = join(root, 'my-chrome')
    writeFileSync(browser, '#!/bin/sh\n')
    // A newly written file has no execute permission, so the same path is refused here and
    // accepted after the `chmodSync`.
    expect(findChrome({ CHROME_PATH: browser, PATH: '' })).toBeUndefined()
    chmodSync(browser, 0o755)
    expect(findChrome({ CHROME_PATH: browser, PATH: '' })).toBe(browser)
  })

  // Three outcomes are kept apart: true for a listed font, false for a blank list, and undefined
  // when the command couldn't run and nothing is known.
  it.each([
    ['lists a font', { status: 0, stdout: 'Noto Sans CJK SC\n' }, true],
    ['lists none', { status: 0, stdout: '\n' }, false],
    ['is not installed', { status: null, stdout: '', error: new Error('spawnSync fc-list ENOENT') }, undefined],
  ])('tells Chinese fonts are there when fc-list %s', (_name, reply, present) => {
    expect(hasChineseFonts(() => reply)).toBe(present)
  })

  it('finds chromium on PATH and nothing on an empty PATH', () => {
    const bin = join(root, 'bin')
    mkdirSync(bin)
    // The file is only looked up, not run, so a bare shebang line with execute permission is
    // enough.
    writeFileSync(join(bin, 'chromium'), '#!/bin/sh\n', { mode: 0o755 })
    expect(findChrome({ PATH: bin })).toBe(join(bin, 'chromium'))
    expect(findChrome({ PATH: '' })).toBeUndefined()
  })
})

describe('layer check', () => {
  it('reads static, re-exported, dynamic and side-effect imports', () => {
    // The type-only import counts too, and paths are expected exactly as written, in source order.
    const text = "import a from '@/x'\nimport type { B } from './b'\nexport { c } from '../c'\nconst d = () => import('@/d/e.vue')\nimport './style.css'"
    expect(importsOf(text)).toEqual(['@/x', './b', '../c', '@/d/e.vue', './style.css'])
  })

  // Each case maps file paths to source text and lists the expected faults; an empty list means
  // the import is allowed. Imported files may have empty text, as they only need to exist as
  // targets: '@/printing' leads to printing/index.ts.
  it.each([
    ['a feature importing a feature index', { 'orders/a.ts': "import { p } from '@/printing'", 'printing/index.ts': '' }, []],
    ['core and state importing each other', { 'core/u.ts': "import { s } from '@/state/s'", 'state/s.ts': '', 'state/t.ts': "import { u } from '@/core/u'" }, []],
    ['the shell importing a screen', { 'app/screens.ts': "const l = () => import('@/orders/screens/Board.vue')", 'orders/screens/Board.vue': '' }, []],
    ['platform importing state', { 'platform/p.ts': "import { s } from '@/state'", 'state/index.ts': '' }, ['platform/p.ts imports state/index.ts: a layer above its own']],
    ['a widget importing a feature', { 'widgets/W.vue': "import { o } from '../orders'", 'orders/index.ts': '' }, ['widgets/W.vue imports orders/index.ts: a layer above its own']],
    ['a feature importing the shell', { 'shop/s.ts': "import { a } from '@/app'", 'app/index.ts': '' }, ['shop/s.ts imports app/index.ts: a layer above its own']],
    ['a feature reaching into another', { 'shop/s.ts': "import { r } from '@/printing/receipt'", 'printing/receipt.ts': '' }, ['shop/s.ts imports printing/receipt.ts: another feature is reached through its index.ts']],
    ['a circle', { 'core/a.ts': "import { b } from './b'", 'core/b.ts': "import { a } from './a'" }, ['import circle: core/a.ts → core/b.ts']],
  ])('%s', (_name, files, faults) => {
    // Compares whole messages, so a reworded fault in the checker has to be changed in the table
    // too.
    expect(checkLayers(files)).toEqual(faults)
  })
})
