/** Our own place pin, drawn as SVG so the viewer needs no picture file. */
export const PLACE_PIN = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><path d="M15 29c-1-3-9-10-9-17a9 9 0 0 1 18 0c0 7-8 14-9 17z" fill="#f56c6c" stroke="#fff" stroke-width="1.5"/><circle cx="15" cy="12" r="3.5" fill="#fff"/></svg>',
)}`
