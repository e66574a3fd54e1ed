import DOMPurify from 'dompurify'

/** Server HTML with scripts, handlers and other active content removed; pictures fill the width. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

// Pictures the merchant just picked live at local (blob) addresses until the screen uploads them.
const EDITOR_URI = /^(?:(?:https?|blob|data|file):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** HTML for the editor to load: sanitized like any server HTML, local picture addresses kept. */
export function sanitizeEditorHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, ALLOWED_URI_REGEXP: EDITOR_URI })
}
