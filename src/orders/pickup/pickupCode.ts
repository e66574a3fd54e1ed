import { safeDecode } from '@/platform/navigation'

/** Where a scan result is confirmed, relative to the verification page. */
export function confirmationTarget(scanned: string): string {
  return `hx?t=1&code=${encodeURIComponent(JSON.stringify(scanned))}`
}

/**
 * The code to verify from the confirmation page's `code` (already decoded once by navigation): the JSON
 * string it was written as. Texts that are not such a string (typed links, older callers) fall back to
 * dropping the quotes and decoding once more, where a malformed escape keeps the raw text.
 */
export function scannedCode(query: string | undefined): string {
  const raw = query ?? ''
  for (const candidate of [raw, safeDecode(raw)]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (typeof value === 'string') return value
    } catch {
      /* not a JSON string: try the next reading */
    }
  }
  return safeDecode(raw.replace(/"/g, ''))
}

/** One box per character, counting characters beyond the basic plane as one. */
export function codeBoxes(code: string): string[] {
  return Array.from(code)
}
