import { storageKeys } from '@/core/storageKeys'
import { isRecord, storage } from '@/platform/storage'
import type { MapPoint } from './types'

/** Where a map opens when nothing better is known yet. */
export const FALLBACK_CENTRE: MapPoint = { latitude: 30.5928, longitude: 114.3055 }

/** The store position of the stored login reply ("userInfo" `lat`/`lng`), else the fallback. */
export function loginCentre(): MapPoint {
  const info = storage.get(storageKeys.userInfo, isRecord)
  const latitude = Number(info?.lat)
  const longitude = Number(info?.lng)
  if (info && info.lat !== '' && info.lng !== '' && Number.isFinite(latitude) && Number.isFinite(longitude) && (latitude || longitude)) {
    return { latitude, longitude }
  }
  return FALLBACK_CENTRE
}
