import L from 'leaflet'
import type { MapCallout, MapMarker, MapPoint } from './types'

const ARROW_SPACING = 60

/** Picture icon; the anchor is the fraction of the picture that stands on the point (centre by default). */
export function markerIcon(marker: MapMarker): L.Icon {
  const width = marker.width ?? 30
  const height = marker.height ?? 30
  const anchor = marker.anchor ?? { x: 0.5, y: 0.5 }
  return L.icon({
    iconUrl: marker.iconPath,
    iconSize: [width, height],
    iconAnchor: [width * anchor.x, height * anchor.y],
    // Callouts open above the picture's top centre.
    tooltipAnchor: [width * (0.5 - anchor.x), -height * anchor.y],
  })
}

/** The bubble is built from text nodes only: its content comes from the server. */
export function calloutElement(callout: MapCallout): HTMLElement {
  const bubble = document.createElement('div')
  bubble.className = 'map-callout-body'
  bubble.textContent = callout.content
  Object.assign(bubble.style, {
    whiteSpace: 'pre',
    color: callout.color ?? '#333',
    fontSize: `${callout.fontSize ?? 14}px`,
    padding: `${callout.padding ?? 0}px`,
    borderRadius: `${callout.borderRadius ?? 0}px`,
    background: callout.bgColor ?? '#fff',
    textAlign: callout.textAlign ?? 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  })
  return bubble
}

/** Direction marks along a line at the current zoom, one every ARROW_SPACING pixels. */
export function arrowMarks(map: L.Map, points: readonly MapPoint[]): L.Marker[] {
  const marks: L.Marker[] = []
  const pixels = points.map((p) => map.project([p.latitude, p.longitude]))
  let carried = ARROW_SPACING / 2
  for (let i = 1; i < pixels.length; i++) {
    const from = pixels[i - 1]
    const to = pixels[i]
    const length = from.distanceTo(to)
    if (!length) continue
    const angle = (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI
    let at = carried
    while (at <= length) {
      const spot = from.add(to.subtract(from).multiplyBy(at / length))
      marks.push(L.marker(map.unproject(spot), { icon: arrowIcon(angle), interactive: false, keyboard: false }))
      at += ARROW_SPACING
    }
    carried = at - length
  }
  return marks
}

function arrowIcon(angle: number): L.DivIcon {
  const glyph = document.createElement('div')
  glyph.textContent = '➤'
  glyph.style.transform = `rotate(${angle}deg)`
  return L.divIcon({ html: glyph, className: 'map-arrow', iconSize: [12, 12], iconAnchor: [6, 6] })
}
