/** A colour of the picker: red, green, blue 0–255 and an opacity 0–1. */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/** Where the goods-label colour picker starts. */
export const START_COLOUR: Rgba = { r: 255, g: 0, b: 0, a: 0.6 }

const hex = (value: number) => Math.round(Math.min(255, Math.max(0, value))).toString(16).padStart(2, '0')

/** "#rrggbb" for an opaque colour, else "#rrggbbaa": a text a swatch uses unchanged. */
export function colourText({ r, g, b, a }: Rgba): string {
  const base = `#${hex(r)}${hex(g)}${hex(b)}`
  return a >= 1 ? base : base + hex(a * 255)
}

/** The picker's colour of a stored text (#rgb, #rrggbb, #rrggbbaa); the start colour otherwise. */
export function parseColour(text: unknown): Rgba {
  if (typeof text !== 'string') return { ...START_COLOUR }
  let digits = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim())?.[1]
  if (!digits) return { ...START_COLOUR }
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('')
  const part = (index: number) => parseInt(digits.slice(index, index + 2), 16)
  return { r: part(0), g: part(2), b: part(4), a: digits.length === 8 ? Math.round((part(6) / 255) * 100) / 100 : 1 }
}
