/** Checks of a downloaded build against what the server offered and what its manifest lists. */
export interface ManifestFile {
  path: string
  size: number
  sha256: string
}

export interface PackageManifest {
  name: string
  code: number
  files: ManifestFile[]
}

/** What the upgrade reply offered: the version and the manifest's own size and digest. */
export interface PackageOffer {
  url: string
  version: string
  size: number
  sha256: string
}

/** The version name with its dots removed, as one number: 1.5.3 gives 153; NaN for a name that is not dotted digits. */
export const joinedDigits = (name: string): number => (/^\d+(\.\d+)*$/.test(name) ? Number(name.replace(/\./g, '')) : NaN)

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** A file of the build: a path below the app's root, never another origin or a step upwards. */
export const isBuildPath = (path: string): boolean => /^[\w.-]+(\/[\w.-]+)*$/.test(path) && !path.split('/').includes('..')

function asManifest(value: unknown): PackageManifest | null {
  if (!value || typeof value !== 'object') return null
  const { name, code, files } = value as Record<string, unknown>
  if (typeof name !== 'string' || typeof code !== 'number' || !Array.isArray(files)) return null
  const valid = files.every((file: unknown) => {
    const f = file as Record<string, unknown> | null
    return !!f && typeof f.path === 'string' && isBuildPath(f.path) && typeof f.size === 'number' && typeof f.sha256 === 'string'
  })
  return valid ? (value as PackageManifest) : null
}

/**
 * The manifest when the downloaded build is the one offered and whole: the manifest has the offered
 * size and digest and names the offered version (with its joined digits as code), and every file it
 * lists has its size and digest. Null for anything else: such a build is never installed.
 */
export async function verifyPackage(offer: PackageOffer, read: (path: string) => Promise<ArrayBuffer | undefined>, manifestPath: string): Promise<PackageManifest | null> {
  const manifestBytes = await read(manifestPath)
  if (!manifestBytes || manifestBytes.byteLength !== offer.size || (await sha256Hex(manifestBytes)) !== offer.sha256) return null
  let manifest: PackageManifest | null
  try {
    manifest = asManifest(JSON.parse(new TextDecoder().decode(manifestBytes)))
  } catch {
    return null
  }
  if (!manifest || manifest.name !== offer.version || manifest.code !== joinedDigits(offer.version)) return null
  for (const file of manifest.files) {
    const bytes = await read(file.path)
    if (!bytes || bytes.byteLength !== file.size || (await sha256Hex(bytes)) !== file.sha256) return null
  }
  return manifest
}
