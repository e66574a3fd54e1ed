/** Publishing the served build of the app as a release: a manifest of its files and a copy of them. */
import { createHash } from 'node:crypto'
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { joinedCode } from './versions'

export interface ManifestFile {
  path: string
  size: number
  sha256: string
}

export interface ReleaseManifest {
  name: string
  code: number
  files: ManifestFile[]
}

export interface PublishedFiles {
  url: string
  size: number
  sha256: string
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    return entry.isDirectory() ? listFiles(full) : entry.isFile() ? [full] : []
  })
}

/**
 * Copies the build in `distDir` to `releasesDir/<version>/` with a manifest.json naming every file
 * with its size and SHA-256, so a phone can check what it downloaded. The server's own settings file
 * is left out: it belongs to the server, not to the build.
 */
export function publishBuild(distDir: string, releasesDir: string, version: string): PublishedFiles {
  const target = join(releasesDir, version)
  rmSync(target, { recursive: true, force: true })
  mkdirSync(target, { recursive: true })
  const files = listFiles(distDir)
    .map((full) => ({ full, path: relative(distDir, full).split(sep).join('/') }))
    .filter(({ path }) => path !== 'settings.json' && path !== 'manifest.json')
    .map(({ full, path }) => {
      const bytes = readFileSync(full)
      cpSync(full, join(target, path))
      return { path, size: statSync(full).size, sha256: sha256(bytes) }
    })
  const manifest: ReleaseManifest = { name: version, code: joinedCode(version), files }
  const bytes = Buffer.from(JSON.stringify(manifest))
  writeFileSync(join(target, 'manifest.json'), bytes)
  return { url: `/releases/${version}/manifest.json`, size: bytes.length, sha256: sha256(bytes) }
}
