/*
 * Turns place, geocoding and route questions into requests to three server paths, and each reply
 * into the shapes the map screens use. Both point lookups go through `describe`, and `locate`
 * feeds the device's point into `placeAt`. Nothing is kept between calls. An outcome other than
 * success comes back as undefined, or as status 1 with no places for a search, so callers tell
 * failure by the value.
 */
import { requestOutcome, type Outcome, type RequestOptions } from '@/core/request'
import { isRecord } from '@/platform/storage'
import { devicePosition } from './deviceLocation'
import { readRouteReply } from './routeReply'
import type { DeviceLocation, MapPoint, MapService, PlaceInfo, PlaceSearchResult, PointAddress, RouteReply } from './types'

/** Paths of the reference server's map stand-in. */
export const standInPaths = {
  regeo: 'merchant/map/reverse-geocode',
  around: 'merchant/map/place-search',
  riding: 'merchant/map/riding-route',
} as const

export interface StandInServiceOptions {
  send?: (options: RequestOptions) => Promise<Outcome>
  locateDevice?: () => Promise<MapPoint | undefined>
}

/**
 * Absent fields become '' instead of the words "undefined" or "null"; a number such as 42 becomes
 * "42".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/**
 * Coordinates may arrive as text: "30.5" becomes 30.5. A missing field gives NaN, which discards
 * the whole point.
 */
function readPoint(value: unknown): MapPoint | undefined {
  if (!isRecord(value)) return undefined
  const latitude = Number(value.latitude)
  const longitude = Number(value.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

/** Places, geocoding and routes from the reference server, over its seeded places. */
export function createStandInService(options: StandInServiceOptions = {}): MapService {
  const send = options.send ?? requestOutcome
  const locateDevice = options.locateDevice ?? (() => devicePosition())

  async function describe(point: MapPoint, city?: string): Promise<Record<string, unknown> | undefined> {
    const outcome = await send({ url: standInPaths.regeo, data: { lat: point.latitude, lng: point.longitude, ...(city ? { city } : {}) } })
    return outcome.kind === 'success' && isRecord(outcome.reply.data) ? outcome.reply.data : undefined
  }

  async function placeAt(point: MapPoint): Promise<PointAddress | undefined> {
    const decoded = await describe(point)
    return decoded && { city: text(decoded.city), poiName: text(decoded.name) }
  }

  return {
    async locate(): Promise<DeviceLocation | undefined> {
      const point = await locateDevice()
      if (!point) return undefined
      // A point without a decoded address is still a location, so it keeps its coordinates and
      // gets empty texts.
      return { ...point, address: (await placeAt(point)) ?? { city: '', poiName: '' } }
    },
    placeAt,
    async reverseGeocode(point, reverseOptions = {}): Promise<string | undefined> {
      const decoded = await describe(point, reverseOptions.city)
      // An empty address counts as none, which leaves callers a single case to test.
      return decoded ? text(decoded.address) || undefined : undefined
    },
    async searchPlaces(query): Promise<PlaceSearchResult> {
      const outcome = await send({
        url: standInPaths.around,
        data: { keyword: query.keyword, lat: query.around.latitude, lng: query.around.longitude, radius: query.radius, page: query.page },
      })
      // Status 1 sets a failed search apart from one that found nothing, which is status 0 with an
      // empty list.
      if (outcome.kind !== 'success' || !Array.isArray(outcome.reply.data)) return { status: 1, places: [] }
      const places: PlaceInfo[] = []
      for (const raw of outcome.reply.data) {
        // A row without a usable point is dropped and the others stay: three rows with one bad
        // point give two places.
        const point = isRecord(raw) ? readPoint(raw.point) : undefined
        if (isRecord(raw) && point) places.push({ name: text(raw.name), address: text(raw.address), city: text(raw.city), point })
      }
      return { status: 0, places }
    },
    async ridingRoute(origin: string, destination: string): Promise<RouteReply | undefined> {
      const outcome = await send({ url: standInPaths.riding, data: { origin, destination } })
      return outcome.kind === 'success' ? readRouteReply(outcome.reply.data) : undefined
    },
  }
}
