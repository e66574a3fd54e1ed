/** What the map viewer shows and what draws its map. */
export interface MapPlace {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** Draws the map into the container; may return a clean-up run when the viewer closes. */
export type MapViewerRenderer = (container: HTMLElement, place: MapPlace) => void | (() => void) | Promise<void | (() => void)>
