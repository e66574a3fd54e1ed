const HEX = '0123456789abcdef'

/** Sixteen-sided dice; crypto by default, since the alias is what the push service delivers to. */
export type HexDigitSource = () => number

export const cryptoHexDigit: HexDigitSource = () => crypto.getRandomValues(new Uint8Array(1))[0] & 15

/**
 * A new push alias source: 36 random hex digits without dashes, the 15th set to "4" and the 20th
 * to one of "89ab" taken from the drawn digit's value (a letter counts as 0).
 */
export function makeAliasSource(digit: HexDigitSource = cryptoHexDigit): string {
  const chars = Array.from({ length: 36 }, () => HEX[digit() & 15])
  chars[14] = '4'
  const drawn = chars[19]
  const value = drawn >= '0' && drawn <= '9' ? Number(drawn) : 0
  chars[19] = HEX[(value & 3) | 8]
  return chars.join('')
}

/** The alias sent to the push service. */
export const aliasOf = (source: string): string => source.replace(/-/g, '')
