/** Publishing the served build of the app as a release: a manifest of its files and a copy of them. */
import { createHash } from 'node:crypto'
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { BUILD_MANIFEST, type BuildManifest, manifestFiles } from '../../scripts/buildManifest'
import { joinedCode } from './versions'

export interface PublishedFiles {
  url: string
  size: number
  sha256: string
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/**
 * Copies the build in `distDir` to `releasesDir/<version>/` with a manifest.json naming every file
 * with its size and SHA-256, so a phone can check what it downloaded. The server's own settings file
 * is left out: it belongs to the server, not to the build.
 */
export function publishBuild(distDir: string, releasesDir: string, version: string): PublishedFiles {
  const target = join(releasesDir, version)
  rmSync(target, { recursive: true, force: true })
  mkdirSync(target, { recursive: true })
  const files = manifestFiles(distDir, (path) => path !== 'settings.json' && !path.startsWith(BUILD_MANIFEST)).map(({ full, path, size, sha256: digest }) => {
    cpSync(full, join(target, path))
    return { path, size, sha256: digest }
  })
  const manifest: BuildManifest = { name: version, code: joinedCode(version), files }
  const bytes = Buffer.from(JSON.stringify(manifest))
  writeFileSync(join(target, BUILD_MANIFEST), bytes)
  return { url: `/releases/${version}/${BUILD_MANIFEST}`, size: bytes.length, sha256: sha256(bytes) }
}
