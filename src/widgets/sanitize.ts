import DOMPurify, { type Config } from 'dompurify'

/** Plain HTML only: no scripts, handlers, frames, forms or styles that could run anything. */
export const SERVER_HTML_CONFIG: Config = { USE_PROFILES: { html: true } }

// Pictures the merchant just picked live at local (blob) addresses until the screen uploads them.
const EDITOR_URI = /^(?:(?:https?|blob|data|file):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** As for server HTML, with local picture addresses kept. */
export const EDITOR_HTML_CONFIG: Config = { ...SERVER_HTML_CONFIG, ALLOWED_URI_REGEXP: EDITOR_URI }

/** Server HTML with scripts, handlers and other active content removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, SERVER_HTML_CONFIG)
}

/**
 * Server HTML as `sanitizeHtml` gives it, with every picture filling the width (width 100 %, height
 * auto): a picture's own style or size (`<img style="width:30px">`) cannot keep it small or stretch it.
 */
export function sanitizeFilledHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const body = DOMPurify.sanitize(html, { ...SERVER_HTML_CONFIG, RETURN_DOM: true })
  if (!body) return ''
  for (const picture of body.querySelectorAll('img')) {
    picture.style.setProperty('width', '100%', 'important')
    picture.style.setProperty('max-width', '100%', 'important')
    picture.style.setProperty('height', 'auto', 'important')
  }
  return body.innerHTML
}

/** HTML for the editor to load: sanitized like any server HTML, local picture addresses kept. */
export function sanitizeEditorHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, EDITOR_HTML_CONFIG)
}
