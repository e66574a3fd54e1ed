import { createApp } from 'vue'
import MapView from './MapView.vue'
import { PLACE_PIN } from './pin'

/** Draws the place into the platform viewer's map area; the returned run takes the map down again. */
export function mountViewerMap(container: HTMLElement, place: { latitude: number; longitude: number }): () => void {
  const app = createApp(MapView, {
    latitude: place.latitude,
    longitude: place.longitude,
    scale: 16,
    markers: [{ id: 1, latitude: place.latitude, longitude: place.longitude, iconPath: PLACE_PIN, width: 30, height: 30, anchor: { x: 0.5, y: 1 } }],
  })
  app.mount(container)
  return () => app.unmount()
}
