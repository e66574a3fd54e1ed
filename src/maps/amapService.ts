/*
 * Implements the map service over AMap's HTTP API. Each request goes through one helper that adds
 * the key and turns a failed fetch, an error status or unreadable JSON into undefined. The methods
 * above it then check the success mark in the body and narrow the untyped fields into the app's
 * own types. Nothing is cached, so each call asks again, and failures come back as values instead
 * of exceptions from the request.
 */
import { isRecord } from '@/platform/storage'
import { devicePosition } from './deviceLocation'
import type { DeviceLocation, MapPoint, MapService, PlaceInfo, PlaceSearchResult, PointAddress, RouteReply } from './types'
import { readRouteReply } from './routeReply'

export interface AmapServiceOptions {
  key: string
  /** Base of the web service, no trailing slash. */
  baseUrl: string
  fetcher?: typeof fetch
  locateDevice?: () => Promise<MapPoint | undefined>
}

/** Larger radii make the service fall back to its small default, so ask for its largest instead. */
const MAX_RADIUS = 50000

/**
 * Anything but a string reads as empty, which also covers the empty lists the service sends for
 * missing values.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * Reads "lng,lat", longitude first: "114.33,30.56" becomes latitude 30.56 and longitude 114.33.
 * With no comma the second part is undefined, which is not finite, so there is no point.
 */
function lngLatPoint(value: unknown): MapPoint | undefined {
  const [lng, lat] = text(value).split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) && text(value) ? { latitude: lat, longitude: lng } : undefined
}

/** The AMap web service: reverse geocoding, place search around a point and riding routes. */
export function createAmapService(options: AmapServiceOptions): MapService {
  // The global fetch is captured when the service is created; replacing it afterwards does not
  // affect this instance.
  const fetcher = options.fetcher ?? globalThis.fetch.bind(globalThis)
  const locateDevice = options.locateDevice ?? (() => devicePosition())

  async function get(path: string, query: Record<string, string | number>): Promise<Record<string, unknown> | undefined> {
    const params = new URLSearchParams({ key: options.key })
    for (const [name, value] of Object.entries(query)) params.set(name, String(value))
    try {
      const reply = await fetcher(`${options.baseUrl}${path}?${params.toString()}`)
      if (!reply.ok) return undefined
      // Awaited inside the try so that a body that is not JSON also ends in undefined instead of
      // rejecting.
      const body: unknown = await reply.json()
      return isRecord(body) ? body : undefined
    } catch {
      return undefined
    }
  }

  async function regeo(point: MapPoint): Promise<Record<string, unknown> | undefined> {
    // Longitude goes first in `location`. The `all` extension is needed for the nearby places that
    // `placeAt` reads.
    const body = await get('/v3/geocode/regeo', { location: `${point.longitude},${point.latitude}`, extensions: 'all' })
    return body && text(body.status) === '1' && isRecord(body.regeocode) ? body.regeocode : undefined
  }

  async function placeAt(point: MapPoint): Promise<PointAddress | undefined> {
    const decoded = await regeo(point)
    if (!decoded) return undefined
    const component = isRecord(decoded.addressComponent) ? decoded.addressComponent : {}
    // Municipalities come back with an empty city list; their province is the city.
    const city = text(component.city) || text(component.province)
    const pois = Array.isArray(decoded.pois) ? decoded.pois : []
    const poiName = isRecord(pois[0]) ? text(pois[0].name) : ''
    // Without a named nearby place the full address stands in, so `poiName` is empty only when
    // both are.
    return { city, poiName: poiName || text(decoded.formatted_address) }
  }

  return {
    async locate(): Promise<DeviceLocation | undefined> {
      const point = await locateDevice()
      if (!point) return undefined
      // A position survives a failed address lookup: the caller still gets the coordinates, with
      // empty texts.
      return { ...point, address: (await placeAt(point)) ?? { city: '', poiName: '' } }
    },
    placeAt,
    async reverseGeocode(point: MapPoint): Promise<string | undefined> {
      const decoded = await regeo(point)
      return decoded ? text(decoded.formatted_address) || undefined : undefined
    },
    async searchPlaces(query): Promise<PlaceSearchResult> {
      const body = await get('/v3/place/around', {
        location: `${query.around.longitude},${query.around.latitude}`,
        keywords: query.keyword,
        radius: Math.min(query.radius, MAX_RADIUS),
        page: query.page,
        offset: 20,
      })
      // The two status codes run opposite ways: "1" is success in the service's body, while 0 is
      // success in the returned result. A failed search therefore differs from one that found
      // nothing, which gives status 0 and no places.
      if (!body || text(body.status) !== '1' || !Array.isArray(body.pois)) return { status: 1, places: [] }
      const places: PlaceInfo[] = []
      for (const poi of body.pois) {
        if (!isRecord(poi)) continue
        const point = lngLatPoint(poi.location)
        // Places without a usable position are dropped, so a page may hold fewer entries than the
        // service sent.
        if (point) places.push({ name: text(poi.name), address: text(poi.address), city: text(poi.cityname), point })
      }
      return { status: 0, places }
    },
    async ridingRoute(origin: string, destination: string): Promise<RouteReply | undefined> {
      const body = await get('/v4/direction/bicycling', { origin, destination })
      // This v4 endpoint reports success as `errcode` 0, not as `status` "1". A missing code
      // becomes NaN and counts as a failure.
      if (!body || Number(body.errcode) !== 0) return undefined
      return readRouteReply(body.data)
    },
  }
}
