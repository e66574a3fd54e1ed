/*
 * Checks that sniffImage names the kind from the leading bytes and answers null for everything
 * else, short or empty input included.
 */
import { describe, expect, it } from 'vitest'
import { sniffImage } from './images'
import { encodePng } from './png'

/**
 * The 16 zero bytes lift a bare signature over the 12-byte minimum in sniffImage; the 4-byte JPEG
 * head would otherwise give null.
 */
const pad = (head: number[] | string) => Buffer.concat([Buffer.from(head as never), Buffer.alloc(16)])

describe('sniffImage', () => {
  it.each([
    ['a PNG', encodePng(2, 2, () => [1, 2, 3]), 'image/png'],
    ['a JPEG', pad([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['a GIF', pad('GIF89a'), 'image/gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(8)]), 'image/webp'],
  ])('recognises %s by its first bytes', (_name, bytes, mime) => {
    expect(sniffImage(bytes)?.mime).toBe(mime)
  })

  it.each([
    ['a script', pad('<script>alert(1)</script>')],
    ['an SVG', pad('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a truncated PNG header', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(sniffImage(bytes)).toBeNull()
  })
})
