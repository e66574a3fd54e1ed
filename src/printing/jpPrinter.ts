/**
 * ESC/POS command builder for receipt printers. Every operation appends its bytes to the buffer; the
 * bytes and defaults are listed in README.md beside this file.
 */
import { gbkBytes } from './gbk'

const ESC = 0x1b
const GS = 0x1d
const LF = 0x0a

/** Defaults used when an argument is left out. */
export const jpDefaults = {
  /** Barcode height in dots (GS h). */
  barcodeHeight: 80,
  /** Paper fed by `setPrintAndFeed()` in dots (ESC J). */
  feedDots: 24,
} as const

export interface JpPrinter {
  /** ESC @ */
  init(): void
  /** GS h n */
  setBarcodeHeight(dots?: number): void
  /** ESC E n: emphasised on for an odd value. */
  bold(value: number): void
  /** GS ! n: high nibble width − 1, low nibble height − 1 (each 0-7). */
  setFontSize(value: number): void
  /** ESC a n: 0 left, 1 centre, 2 right; the ASCII forms 48-50 mean the same. A second value replaces the first. */
  setSelectJustification(value: number, asciiForm?: number): void
  /** ESC 3 n; without a value ESC 2, the printer's default spacing. */
  rowSpace(dots?: number): void
  /** The text in GBK. */
  setText(text: string): void
  /** LF */
  setPrint(): void
  /** ESC J n */
  setPrintAndFeed(dots?: number): void
  /** ESC $ nL nH */
  setAbsolutePrintPosition(dots: number): void
  /** ESC d n */
  setPrintAndFeedRow(lines: number): void
  /** The bytes composed so far. */
  getData(): Uint8Array
}

const byte = (value: number): number => Math.min(255, Math.max(0, Math.trunc(Number(value) || 0)))
const word = (value: number): number => Math.min(0xffff, Math.max(0, Math.trunc(Number(value) || 0)))

// Order texts come from customers: a control character must print as a blank, never act as a command.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g

/** GBK bytes of a text; characters GBK lacks become "?". */
export function encodeGbk(text: string): Uint8Array {
  return gbkBytes(text.replace(CONTROL, ' '))
}

function createNew(): JpPrinter {
  let buffer = new Uint8Array(1024)
  let length = 0
  const push = (...values: number[]): void => {
    if (length + values.length > buffer.length) grow(values.length)
    for (const value of values) buffer[length++] = value
  }
  const grow = (extra: number): void => {
    const next = new Uint8Array(Math.max(buffer.length * 2, length + extra))
    next.set(buffer.subarray(0, length))
    buffer = next
  }

  return {
    init: () => push(ESC, 0x40),
    setBarcodeHeight: (dots = jpDefaults.barcodeHeight) => push(GS, 0x68, byte(dots)),
    bold: (value) => push(ESC, 0x45, byte(value)),
    setFontSize: (value) => {
      const n = byte(value)
      push(GS, 0x21, (n & 0x70) | (n & 0x07))
    },
    setSelectJustification: (value, asciiForm) => push(ESC, 0x61, byte(asciiForm ?? value)),
    rowSpace: (dots) => (dots === undefined ? push(ESC, 0x32) : push(ESC, 0x33, byte(dots))),
    setText: (text) => {
      const bytes = encodeGbk(text)
      if (length + bytes.length > buffer.length) grow(bytes.length)
      buffer.set(bytes, length)
      length += bytes.length
    },
    setPrint: () => push(LF),
    setPrintAndFeed: (dots = jpDefaults.feedDots) => push(ESC, 0x4a, byte(dots)),
    setAbsolutePrintPosition: (dots) => {
      const n = word(dots)
      push(ESC, 0x24, n & 0xff, n >> 8)
    },
    setPrintAndFeedRow: (lines) => push(ESC, 0x64, byte(lines)),
    getData: () => buffer.slice(0, length),
  }
}

/** The command builder: `jpPrinter.createNew()` gives a builder with an empty buffer. */
export const jpPrinter = { createNew }
