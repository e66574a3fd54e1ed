/**
 * Reads an ESC/POS stream back into printed lines: GBK text, justification, emphasis, character size,
 * absolute positions and the commands that print a line. Each ESC @ starts a new receipt. Commands it
 * does not show are skipped by their argument length. One reader for the virtual printers of the
 * server and the receipt preview of the app; each side hands in its own GBK decoding.
 */

export type LineAlign = 'left' | 'center' | 'right'

export interface ReceiptLine {
  text: string
  align: LineAlign
  bold: boolean
  /** Character size as width × height multipliers, "1x1" for normal text. */
  size: string
}

export interface DecodedReceipt {
  /** Offset of the receipt's first byte in the stream. */
  start: number
  lines: ReceiptLine[]
}

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a
/** Dots of a half-width character in the normal font; full-width characters take two. */
const HALF_WIDTH_DOTS = 12
// An 80 mm head: no absolute position lies beyond it.
const PAPER_DOTS = 576

const ALIGN: Record<number, LineAlign> = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' }

interface PrintState {
  align: LineAlign
  bold: boolean
  width: number
  height: number
}

/** GBK bytes to text: `TextDecoder('gbk')` in the browser, iconv-lite on the server. */
export type GbkDecode = (bytes: Uint8Array) => string

const freshState = (): PrintState => ({ align: 'left', bold: false, width: 1, height: 1 })

export function decodeEscPos(bytes: Uint8Array, decodeGbk: GbkDecode): DecodedReceipt[] {
  const receipts: DecodedReceipt[] = []
  let receipt: DecodedReceipt | undefined
  let state = freshState()
  let text = ''
  let dots = 0
  let started = false
  let lineState: PrintState = { ...state }
  let pending: number[] = []

  const current = (start: number): DecodedReceipt => {
    if (!receipt) {
      receipt = { start, lines: [] }
      receipts.push(receipt)
    }
    return receipt
  }

  const flushText = (): void => {
    if (!pending.length) return
    const decoded = decodeGbk(Uint8Array.from(pending))
    pending = []
    if (!started) {
      started = true
      lineState = { ...state }
    }
    for (const char of decoded) dots += (char.codePointAt(0) ?? 0) < 0x80 ? HALF_WIDTH_DOTS * state.width : 2 * HALF_WIDTH_DOTS * state.width
    text += decoded
  }

  const printLine = (at: number): void => {
    flushText()
    const shown = started ? lineState : state
    current(at).lines.push({ text, align: shown.align, bold: shown.bold, size: `${shown.width}x${shown.height}` })
    text = ''
    dots = 0
    started = false
  }

  const printIfAny = (at: number): void => {
    flushText()
    if (started) printLine(at)
  }

  const moveTo = (wanted: number): void => {
    flushText()
    const target = Math.min(wanted, PAPER_DOTS)
    const step = HALF_WIDTH_DOTS * state.width
    const spaces = target > dots ? Math.max(1, Math.ceil((target - dots) / step)) : 1
    text += ' '.repeat(spaces)
    dots = Math.max(target, dots + spaces * step)
    if (!started) {
      started = true
      lineState = { ...state }
    }
  }

  const arg = (index: number): number => bytes[index] ?? 0

  let i = 0
  while (i < bytes.length) {
    const byte = arg(i)
    if (byte === ESC || byte === GS || byte === FS) {
      flushText()
      const command = arg(i + 1)
      if (byte === ESC) {
        switch (command) {
          case 0x40: // @ initialise: a new receipt; unprinted text is dropped as the printer drops it
            receipt = undefined
            state = freshState()
            text = ''
            dots = 0
            started = false
            current(i)
            i += 2
            break
          case 0x45: // E n
          case 0x47: // G n
            state.bold = (arg(i + 2) & 1) === 1
            i += 3
            break
          case 0x61: // a n
            state.align = ALIGN[arg(i + 2)] ?? state.align
            i += 3
            break
          case 0x21: { // ! n
            const mode = arg(i + 2)
            state.bold = (mode & 0x08) !== 0
            state.height = mode & 0x10 ? 2 : 1
            state.width = mode & 0x20 ? 2 : 1
            i += 3
            break
          }
          case 0x4a: // J n: print and feed dots
          case 0x64: // d n: print and feed lines
            current(i)
            printIfAny(i)
            i += 3
            break
          case 0x24: // $ nL nH
            moveTo(arg(i + 2) + arg(i + 3) * 256)
            i += 4
            break
          case 0x32: // 2
          case 0x69: // i (cut)
          case 0x6d: // m (cut)
            i += 2
            break
          case 0x5c: // \ nL nH
            i += 4
            break
          case 0x70: // p m t1 t2
            i += 5
            break
          case 0x2a: { // * m nL nH data
            const columns = arg(i + 3) + arg(i + 4) * 256
            i += 5 + columns * (arg(i + 2) >= 32 ? 3 : 1)
            break
          }
          default: // 3 n, - n, M n, t n, R n, V n, SP n and the like
            i += 3
        }
      } else if (byte === GS) {
        switch (command) {
          case 0x21: { // ! n
            const size = arg(i + 2)
            state.width = ((size >> 4) & 0x07) + 1
            state.height = (size & 0x07) + 1
            i += 3
            break
          }
          case 0x4c: // L nL nH
          case 0x57: // W nL nH
            i += 4
            break
          case 0x56: // V m [n]
            i += [0, 1, 48, 49].includes(arg(i + 2)) ? 3 : 4
            break
          case 0x6b: { // k m data
            const kind = arg(i + 2)
            if (kind <= 6) {
              let end = i + 3
              while (end < bytes.length && bytes[end] !== 0) end += 1
              i = end + 1
            } else {
              i += 4 + arg(i + 3)
            }
            break
          }
          case 0x76: { // v 0 m xL xH yL yH data
            const width = arg(i + 4) + arg(i + 5) * 256
            const height = arg(i + 6) + arg(i + 7) * 256
            i += 8 + width * height
            break
          }
          default: // h n, w n, H n, f n, B n, b n
            i += 3
        }
      } else {
        // FS & and FS . switch the Chinese mode; FS ! n and FS C n carry one value.
        i += command === 0x21 || command === 0x43 ? 3 : 2
      }
      continue
    }
    if (byte === LF) {
      current(i)
      printLine(i)
    } else if (byte === 0x09) {
      pending.push(0x20)
    } else if (byte >= 0x20) {
      current(i)
      pending.push(byte)
    }
    i += 1
  }
  flushText()
  if (started) printLine(bytes.length)
  return receipts
}
