/**
 * The platform's map viewer: a full-screen overlay showing a place with its name and address.
 * What draws the map is pluggable (`setMapViewerRenderer`); without a renderer a plain panel with a pin
 * and the coordinates stands in, so the viewer works before any map library is loaded.
 */
import { element, ensureStyle } from '../overlay'

export interface MapPlace {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** Draws the map into the container; may return a clean-up run when the viewer closes. */
export type MapViewerRenderer = (container: HTMLElement, place: MapPlace) => void | (() => void) | Promise<void | (() => void)>

let renderer: MapViewerRenderer | undefined
let closeOpen: (() => void) | undefined

/** Plugs in the map drawing (the maps feature registers its own); undefined restores the plain panel. */
export function setMapViewerRenderer(next: MapViewerRenderer | undefined): void {
  renderer = next
}

const plainRenderer: MapViewerRenderer = (container, place) => {
  const doc = container.ownerDocument
  container.classList.add('mg-map-viewer__plain')
  container.append(
    element(doc, 'div', 'mg-map-viewer__pin', '📍'),
    element(doc, 'div', 'mg-map-viewer__coords', `${place.latitude.toFixed(6)}, ${place.longitude.toFixed(6)}`),
  )
}

const STYLE = `
.mg-map-viewer{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff}
.mg-map-viewer__bar{display:flex;align-items:center;height:44px;padding:0 8px;border-bottom:1px solid #eee}
.mg-map-viewer__back{border:0;background:none;font-size:16px;padding:8px;color:#333;cursor:pointer}
.mg-map-viewer__map{position:relative;flex:1;min-height:0;background:#e9eef2}
.mg-map-viewer__plain{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px}
.mg-map-viewer__pin{font-size:40px}
.mg-map-viewer__coords{color:#666;font-size:13px}
.mg-map-viewer__info{padding:14px 16px calc(14px + env(safe-area-inset-bottom));border-top:1px solid #eee}
.mg-map-viewer__name{font-size:17px;font-weight:600;color:#222}
.mg-map-viewer__address{margin-top:4px;font-size:13px;color:#888}
`

/**
 * Opens the viewer at a point (numbers or numeric texts). Resolves true once it is open, false when the
 * coordinates are not numbers (nothing opens then).
 */
export async function openLocation(
  place: { latitude: number | string; longitude: number | string; name?: string; address?: string },
  doc: Document = document,
): Promise<boolean> {
  const latitude = Number(place.latitude)
  const longitude = Number(place.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || place.latitude === '' || place.longitude === '') return false
  closeLocation()
  ensureStyle(doc, 'mg-map-viewer-style', STYLE)
  const shown: MapPlace = { latitude, longitude, name: place.name ?? '', address: place.address ?? '' }

  const overlay = element(doc, 'div', 'mg-map-viewer')
  overlay.setAttribute('role', 'dialog')
  const bar = element(doc, 'div', 'mg-map-viewer__bar')
  const back = element(doc, 'button', 'mg-map-viewer__back', '‹ 返回')
  back.type = 'button'
  bar.append(back)
  const map = element(doc, 'div', 'mg-map-viewer__map')
  const info = element(doc, 'div', 'mg-map-viewer__info')
  info.append(element(doc, 'div', 'mg-map-viewer__name', shown.name), element(doc, 'div', 'mg-map-viewer__address', shown.address))
  overlay.append(bar, map, info)
  doc.body.appendChild(overlay)

  let cleanUp: void | (() => void)
  let closed = false
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') close()
  }
  const close = (): void => {
    if (closed) return
    closed = true
    doc.removeEventListener('keydown', onKey)
    doc.defaultView?.removeEventListener('popstate', close)
    overlay.remove()
    if (closeOpen === close) closeOpen = undefined
    if (typeof cleanUp === 'function') cleanUp()
  }
  closeOpen = close
  back.addEventListener('click', close)
  doc.addEventListener('keydown', onKey)
  // The back button steps back a screen: the viewer must not stay over the screen below.
  doc.defaultView?.addEventListener('popstate', close)
  try {
    cleanUp = await (renderer ?? plainRenderer)(map, shown)
  } catch {
    // A map that cannot be drawn still leaves the name and address readable.
    map.replaceChildren()
    cleanUp = plainRenderer(map, shown) as void
  }
  if (closed && typeof cleanUp === 'function') cleanUp()
  return true
}

/** Closes the viewer when it is open. */
export function closeLocation(): void {
  closeOpen?.()
}
