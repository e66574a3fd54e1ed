/*
 * Builds PNG files in memory. encodePng asks a callback for the colour of each pixel, lays the
 * rows out as raw bytes, deflates them and wraps the result in checksummed chunks; dishPicture
 * supplies a callback that draws circles.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  // XOR yields a signed number in JavaScript, and writeUInt32BE throws on a negative one, hence
  // the unsigned shift.
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum covers type and data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export type Rgb = [number, number, number]

/** Encodes an RGB picture drawn pixel by pixel as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.writeUInt8(8, 8) // bit depth
  header.writeUInt8(2, 9) // truecolour
  // Three bytes a pixel and one filter byte a row: 2 by 2 pixels take (2 * 3 + 1) * 2 = 14 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    raw[at++] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[at++] = r
      raw[at++] = g
      raw[at++] = b
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A dish picture: a plate of one colour on a background of another, with a rim. */
export function dishPicture(plate: Rgb, background: Rgb, size = 96): Buffer {
  const centre = (size - 1) / 2
  return encodePng(size, size, (x, y) => {
    // As a share of half the size: at 96 pixels the plate ends near 30 pixels from the centre
    // (0.62 * 48) and the rim near 37.
    const distance = Math.hypot(x - centre, y - centre) / (size / 2)
    if (distance < 0.62) return plate
    if (distance < 0.78) return [245, 245, 240]
    return background
  })
}
