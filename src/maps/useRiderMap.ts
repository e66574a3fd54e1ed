/*
 * Loads the position of one order and turns it into refs that a map can bind: markers, a route
 * line and an area to fit. `load` first shows the two positions, then asks for the riding route
 * between them and refines what is drawn. Every early return leaves the refs as the steps before
 * it set them.
 */
import { ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { requestOutcome, type Outcome, type RequestOptions } from '@/core/request'
import { getMapService } from './mapService'
import { DELIVERING, distanceMarkers, positionMarkers, readPosition, routePolyline } from './riderMap'
import { firstPath, lngLat, pathDistance, routeLine } from './route'
import type { MapMarker, MapPoint, MapPolyline, MapService } from './types'

export interface UseRiderMapOptions {
  /** @default the map service chosen by the settings */
  service?: () => MapService
  /** @default the request client */
  send?: (options: RequestOptions) => Promise<Outcome>
}

export interface FitRequest {
  points: MapPoint[]
  padding: number
}

export interface UseRiderMap {
  markers: Ref<MapMarker[]>
  polylines: Ref<MapPolyline[]>
  fit: Ref<FitRequest | undefined>
  /** Loads once, when the map is ready; the page does not follow the rider afterwards. */
  load(orderId: string): Promise<void>
}

export function useRiderMap(options: UseRiderMapOptions = {}): UseRiderMap {
  const service = options.service ?? getMapService
  const send = options.send ?? requestOutcome
  const markers = ref<MapMarker[]>([])
  const polylines = ref<MapPolyline[]>([])
  const fit = ref<FitRequest>()

  async function load(orderId: string): Promise<void> {
    const outcome = await send({ url: api.orderPosition, data: { orderId } })
    if (outcome.kind !== 'success') return
    const position = readPosition(outcome.reply.data)
    if (!position || position.state !== DELIVERING) return
    // Set before the route is awaited, so both positions show meanwhile and stay if no route
    // comes.
    markers.value = positionMarkers(position)
    fit.value = { points: [position.rider], padding: 80 }
    const route = await service().ridingRoute(lngLat(position.rider), lngLat(position.store))
    const path = firstPath(route)
    if (!path) return
    polylines.value = [routePolyline(routeLine(path.steps))]
    const metres = pathDistance(path)
    // Compared with undefined, not tested for truth, so a distance of 0 metres still gets its
    // markers.
    if (metres !== undefined) markers.value = distanceMarkers(position, metres)
  }

  return { markers, polylines, fit, load }
}
