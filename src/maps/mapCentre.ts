import { storageKeys } from '@/core/storageKeys'
import { isRecord, storage } from '@/platform/storage'
import type { MapPoint } from './types'

/** Where a map opens when nothing better is known yet. */
export const FALLBACK_CENTRE: MapPoint = { latitude: 30.5928, longitude: 114.3055 }

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The `lat`/`lng` of a record as a point; none when either is missing or both are 0. */
function pointOf(record: Record<string, unknown> | null | undefined): MapPoint | undefined {
  if (!record || !given(record.lat) || !given(record.lng)) return undefined
  const latitude = Number(record.lat)
  const longitude = Number(record.lng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) && (latitude || longitude) ? { latitude, longitude } : undefined
}

/** The store position of the stored login reply ("userInfo" `lat`/`lng`), else the fallback. */
export function loginCentre(): MapPoint {
  return pointOf(storage.get(storageKeys.userInfo, isRecord)) ?? FALLBACK_CENTRE
}

/** The store's saved position: the store record's (`sjxx`), else the stored login reply's, else the fallback. */
export function storeCentre(record: Record<string, unknown> | null | undefined): MapPoint {
  return pointOf(record) ?? loginCentre()
}
