/*
 * Pins the exact bytes that the ESC/POS builder writes. Each table case runs one operation on a
 * fresh builder and compares the complete output, so a stray or missing byte fails too. A last
 * test chains operations to check their order and the growth of the buffer.
 */
import { describe, expect, it } from 'vitest'
import { jpPrinter, type JpPrinter } from './jpPrinter'

/**
 * Creates a new builder per call, so no bytes carry over between cases, and returns a plain array
 * for `toEqual`.
 */
const bytesOf = (build: (printer: JpPrinter) => void): number[] => {
  const printer = jpPrinter.createNew()
  build(printer)
  return Array.from(printer.getData())
}

describe('jpPrinter', () => {
  it('starts every builder with an empty buffer', () => {
    // The builder reserves 1024 bytes up front; `getData` must return only the part written, here
    // none.
    expect(bytesOf(() => {})).toEqual([])
  })

  // Font size 8 sets only bit 3, which the mask 0x77 clears, hence 0x00. Position 270 is sent low
  // byte first: 14 + 1 × 256.
  it.each<[string, (printer: JpPrinter) => void, number[]]>([
    ['init', (p) => p.init(), [0x1b, 0x40]],
    ['setBarcodeHeight with its default', (p) => p.setBarcodeHeight(), [0x1d, 0x68, 80]],
    ['bold 1', (p) => p.bold(1), [0x1b, 0x45, 1]],
    ['bold 5', (p) => p.bold(5), [0x1b, 0x45, 5]],
    ['bold 0', (p) => p.bold(0), [0x1b, 0x45, 0]],
    ['setFontSize 0', (p) => p.setFontSize(0), [0x1d, 0x21, 0x00]],
    ['setFontSize 8 (normal size)', (p) => p.setFontSize(8), [0x1d, 0x21, 0x00]],
    ['setFontSize 16 (double width)', (p) => p.setFontSize(16), [0x1d, 0x21, 0x10]],
    ['setFontSize 17 (double width and height)', (p) => p.setFontSize(17), [0x1d, 0x21, 0x11]],
    ['setFontSize 18 (double width, triple height)', (p) => p.setFontSize(18), [0x1d, 0x21, 0x12]],
    ['setSelectJustification 0', (p) => p.setSelectJustification(0), [0x1b, 0x61, 0]],
    ['setSelectJustification 1', (p) => p.setSelectJustification(1), [0x1b, 0x61, 1]],
    ['setSelectJustification 1, 49', (p) => p.setSelectJustification(1, 49), [0x1b, 0x61, 49]],
    ['rowSpace 100', (p) => p.rowSpace(100), [0x1b, 0x33, 100]],
    ['rowSpace without argument', (p) => p.rowSpace(), [0x1b, 0x32]],
    ['setPrint', (p) => p.setPrint(), [0x0a]],
    ['setPrintAndFeed 40', (p) => p.setPrintAndFeed(40), [0x1b, 0x4a, 40]],
    ['setPrintAndFeed without argument', (p) => p.setPrintAndFeed(), [0x1b, 0x4a, 24]],
    ['setAbsolutePrintPosition 270', (p) => p.setAbsolutePrintPosition(270), [0x1b, 0x24, 14, 1]],
    ['setPrintAndFeedRow 3', (p) => p.setPrintAndFeedRow(3), [0x1b, 0x64, 3]],
  ])('writes %s', (_name, build, expected) => {
    expect(bytesOf(build)).toEqual(expected)
  })

  // In the last case ESC becomes a blank while "@" stays, so the pair 0x1b 0x40 that would reset
  // the printer never reaches the output.
  it.each([
    ['ASCII', '#12', [0x23, 0x31, 0x32]],
    ['Chinese and full-width signs in GBK', '取￥【】：', [0xc8, 0xa1, 0xa3, 0xa4, 0xa1, 0xbe, 0xa1, 0xbf, 0xa3, 0xba]],
    ['control characters as blanks, never as commands', 'a\x1b@\nb', [0x61, 0x20, 0x40, 0x20, 0x62]],
  ])('encodes %s', (_name, text, expected) => {
    expect(bytesOf((p) => p.setText(text))).toEqual(expected)
  })

  it('appends operations in call order and grows past its first buffer', () => {
    // Forces growth twice: after the 2 bytes of `init`, the text needs 3002, more than double the
    // first 1024, so the buffer becomes exactly that size. The final LF no longer fits and doubles
    // it.
    const long = 'x'.repeat(3000)
    const data = bytesOf((p) => {
      p.init()
      p.setText(long)
      p.setPrint()
    })
    // 2 + 3000 + 1 bytes; unused capacity after the last growth must not show up.
    expect(data.length).toBe(3003)
    expect(data.slice(0, 2)).toEqual([0x1b, 0x40])
    expect(data.at(-1)).toBe(0x0a)
  })
})
