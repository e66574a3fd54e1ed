/** Request fields: GET query and POST body (form or JSON) merged, body winning. */
import { refuse } from './envelope'

export type Fields = Record<string, unknown>

export function mergeFields(query: unknown, body: unknown): Fields {
  const fields: Fields = {}
  if (query && typeof query === 'object') Object.assign(fields, query)
  if (body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) Object.assign(fields, body)
  return fields
}

/** A field as trimmed text; lists and records give "". */
export function text(fields: Fields, name: string): string {
  const value = fields[name]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A free-text field as trimmed text of at most `max` characters; a longer one is refused with
 * "<label>不能超过<max>字", so no text of any length reaches a search pattern or a stored record.
 */
export function boundedText(fields: Fields, name: string, max: number, label: string): string {
  const value = text(fields, name)
  if ([...value].length > max) refuse(`${label}不能超过${max}字`)
  return value
}

/** Longest search keyword: an order number, a phone, a name or a whole address text. */
export const KEYWORD_LIMIT = 100

/** A search keyword field, bounded. */
export const keyword = (fields: Fields, name = 'keyword'): string => boundedText(fields, name, KEYWORD_LIMIT, '搜索内容')

/** A field as a whole number, or null. */
export function integer(fields: Fields, name: string): number | null {
  const value = text(fields, name)
  return /^-?\d{1,15}$/.test(value) ? Number(value) : null
}

/** A field that may arrive as a structured JSON value or, in forms and queries, as JSON text. */
export function structured(fields: Fields, name: string): unknown {
  const value = fields[name]
  if (typeof value !== 'string') return value
  const trimmed = value.trim()
  if (!/^[[{]/.test(trimmed)) return value
  try {
    return JSON.parse(trimmed) as unknown
  } catch {
    return value
  }
}
