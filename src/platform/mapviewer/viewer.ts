/** The map viewer's overlay, loaded when a place is first shown. */
import { element, ensureStyle } from '../overlay'
import type { MapPlace, MapViewerRenderer } from './types'

/** Keeps the index told which viewer is open, so `closeLocation` reaches it. */
export interface Opened {
  opened(close: () => void): void
  closed(close: () => void): void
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

/** Shows the overlay over `doc`; `opened` hears its close function. */
export async function showOverlay(shown: MapPlace, doc: Document, renderer: MapViewerRenderer | undefined, opened: Opened): Promise<void> {
  ensureStyle(doc, 'mg-map-viewer-style', STYLE)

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
    opened.closed(close)
    if (typeof cleanUp === 'function') cleanUp()
  }
  opened.opened(close)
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
}
