/**
 * The platform's map viewer: a full-screen overlay showing a place with its name and address.
 * What draws the map is pluggable (`setMapViewerRenderer`); without a renderer a plain panel with a pin
 * and the coordinates stands in, so the viewer works before any map library is loaded.
 */

import type { MapViewerRenderer } from './types'

export type { MapPlace, MapViewerRenderer } from './types'

let renderer: MapViewerRenderer | undefined
let closeOpen: (() => void) | undefined

/** Plugs in the map drawing (the maps feature registers its own); undefined restores the plain panel. */
export function setMapViewerRenderer(next: MapViewerRenderer | undefined): void {
  renderer = next
}

/**
 * Opens the viewer at a point (numbers or numeric texts). Resolves true once it is open, false when the
 * coordinates are not numbers (nothing opens then). The overlay's code loads with the first place shown.
 */
export async function openLocation(
  place: { latitude: number | string; longitude: number | string; name?: string; address?: string },
  doc: Document = document,
): Promise<boolean> {
  const latitude = Number(place.latitude)
  const longitude = Number(place.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || place.latitude === '' || place.longitude === '') return false
  const { showOverlay } = await import('./viewer')
  closeLocation()
  await showOverlay({ latitude, longitude, name: place.name ?? '', address: place.address ?? '' }, doc, renderer, {
    opened: (close) => { closeOpen = close },
    closed: (close) => { if (closeOpen === close) closeOpen = undefined },
  })
  return true
}

/** Closes the viewer when it is open. */
export function closeLocation(): void {
  closeOpen?.()
}
