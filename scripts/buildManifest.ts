/**
 * The manifest of a built app: every file with its size and SHA-256, under a version name and code.
 * The build writes one (`manifest.json`), which the service worker uses to keep the running build for
 * starts without network; a published release gets its own from the same code.
 */
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { joinedCode } from '../server/lib/versions.ts'
import { afterBuild, filesBelow } from './afterBuild.ts'

export interface ManifestFile {
  path: string
  size: number
  sha256: string
}

export interface BuildManifest {
  name: string
  code: number
  files: ManifestFile[]
}

export const BUILD_MANIFEST = 'manifest.json'

/** Every file below `dir` that `keep` takes (paths with "/"), with its size and digest. */
export function manifestFiles(dir: string, keep: (path: string) => boolean): Array<ManifestFile & { full: string }> {
  return filesBelow(dir)
    .map((full) => ({ full, path: relative(dir, full).split(sep).join('/') }))
    .filter(({ path }) => keep(path))
    .map(({ full, path }) => {
      const bytes = readFileSync(full)
      return { full, path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
    })
}

/**
 * The files a running app loads: not the compressed copies (the server picks those by the request),
 * not the server's settings, not the service worker (the browser fetches it itself).
 */
const appFile = (path: string): boolean =>
  !/\.(br|gz)$/.test(path) && path !== 'settings.json' && path !== BUILD_MANIFEST && path !== 'notify-sw.js'

/** Writes `manifest.json` of the built app once the bundle is written. */
export const buildManifest = (name: string): Plugin =>
  afterBuild('build-manifest', (outDir) => {
    const files = manifestFiles(outDir, appFile).map(({ path, size, sha256 }) => ({ path, size, sha256 }))
    const manifest: BuildManifest = { name, code: joinedCode(name), files }
    writeFileSync(join(outDir, BUILD_MANIFEST), JSON.stringify(manifest))
  })
