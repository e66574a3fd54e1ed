/**
 * merchant/map/*: a stand-in for the map service (place search, reverse geocoding, riding routes)
 * over the seeded places, for when no route-service key is configured.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import type { Fields } from '../lib/fields'
import { integer, keyword, text } from '../lib/fields'
import { alongPath, distanceM, pathLengthM, type Point, ridingPath, round6 } from '../lib/geo'
import { type PlaceRow, placesMatching } from './mapSql'

export const PLACES_PER_PAGE = 20
/** Riding speed of the route durations, metres per second (about 15 km/h). */
const RIDING_SPEED = 4.2

function point(fields: Fields, latName: string, lngName: string): Point | null {
  const lat = Number(text(fields, latName))
  const lng = Number(text(fields, lngName))
  if (!text(fields, latName) || !text(fields, lngName) || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

/** "lng,lat" as the route service writes points. */
function lngLat(value: string): Point | null {
  const [lng, lat] = value.split(',').map((part) => Number(part.trim()))
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

const place = (row: PlaceRow, from: Point | null) => ({
  name: row.name,
  address: row.address,
  city: row.city,
  point: { latitude: row.lat, longitude: row.lng },
  distance: from ? Math.round(distanceM(from, row)) : undefined,
})

/** A polyline text with a point every 100 m or so along a straight leg. */
function legPolyline(a: Point, b: Point): string {
  const pieces = Math.max(1, Math.ceil(distanceM(a, b) / 100))
  const points: string[] = []
  for (let i = 0; i <= pieces; i++) {
    const p = alongPath([a, b], i / pieces)
    points.push(`${round6(p.lng)},${round6(p.lat)}`)
  }
  return points.join(';')
}

/** Farther than any rider goes for one order. */
const MAX_RIDE_M = 100_000

export function ridingRoute(from: Point, to: Point) {
  const path = ridingPath(from, to)
  const steps = path.slice(1).map((end, i) => {
    const start = path[i]
    const length = Math.round(distanceM(start, end))
    const heading = Math.abs(end.lat - start.lat) > Math.abs(end.lng - start.lng) ? (end.lat > start.lat ? '向北' : '向南') : end.lng > start.lng ? '向东' : '向西'
    return { instruction: `${heading}骑行${length}米`, distance: length, polyline: legPolyline(start, end) }
  })
  const distance = Math.round(pathLengthM(path))
  return { paths: [{ distance, duration: Math.round(distance / RIDING_SPEED), steps }] }
}

export function mapRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/map/place-search', ({ fields }) => {
    const around = point(fields, 'lat', 'lng')
    const radius = Number(text(fields, 'radius')) || Infinity
    const page = Math.max(1, integer(fields, 'page') ?? 1)
    const found = placesMatching(db, keyword(fields))
      .filter((row) => !around || distanceM(around, row) <= radius)
      .sort((a, b) => (around ? distanceM(around, a) - distanceM(around, b) : a.id - b.id))
      .slice((page - 1) * PLACES_PER_PAGE, page * PLACES_PER_PAGE)
    return ok(found.map((row) => place(row, around)))
  })

  merchantEndpoint(app, db, '/merchant/map/reverse-geocode', ({ fields }) => {
    const at = point(fields, 'lat', 'lng')
    if (!at) refuse('坐标有误')
    const nearest = placesMatching(db, '').sort((a, b) => distanceM(at, a) - distanceM(at, b))[0]
    if (!nearest) refuse('附近没有地点')
    return ok({ address: `${nearest.city}${nearest.address}${nearest.name}`, city: nearest.city, name: nearest.name, point: { latitude: at.lat, longitude: at.lng } })
  })

  merchantEndpoint(app, db, '/merchant/map/riding-route', ({ fields }) => {
    const from = lngLat(text(fields, 'origin'))
    const to = lngLat(text(fields, 'destination'))
    if (!from || !to) refuse('起点或终点有误')
    // A riding route is a city's worth: a route across the globe would be megabytes of points.
    if (distanceM(from, to) > MAX_RIDE_M) refuse('起点或终点有误')
    return ok(ridingRoute(from, to))
  })
}
