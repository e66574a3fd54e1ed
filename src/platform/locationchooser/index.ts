/**
 * The platform's location chooser: a full-screen overlay in which the merchant picks a place, opened at
 * a point. What fills the map area (map, search, results) is pluggable (`setLocationChooserRenderer`);
 * without a renderer a plain panel offers the starting point itself. Cancel, the back button and Escape
 * reject; "确定" resolves with the place last selected.
 */
import type { ChosenLocation, LocationChooserRenderer } from './types'

export type { ChooserStart, ChosenLocation, LocationChooserRenderer } from './types'

let renderer: LocationChooserRenderer | undefined
let closeOpen: (() => void) | undefined

/** Plugs in the chooser's drawing (the maps feature registers its own); undefined restores the plain panel. */
export function setLocationChooserRenderer(next: LocationChooserRenderer | undefined): void {
  renderer = next
}

/**
 * Opens the chooser; resolves with the chosen place, rejects when it is closed without one. The
 * overlay's code loads with the first chooser.
 */
export async function chooseLocation(start: { latitude?: unknown; longitude?: unknown } = {}, doc: Document = document): Promise<ChosenLocation> {
  const { openChooser } = await import('./chooser')
  closeOpen?.()
  return openChooser(start, doc, renderer, {
    opened: (close) => { closeOpen = close },
    closed: (close) => { if (closeOpen === close) closeOpen = undefined },
  })
}
