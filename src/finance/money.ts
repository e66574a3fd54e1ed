/** Amounts of the finance screens in whole cents, read from and written as decimal texts ("12.50"). */

const AMOUNT = /^\d{1,11}(\.\d{1,2})?$/

/** Cents of an amount text such as "12.5" or "100"; null for anything else (signs, spaces, "1e3"). */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!AMOUNT.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** "12.50" of 1250 cents. */
export function yuanText(cents: number): string {
  const abs = Math.abs(Math.round(cents))
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
