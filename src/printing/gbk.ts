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

const TRAILS = Array.from({ length: 0xff - 0x40 }, (_, i) => 0x40 + i).filter(isTrail)

/**
 * Code point → `lead << 8 | trail`, 0 where GBK has no such character. Each lead byte's row of pairs is
 * decoded at once: a pair the decoder does not know gives U+FFFD, and one with an ASCII trail gives
 * that character as well, so a row that does not come back one character per pair is decoded again
 * with a NUL after each pair, and only a pair that decodes to exactly one other character is taken.
 */
function buildTable(): Uint16Array {
  const decoder = new TextDecoder('gbk')
  const codes = new Uint16Array(0x10000)
  // The first pair for a code point wins, as the standard encoder picks the lowest pointer.
  const take = (text: string, lead: number, trail: number): void => {
    const code = text.charCodeAt(0)
    if (text.length === 1 && code !== REPLACEMENT && codes[code] === 0) codes[code] = (lead << 8) | trail
  }
  const row = new Uint8Array(TRAILS.length * 2)
  const spaced = new Uint8Array(TRAILS.length * 3)
  for (let lead = FIRST_LEAD; lead <= LAST_LEAD; lead++) {
    TRAILS.forEach((trail, i) => {
      row[i * 2] = lead
      row[i * 2 + 1] = trail
    })
    const text = decoder.decode(row)
    if (text.length === TRAILS.length) {
      TRAILS.forEach((trail, i) => take(text[i] ?? '', lead, trail))
      continue
    }
    TRAILS.forEach((trail, i) => {
      spaced[i * 3] = lead
      spaced[i * 3 + 1] = trail
    })
    const parts = decoder.decode(spaced).split('\0')
    TRAILS.forEach((trail, i) => take(parts[i] ?? '', lead, trail))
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
