/*
 * Feeds short hand-written ESC/POS byte streams to the decoder and checks the receipts and lines
 * it returns. Text bytes are turned into characters by a GBK decoder passed in as a callback, so
 * the cases cover commands, line breaks and styles. Cases about lines alone flatten the receipts
 * first.
 */
import { describe, expect, it } from 'vitest'
import { decodeEscPos } from './escposDecode'

const gbk = new TextDecoder('gbk')
const decode = (bytes: Uint8Array) => decodeEscPos(bytes, (text) => gbk.decode(text))

describe('the ESC/POS reader', () => {
  it('reads GBK text cut anywhere by commands, and a tab as a blank', () => {
    // 中文 ￥ in GBK, a justification command between the two halves of the stream.
    const lines = decode(Uint8Array.from([0xd6, 0xd0, 0xce, 0xc4, 0x09, 0x1b, 0x61, 1, 0xa3, 0xa4, 0x0a])).flatMap((receipt) => receipt.lines)
    expect(lines).toEqual([{ text: '中文 ￥', align: 'left', bold: false, size: '1x1' }])
  })

  // The value 49 is the ASCII digit 1 and means the same as 1, centred. In the second case the
  // command before B comes too late for a line begun centred.
  it.each([
    ['justification by value and by its ASCII form', [0x1b, 0x61, 2, 0x41, 0x0a, 0x1b, 0x61, 49, 0x42, 0x0a], [['A', 'right'], ['B', 'center']]],
    ['justification as set when the line began', [0x1b, 0x61, 1, 0x41, 0x1b, 0x61, 0, 0x42, 0x0a], [['AB', 'center']]],
    ['a feed that prints the waiting text, and none without text', [0x41, 0x1b, 0x4a, 5, 0x1b, 0x4a, 5, 0x1b, 0x64, 3], [['A', 'left']]],
    ['an empty line for a line feed without text', [0x0a], [['', 'left']]],
  ])('reads %s', (_name, bytes, expected) => {
    const lines = decode(Uint8Array.from(bytes)).flatMap((receipt) => receipt.lines)
    expect(lines.map((line) => [line.text, line.align])).toEqual(expected)
  })

  // The lowest bit decides emphasis, so 5 switches it on. In the size byte 0x11 each half holds a
  // factor less one, giving 2x2.
  it.each([
    ['emphasis on an odd value', [0x1b, 0x45, 5, 0x41, 0x0a], { bold: true, size: '1x1' }],
    ['emphasis off', [0x1b, 0x45, 1, 0x1b, 0x45, 0, 0x41, 0x0a], { bold: false, size: '1x1' }],
    ['character size', [0x1d, 0x21, 0x11, 0x41, 0x0a], { bold: false, size: '2x2' }],
  ])('reads %s', (_name, bytes, expected) => {
    expect(decode(Uint8Array.from(bytes))[0]?.lines[0]).toMatchObject(expected)
  })

  it('keeps an absolute position on the paper, however far the bytes ask', () => {
    // Four bytes asking for dot 65535: at most a line of the paper's width, not thousands of blanks.
    const far = Uint8Array.from([0x1b, 0x40, 0x1b, 0x24, 0xff, 0xff, 0x78, 0x0a])
    const [receipt] = decode(far)
    // 576 / 12 gives 48 blanks at most, plus one for the x.
    expect(receipt?.lines[0]?.text.length).toBeLessThanOrEqual(576 / 12 + 1)
  })

  it('starts a new receipt at each initialisation and skips commands it does not show', () => {
    // The parameters 80 and 0x40 are also the letters P and @: a skipped command must take its
    // parameter along, or they would appear in front of A and B.
    const receipts = decode(Uint8Array.from([0x1b, 0x40, 0x1d, 0x68, 80, 0x41, 0x0a, 0x1b, 0x40, 0x1b, 0x33, 0x40, 0x42, 0x0a]))
    expect(receipts.map((receipt) => receipt.lines.map((line) => line.text))).toEqual([['A'], ['B']])
  })
})
