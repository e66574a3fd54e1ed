import { settings } from '@/settings'
import { isRecord } from '@/platform/storage'
import { riderCalloutText } from './route'
import type { MapMarker, MapPoint, MapPolyline } from './types'

/** The reply `data` of the order-position request, narrowed. */
export interface RiderPosition {
  state: number
  store: MapPoint
  storeIcon: string
  rider: MapPoint
  riderName: string
}

export const DELIVERING = 4
const STORE_ID = 1
const RIDER_ID = 2
const BOTTOM_CENTRE = { x: 0.5, y: 1 }
export const ROUTE_COLOUR = '#2efa19'

function point(lat: unknown, lng: unknown): MapPoint | undefined {
  if (lat === null || lat === undefined || lat === '' || lng === null || lng === undefined || lng === '') return undefined
  const latitude = Number(lat)
  const longitude = Number(lng)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

/** The server spells the store latitude `stortLat`; a reply without both positions reads as nothing. */
export function readPosition(data: unknown): RiderPosition | undefined {
  if (!isRecord(data)) return undefined
  const store = point(data.stortLat, data.storeLng)
  const rider = isRecord(data.position) ? point(data.position.lat, data.position.lng) : undefined
  if (!store || !rider) return undefined
  const info = isRecord(data.deliveryInfo) ? data.deliveryInfo : {}
  return {
    state: Number(data.state),
    store,
    storeIcon: typeof data.storeIcon === 'string' ? data.storeIcon : '',
    rider,
    riderName: info.riderName === undefined || info.riderName === null ? '' : String(info.riderName),
  }
}

/**
 * Paths with a leading slash are the app's own assets; other relative paths live under the server root
 * (the rider picture's historical default is such a path).
 */
export function resolvePicture(path: string): string {
  if (!path || /^(https?:|data:|blob:|\/)/i.test(path)) return path
  return `${settings.serverRoot}/${path}`
}

function storeIcon(position: RiderPosition): string {
  return resolvePicture(position.storeIcon || settings.riderPictures.store)
}

/** Store and rider as first drawn, both standing on their points. */
export function positionMarkers(position: RiderPosition): MapMarker[] {
  return [
    { id: STORE_ID, ...position.store, iconPath: storeIcon(position), width: 30, height: 30, anchor: BOTTOM_CENTRE },
    { id: RIDER_ID, ...position.rider, iconPath: resolvePicture(settings.riderPictures.rider), width: 30, height: 30, anchor: BOTTOM_CENTRE },
  ]
}

/** Once the route's distance is known: the rider with an open callout, and the store without anchor. */
export function distanceMarkers(position: RiderPosition, metres: number): MapMarker[] {
  return [
    {
      id: RIDER_ID,
      ...position.rider,
      iconPath: resolvePicture(settings.riderPictures.riding || settings.riderPictures.rider),
      width: 30,
      height: 30,
      callout: {
        content: riderCalloutText(position.riderName, metres),
        color: ROUTE_COLOUR,
        fontSize: 14,
        padding: 10,
        borderRadius: 10,
        display: 'ALWAYS',
        textAlign: 'center',
      },
    },
    { id: STORE_ID, ...position.store, iconPath: storeIcon(position), width: 30, height: 30 },
  ]
}

export function routePolyline(points: MapPoint[]): MapPolyline {
  return { points, color: ROUTE_COLOUR, width: 10, arrowLine: true, borderWidth: 10 }
}
