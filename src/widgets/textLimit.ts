/** The default length limit of a text field. */
export const DEFAULT_MAX = 60

/** `max` as a limit when it is a positive number. */
export function lengthLimit(max: unknown): number | undefined {
  const n = Number(max)
  return max !== undefined && max !== null && max !== '' && Number.isFinite(n) && n > 0 ? Math.floor(n) : undefined
}

/** Keeps what a number keyboard could type: digits, or digits with one decimal point. */
export function keepTyped(text: string, kind: string): string {
  if (kind === 'number') return text.replace(/\D/g, '')
  if (kind === 'digit') {
    const cleaned = text.replace(/[^\d.]/g, '')
    const dot = cleaned.indexOf('.')
    return dot < 0 ? cleaned : cleaned.slice(0, dot + 1) + cleaned.slice(dot + 1).replace(/\./g, '')
  }
  return text
}

/** Cuts a text to the limit, counted as the browser's own `maxlength` counts; a surrogate pair is never split. */
export function cut(text: string, limit: number | undefined): string {
  if (limit === undefined || text.length <= limit) return text
  const kept = text.slice(0, limit)
  return /[\uD800-\uDBFF]$/.test(kept) ? kept.slice(0, -1) : kept
}
