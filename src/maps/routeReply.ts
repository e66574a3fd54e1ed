import { isRecord } from '@/platform/storage'
import type { RoutePath, RouteReply } from './types'

/** Narrows a route reply to paths whose steps carry polyline texts; undefined when no path is usable. */
export function readRouteReply(data: unknown): RouteReply | undefined {
  if (!isRecord(data) || !Array.isArray(data.paths)) return undefined
  const paths: RoutePath[] = []
  for (const raw of data.paths) {
    if (!isRecord(raw)) continue
    const steps = Array.isArray(raw.steps) ? raw.steps.filter(isRecord).map((step) => ({ ...step, polyline: typeof step.polyline === 'string' ? step.polyline : '' })) : []
    const distance = typeof raw.distance === 'number' || typeof raw.distance === 'string' ? raw.distance : undefined
    paths.push({ ...raw, distance, steps })
  }
  return paths.length ? { paths } : undefined
}
