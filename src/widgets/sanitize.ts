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

/** HTML for the editor to load: sanitized like any server HTML, local picture addresses kept. */
export function sanitizeEditorHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, EDITOR_HTML_CONFIG)
}
