import type { ImageEntry } from '@/core/util'

/** The uploader's list of a stored icon text (addresses joined with ","); an empty text gives none. */
export function iconEntries(icon: unknown): ImageEntry[] {
  if (typeof icon !== 'string') return []
  return icon
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
    .map((url) => ({ url }))
}
