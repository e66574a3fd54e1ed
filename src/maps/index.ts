// What other folders may use of the maps feature. Leaflet is reached only through lazy imports, so
// importing this file keeps it out of the entry bundle.
import { setLocationChooserRenderer } from '@/platform/locationchooser'
import { setMapViewerRenderer } from '@/platform/mapviewer'

export type { DeviceLocation, MapCallout, MapMarker, MapPoint, MapPolyline, MapService, PlaceInfo, PlaceSearchResult, RouteReply, RoutePath, RouteStep } from './types'
export { getMapService, setMapService } from './mapService'
export { riderCalloutText, routeLine, kilometres } from './route'

/**
 * Gives the platform's map viewer and location chooser their Leaflet maps; the map code loads the first
 * time either opens.
 */
export function installMapViewer(): void {
  setMapViewerRenderer(async (container, place) => {
    const { mountViewerMap } = await import('./viewerMap')
    return mountViewerMap(container, place)
  })
  setLocationChooserRenderer(async (container, start, select) => {
    const { mountLocationChooser } = await import('./chooserMap')
    return mountLocationChooser(container, start, select)
  })
}
