/**
 * GBK encoding of receipt texts, with the table taken from the browser's own GBK decoder on first use
 * instead of shipping one: every two-byte sequence is decoded once and the code points are mapped back.
 */

const FIRST_LEAD = 0x81
const LAST_LEAD = 0xfe
const REPLACEMENT = 0xfffd
const UNKNOWN = 0x3f // "?"
/** The one single byte above ASCII that GBK has. */
const EURO = [0x20ac, 0x80] as const

const isTrail = (byte: number): boolean => byte >= 0x40 && byte <= 0xfe && byte !== 0x7f

let table: Uint16Array | null = null

/**
 * Code point → `lead << 8 | trail`, 0 where GBK has no such character. A byte pair the decoder does
 * not know decodes to U+FFFD (and an ASCII trail to itself as well), so each pair is followed by a
 * NUL, and only a pair that decodes to exactly one other character is taken.
 */
function buildTable(): Uint16Array {
  const pairs: number[] = []
  for (let lead = FIRST_LEAD; lead <= LAST_LEAD; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (isTrail(trail)) pairs.push(lead, trail, 0)
  }
  const decoded = new TextDecoder('gbk').decode(new Uint8Array(pairs)).split('\0')
  const codes = new Uint16Array(0x10000)
  for (let index = 0; index < pairs.length / 3; index++) {
    const text = decoded[index] ?? ''
    const code = text.charCodeAt(0)
    // The first pair for a code point wins, as the standard encoder picks the lowest pointer.
    if (text.length === 1 && code !== REPLACEMENT && codes[code] === 0) codes[code] = (pairs[index * 3] << 8) | pairs[index * 3 + 1]
  }
  // U+E5E5 decodes from A3A0 but is no character GBK encoders write.
  codes[0xe5e5] = 0
  return codes
}

/** The GBK byte pair of each code point GBK has (see buildTable); built on the first call. */
export function gbkTable(): Uint16Array {
  table ??= buildTable()
  return table
}

/** GBK bytes of a text; characters GBK lacks become "?". */
export function gbkBytes(text: string): Uint8Array {
  const codes = gbkTable()
  const out = new Uint8Array(text.length * 2)
  let length = 0
  for (const char of text) {
    const code = char.codePointAt(0) ?? UNKNOWN
    if (code < 0x80) out[length++] = code
    else if (code === EURO[0]) out[length++] = EURO[1]
    else {
      const pair = code <= 0xffff ? codes[code] : 0
      if (pair) {
        out[length++] = pair >> 8
        out[length++] = pair & 0xff
      } else out[length++] = UNKNOWN
    }
  }
  return out.slice(0, length)
}
