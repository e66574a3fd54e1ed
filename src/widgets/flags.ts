/**
 * Flags reach the widgets as texts: "1" means on and "" off. Booleans and numbers are taken too, so a
 * screen may bind a computed value directly.
 */
export type Flag = string | boolean | number | undefined | null

export function isOn(flag: Flag): boolean {
  return Boolean(flag)
}

/** A length: numbers are pixels, texts are used as written ("50%", "2em"). */
export function cssSize(value: string | number | undefined | null, fallback = ''): string {
  if (value === undefined || value === null || value === '') return fallback
  return typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value
}

/** Values of choice lists are compared as texts: the server sends 1 where a screen holds "1". */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}
