// What other folders may use of the maps feature. Leaflet is reached only through lazy imports, so
// importing this file keeps it out of the entry bundle.
import { setMapViewerRenderer } from '@/platform/mapviewer'

export type { DeviceLocation, MapCallout, MapMarker, MapPoint, MapPolyline, MapService, PlaceInfo, PlaceSearchResult, RouteReply, RoutePath, RouteStep } from './types'
export { getMapService, setMapService } from './mapService'
export { riderCalloutText, routeLine, kilometres } from './route'

/** Gives the platform's map viewer a Leaflet map; the map code loads the first time a place is opened. */
export function installMapViewer(): void {
  setMapViewerRenderer(async (container, place) => {
    const { mountViewerMap } = await import('./viewerMap')
    return mountViewerMap(container, place)
  })
}
