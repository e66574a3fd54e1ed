import { joinedDigits, type PackageOffer } from '@/platform/runtime'

/** The reply `data` of the upgrade check. */
export interface UpgradeInfo {
  version?: unknown
  remark?: unknown
  url?: unknown
  size?: unknown
  sha256?: unknown
}

export interface Upgrade {
  /** "1.5.2 -> 1.5.3"; the arrow only when both names are there. */
  label: string
  remark: string
  /** The package to install; null when the reply names none the app can check (nothing is then installed). */
  offer: PackageOffer | null
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** True when the installed code is below the digits of the offered name joined (1.5.3 gives 153, 1.6 gives 16). */
export function isNewer(installedCode: number, version: string): boolean {
  const offered = joinedDigits(version)
  return Number.isFinite(offered) && installedCode < offered
}

export const versionLabel = (installed: string, offered: string): string => (installed && offered ? `${installed} -> ${offered}` : `${installed}${offered}`)

/**
 * The package a reply offers, or null: its address must lie on the server's own origin (a reply never
 * sends the app to fetch code elsewhere) and it must carry the size and digest the install checks.
 */
function packageOffer(info: UpgradeInfo, version: string, serverRoot: string): PackageOffer | null {
  const root = new URL(serverRoot)
  const url = text(info.url)
  let address: URL
  try {
    address = new URL(url, `${root.origin}/`)
  } catch {
    return null
  }
  if (!url || address.origin !== root.origin) return null
  const size = Number(info.size)
  const sha256 = text(info.sha256)
  if (!Number.isInteger(size) || size <= 0 || !/^[0-9a-f]{64}$/.test(sha256)) return null
  return { url: address.href, version, size, sha256 }
}

/**
 * The upgrade to offer, or null. Whether to offer follows `version` (and shows `remark`) alone; a reply
 * without a package the app can check still offers, and upgrading then fails with the build kept.
 */
export function upgradeFrom(info: UpgradeInfo | null | undefined, installed: { name: string; code: number }, serverRoot: string): Upgrade | null {
  const version = text(info?.version)
  if (!info || !version || !isNewer(installed.code, version)) return null
  return { label: versionLabel(installed.name, version), remark: text(info.remark), offer: packageOffer(info, version, serverRoot) }
}
