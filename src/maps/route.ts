import type { MapPoint, RoutePath, RouteReply, RouteStep } from './types'

/** "lng,lat" as the route service wants its ends. */
export function lngLat(point: MapPoint): string {
  return `${point.longitude},${point.latitude}`
}

/** The points of every step in order; pairs that are not two numbers are skipped. */
export function routeLine(steps: readonly RouteStep[]): MapPoint[] {
  const points: MapPoint[] = []
  for (const step of steps) {
    if (typeof step.polyline !== 'string') continue
    for (const pair of step.polyline.split(';')) {
      const [lng, lat] = pair.split(',').map((part) => Number(part.trim()))
      if (pair.trim() && Number.isFinite(lng) && Number.isFinite(lat)) points.push({ latitude: lat, longitude: lng })
    }
  }
  return points
}

/** The first path of a route reply, which is the one the rider map draws. */
export function firstPath(reply: RouteReply | undefined): RoutePath | undefined {
  return reply?.paths[0]
}

/** Metres of a path, or undefined when the path carries none. */
export function pathDistance(path: RoutePath | undefined): number | undefined {
  const raw = path?.distance
  if (raw === undefined || raw === null || String(raw).trim() === '') return undefined
  const metres = Number(raw)
  return Number.isFinite(metres) ? metres : undefined
}

/** Kilometres with three decimals: 2345 m → "2.345". */
export function kilometres(metres: number): string {
  return (Math.round(metres) / 1000).toFixed(3)
}

/** Text of the rider's callout once the distance is known. */
export function riderCalloutText(riderName: string, metres: number): string {
  return `骑手正在赶往商家\n${riderName}距离商家${kilometres(metres)}公里`
}
