/** Plane geometry on small distances, good enough for one city. */
export interface Point {
  lat: number
  lng: number
}

const EARTH_M = 6371000
const rad = (deg: number) => (deg * Math.PI) / 180

export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.sqrt(h))
}

/** Streets run on a grid: a riding route goes along the latitude first, then along the longitude. */
export function ridingPath(from: Point, to: Point): Point[] {
  const corner = { lat: to.lat, lng: from.lng }
  const path = [from]
  if (distanceM(from, corner) > 1 && distanceM(corner, to) > 1) path.push(corner)
  path.push(to)
  return path
}

export function pathLengthM(path: Point[]): number {
  let total = 0
  for (let i = 1; i < path.length; i++) total += distanceM(path[i - 1], path[i])
  return total
}

/** The point reached after covering `fraction` (0..1) of the path's length. */
export function alongPath(path: Point[], fraction: number): Point {
  const target = pathLengthM(path) * Math.min(1, Math.max(0, fraction))
  let covered = 0
  for (let i = 1; i < path.length; i++) {
    const leg = distanceM(path[i - 1], path[i])
    if (covered + leg >= target && leg > 0) {
      const t = (target - covered) / leg
      return {
        lat: path[i - 1].lat + (path[i].lat - path[i - 1].lat) * t,
        lng: path[i - 1].lng + (path[i].lng - path[i - 1].lng) * t,
      }
    }
    covered += leg
  }
  return path[path.length - 1]
}

/** The point `metres` away from `origin` in the direction `bearingDeg` (0 north, 90 east). */
export function offsetPoint(origin: Point, metres: number, bearingDeg: number): Point {
  const dLat = (metres * Math.cos(rad(bearingDeg))) / EARTH_M
  const dLng = (metres * Math.sin(rad(bearingDeg))) / (EARTH_M * Math.cos(rad(origin.lat)))
  return { lat: origin.lat + (dLat * 180) / Math.PI, lng: origin.lng + (dLng * 180) / Math.PI }
}

export const round6 = (n: number) => Math.round(n * 1e6) / 1e6
