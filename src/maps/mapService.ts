import { settings } from '@/settings'
import { createAmapService } from './amapService'
import { AMAP_WEB_SERVICE_URL } from './mapSettings'
import { createStandInService } from './standInService'
import type { MapService } from './types'

let override: MapService | undefined

/** The AMap web service when its key is set, else the reference server's stand-in. */
export function getMapService(): MapService {
  if (override) return override
  return settings.routeServiceKey
    ? createAmapService({ key: settings.routeServiceKey, baseUrl: AMAP_WEB_SERVICE_URL })
    : createStandInService()
}

/** Tests and demos hand in their own service; undefined goes back to the settings' choice. */
export function setMapService(service: MapService | undefined): void {
  override = service
}
