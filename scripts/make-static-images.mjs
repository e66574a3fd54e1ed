#!/usr/bin/env node
// Draws the app's own static pictures (tab icons, entry icons, empty-list and fallback pictures, map
// markers) as PNG files under public/static/. Node only: shapes are rasterised with 4×4 supersampling
// and written with zlib. Run `node scripts/make-static-images.mjs` after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * Resolved from the script's own location rather than the working directory, so the pictures land
 * in the same folder wherever the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// ---- PNG writing -------------------------------------------------------------------------------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Entry n is the CRC remainder of the single byte n: eight right shifts, with the reflected
  // CRC-32 polynomial XORed in whenever the bit shifted out was 1.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * CRC-32 as PNG requires: the register starts as all ones, takes one table step per byte and is
 * inverted at the end. No bytes at all give 0.
 */
const crc32 = (bytes) => {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  // XOR yields a signed 32-bit number in JavaScript. `>>> 0` makes it unsigned, since
  // `writeUInt32BE` throws on a negative value.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out one PNG chunk: 4 bytes of data length, 4 of type, the data, 4 of checksum. That is 12
 * bytes around the data, so the empty IEND chunk is exactly 12 long.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  // The checksum covers type and data but not the length field, hence the range from byte 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}
/**
 * Expects `rgba` to hold width × height × 4 bytes, row by row from the top. Header bytes 10 to 12
 * stay zero, which selects deflate, the standard filter method and no interlacing.
 */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  // Each row needs one filter byte before its pixels: an 81×81 icon takes (81 × 4 + 1) × 81 =
  // 26325 bytes before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[y * (width * 4 + 1)] = 0
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  // The order is fixed by the format: signature, IHDR first, pixel data, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- shapes in unit coordinates (0..1 across the picture) ----------------------------------------
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * `r` is the outer radius and the thickness `w` grows inwards: radius 0.3 with width 0.06 covers
 * distances 0.24 to 0.3.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * `dx` and `dy` measure how far a point lies past the nearest corner's centre and are 0 along the
 * straight sides, so only corners get cut. In a unit square with r = 0.2, the point (0.05, 0.05)
 * gives 0.15² + 0.15² = 0.045 > 0.04 and is outside.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return dx * dx + dy * dy <= r * r
}
/**
 * A stroke with round ends: the point is projected onto the segment, `t` is clamped to 0..1, and
 * the distance to that nearest spot is compared with half the width. `|| 1` avoids 0/0 when both
 * ends coincide, which then gives a disc.
 */
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const vx = x1 - x0, vy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy || 1)))
  return Math.hypot(x - (x0 + t * vx), y - (y0 + t * vy)) <= w / 2
}
/**
 * Even-odd test: every edge crossed to the right of the point flips `inside`. `j` trails `i` and
 * starts at the last point, which closes the shape. Horizontal edges fail the first condition, so
 * the division by `yj - yi` never meets zero.
 */
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i], [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const union = (...shapes) => (x, y) => shapes.some((shape) => shape(x, y))
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y)
/**
 * The border lies inside the given box. The inner corner radius shrinks by the border width and
 * stops at 0, so r = w = 0.06 gives round outer and square inner corners.
 */
const outline = (x0, y0, x1, y1, r, w) => minus(roundRect(x0, y0, x1, y1, r), roundRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(0, r - w)))

/**
 * Takes six hex digits, with or without '#': '#FEC24D' becomes [254, 194, 77].
 */
const hex = (color) => {
  const value = color.replace('#', '')
  return [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16))
}

/** Rasterises layers [color, shape, alpha?] over a transparent (or given) background. */
function draw(width, height, layers, background) {
  const rgba = Buffer.alloc(width * height * 4)
  // Samples per pixel side; 4 gives 16 samples and so 16 steps of edge smoothing. The time spent
  // grows with its square.
  const S = 4
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Colour channels run 0..255 while alpha runs 0..1 until the pixel is stored.
      let [r, g, b, a] = background ? [...hex(background), 1] : [0, 0, 0, 0]
      for (const [color, shape, alpha = 1] of layers) {
        let hits = 0
        // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel. x is divided by the width and y by
        // the height, so shapes stretch on pictures that aren't square: a circle of radius 0.3 at
        // 240×200 is 72 pixels wide and 60 high from its centre.
        for (let sy = 0; sy < S; sy++) for (let sx = 0; sx < S; sx++) if (shape((px + (sx + 0.5) / S) / width, (py + (sy + 0.5) / S) / height)) hits++
        // Besides saving work, this prevents 0/0 below when both the layer and the pixel so far
        // are fully transparent.
        if (!hits) continue
        const cover = (hits / (S * S)) * alpha
        const [cr, cg, cb] = hex(color)
        // Puts the layer over what is already there, so later layers end on top. Dividing by
        // `outA` keeps the colour independent of alpha: a half-covered pixel on a transparent
        // ground gets alpha 0.5 but the layer's full colour, which avoids dark edges.
        const outA = cover + a * (1 - cover)
        r = (cr * cover + r * a * (1 - cover)) / outA
        g = (cg * cover + g * a * (1 - cover)) / outA
        b = (cb * cover + b * a * (1 - cover)) / outA
        a = outA
      }
      const at = (py * width + px) * 4
      rgba[at] = Math.round(r)
      rgba[at + 1] = Math.round(g)
      rgba[at + 2] = Math.round(b)
      rgba[at + 3] = Math.round(a * 255)
    }
  }
  return encodePng(width, height, rgba)
}

/**
 * `path` is relative to public/static. Missing folders are made and an existing picture is
 * overwritten.
 */
function save(path, png) {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`wrote public/static/${path} (${png.length} bytes)`)
}

// ---- glyphs (drawn inside the unit square) --------------------------------------------------------
const glyphs = {
  order: union(outline(0.26, 0.2, 0.74, 0.82, 0.06, 0.06), line(0.36, 0.4, 0.64, 0.4, 0.06), line(0.36, 0.52, 0.64, 0.52, 0.06), line(0.36, 0.64, 0.54, 0.64, 0.06), roundRect(0.4, 0.15, 0.6, 0.25, 0.03)),
  shop: union(polygon([[0.2, 0.42], [0.28, 0.22], [0.72, 0.22], [0.8, 0.42]]), outline(0.26, 0.4, 0.74, 0.8, 0.03, 0.06), rect(0.44, 0.58, 0.56, 0.8)),
  me: union(ring(0.5, 0.36, 0.15, 0.06), minus(circle(0.5, 0.92, 0.32), circle(0.5, 0.92, 0.26)), rect(0, 0, 0, 0)),
  goods: union(outline(0.24, 0.3, 0.76, 0.8, 0.05, 0.06), line(0.38, 0.3, 0.38, 0.2, 0.06), line(0.62, 0.3, 0.62, 0.2, 0.06), line(0.38, 0.2, 0.62, 0.2, 0.06)),
  bell: union(minus(circle(0.5, 0.52, 0.24), rect(0, 0.56, 1, 1)), rect(0.26, 0.5, 0.74, 0.66), rect(0.2, 0.64, 0.8, 0.7), circle(0.5, 0.76, 0.06)),
  alert: union(ring(0.5, 0.5, 0.3, 0.06), line(0.5, 0.34, 0.5, 0.54, 0.07), circle(0.5, 0.65, 0.045)),
  face: union(ring(0.5, 0.5, 0.3, 0.06), circle(0.4, 0.44, 0.04), circle(0.6, 0.44, 0.04), line(0.38, 0.62, 0.62, 0.62, 0.06)),
  bag: union(outline(0.26, 0.36, 0.74, 0.8, 0.05, 0.06), ring(0.5, 0.36, 0.13, 0.05)),
  gear: union(ring(0.5, 0.5, 0.2, 0.07), ...[0, 1, 2, 3, 4, 5].map((k) => {
    // Six teeth, 60° apart, each starting on the ring's outer radius 0.2 and reaching 0.3. For k =
    // 0 the tooth runs from (0.7, 0.5) to (0.8, 0.5). A change of the ring's radius has to be
    // carried over here.
    const angle = (k * Math.PI) / 3
    return line(0.5 + Math.cos(angle) * 0.2, 0.5 + Math.sin(angle) * 0.2, 0.5 + Math.cos(angle) * 0.3, 0.5 + Math.sin(angle) * 0.3, 0.09)
  })),
  help: union(ring(0.5, 0.5, 0.3, 0.06), ring(0.5, 0.42, 0.1, 0.055), line(0.5, 0.52, 0.5, 0.58, 0.06), circle(0.5, 0.67, 0.04)),
  printer: union(outline(0.22, 0.4, 0.78, 0.66, 0.04, 0.06), outline(0.34, 0.22, 0.66, 0.4, 0.02, 0.05), outline(0.34, 0.58, 0.66, 0.8, 0.02, 0.05)),
  phone: union(outline(0.34, 0.2, 0.66, 0.8, 0.06, 0.06), line(0.46, 0.72, 0.54, 0.72, 0.05)),
  person: union(ring(0.5, 0.38, 0.13, 0.06), minus(circle(0.5, 0.88, 0.28), circle(0.5, 0.88, 0.22))),
  megaphone: union(polygon([[0.24, 0.42], [0.7, 0.24], [0.7, 0.76], [0.24, 0.58]]), line(0.34, 0.58, 0.4, 0.76, 0.08)),
  qr: union(outline(0.22, 0.22, 0.46, 0.46, 0.02, 0.06), outline(0.54, 0.22, 0.78, 0.46, 0.02, 0.06), outline(0.22, 0.54, 0.46, 0.78, 0.02, 0.06), rect(0.56, 0.56, 0.66, 0.66), rect(0.68, 0.68, 0.78, 0.78)),
  comment: union(outline(0.2, 0.24, 0.8, 0.68, 0.08, 0.06), polygon([[0.32, 0.66], [0.46, 0.66], [0.3, 0.8]])),
  gift: union(outline(0.24, 0.42, 0.76, 0.8, 0.03, 0.06), rect(0.2, 0.34, 0.8, 0.44), line(0.5, 0.34, 0.5, 0.8, 0.06), ring(0.42, 0.3, 0.07, 0.04), ring(0.58, 0.3, 0.07, 0.04)),
  ledger: union(outline(0.24, 0.2, 0.76, 0.8, 0.05, 0.06), line(0.36, 0.38, 0.64, 0.38, 0.05), line(0.36, 0.5, 0.64, 0.5, 0.05), line(0.36, 0.62, 0.52, 0.62, 0.05)),
  pickup: union(outline(0.24, 0.3, 0.76, 0.8, 0.05, 0.06), polygon([[0.4, 0.52], [0.47, 0.6], [0.62, 0.44], [0.65, 0.48], [0.47, 0.67], [0.37, 0.56]])),
  chart: union(line(0.24, 0.78, 0.78, 0.78, 0.05), roundRect(0.3, 0.52, 0.4, 0.74, 0.02), roundRect(0.46, 0.38, 0.56, 0.74, 0.02), roundRect(0.62, 0.26, 0.72, 0.74, 0.02)),
}

const GREY = '#999999'
const THEME = '#FEC24D'

// ---- tab bar: grey outline glyph; active: theme disc with a white glyph ----------------------------
for (const [name, glyph] of [['dd', glyphs.order], ['dp', glyphs.shop], ['wd', glyphs.me]]) {
  save(`tab/${name}.png`, draw(81, 81, [[GREY, glyph]]))
  // The disc comes first so that the white glyph lies on it; radius 0.48 leaves a small margin to
  // the picture's edge.
  save(`tab/${name}f.png`, draw(81, 81, [[THEME, circle(0.5, 0.5, 0.48)], ['#FFFFFF', glyph]]))
}

// ---- store-front grid and message shortcuts: coloured discs ---------------------------------------
const gridIcons = [
  [1, '#FF8A3D', glyphs.goods],
  [2, '#FF5A5F', glyphs.alert],
  [3, '#5B8DEF', glyphs.face],
  [4, '#36C48E', glyphs.bag],
  [5, '#8E6CF0', glyphs.pickup],
  [6, '#00B2C2', glyphs.chart],
]
for (const [n, color, glyph] of gridIcons) save(`img/dp/${n}.png`, draw(96, 96, [[color, circle(0.5, 0.5, 0.48)], ['#FFFFFF', glyph]]))

// ---- personal centre entries: glyphs in the theme's warm tones -------------------------------------
const centreIcons = [
  [1, '#5B8DEF', glyphs.help],
  [2, '#36C48E', glyphs.person],
  [3, '#FF8A3D', glyphs.shop],
  [4, '#FF5A5F', glyphs.bell],
  [5, '#8E6CF0', glyphs.printer],
  [6, '#00B2C2', glyphs.phone],
  [7, '#FF8A3D', glyphs.megaphone],
  [8, '#5B8DEF', glyphs.qr],
  [9, '#F2A93B', glyphs.comment],
  [10, '#FF5A5F', glyphs.gift],
  [11, '#36C48E', glyphs.ledger],
]
// No disc here: the glyph itself carries the colour on a transparent ground.
for (const [n, color, glyph] of centreIcons) save(`img/${n}.png`, draw(72, 72, [[color, glyph]]))

// ---- empty lists and the missing-image fallback ----------------------------------------------------
const emptyList = [
  ['#EDEDED', circle(0.5, 0.86, 0.3), 0.8],
  ['#D6D6D6', roundRect(0.3, 0.18, 0.7, 0.78, 0.04)],
  ['#FFFFFF', roundRect(0.33, 0.22, 0.67, 0.74, 0.03)],
  ['#D6D6D6', union(line(0.4, 0.36, 0.6, 0.36, 0.035), line(0.4, 0.46, 0.6, 0.46, 0.035), line(0.4, 0.56, 0.52, 0.56, 0.035))],
  [THEME, roundRect(0.43, 0.14, 0.57, 0.22, 0.02)],
]
save('img/list-empty.png', draw(240, 200, emptyList))
// The same drawing under a second path, so a change to `emptyList` alters both files.
save('zwdd.png', draw(240, 200, emptyList))
// The empty withdrawal list: a wallet with its clasp.
save('zwhb.png', draw(240, 200, [
  ['#EDEDED', circle(0.5, 0.86, 0.3), 0.8],
  ['#D6D6D6', roundRect(0.26, 0.3, 0.74, 0.74, 0.05)],
  ['#FFFFFF', roundRect(0.29, 0.34, 0.71, 0.7, 0.04)],
  [THEME, roundRect(0.56, 0.44, 0.76, 0.6, 0.03)],
  ['#FFFFFF', circle(0.62, 0.52, 0.025)],
  ['#D6D6D6', line(0.34, 0.26, 0.6, 0.2, 0.035)],
]))
// The background argument makes this picture opaque throughout.
save('no.png', draw(200, 200, [
  ['#DDDDDD', polygon([[0.2, 0.72], [0.42, 0.44], [0.58, 0.62], [0.66, 0.54], [0.8, 0.72]])],
  ['#DDDDDD', circle(0.68, 0.34, 0.07)],
  ['#DDDDDD', outline(0.14, 0.2, 0.86, 0.8, 0.04, 0.025)],
], '#F2F2F2'))

// ---- map markers (bottom-centre anchored) ----------------------------------------------------------
const pin = (color) => [
  [color, union(circle(0.5, 0.36, 0.3), polygon([[0.26, 0.5], [0.74, 0.5], [0.5, 0.98]]))],
  ['#FFFFFF', circle(0.5, 0.36, 0.14)],
]
// The triangle's tip is at y = 0.98, which is 58.8 of the 60 pixels, so the point of the marker
// sits almost on the bottom edge.
save('map/rider.png', draw(48, 60, pin('#36C48E')))
save('map/store.png', draw(48, 60, pin('#FF8A3D')))

// ---- home-screen icons of the web app manifest: the favicon's bowl and steam ------------------------
const cubic = (points, width, steps = 24) => union(...Array.from({ length: steps }, (_, k) => {
  const at = (t) => {
    // The curve parameter's complement, local to `at`; it hides the scaling helper `u` declared
    // further down.
    const u = 1 - t
    return [0, 1].map((axis) => u ** 3 * points[0][axis] + 3 * u * u * t * points[1][axis] + 3 * u * t * t * points[2][axis] + t ** 3 * points[3][axis])
  }
  // Piece k spans k/steps to (k + 1)/steps. Neighbours share an end point, and the round ends of
  // `line` close the joints.
  const [x0, y0] = at(k / steps)
  const [x1, y1] = at((k + 1) / steps)
  return line(x0, y0, x1, y1, width)
}))
/**
 * Converts from a 64-unit grid to unit coordinates: u(32) is 0.5.
 */
const u = (value) => value / 64
/**
 * One wisp as an S-curve, from (x, 22) up to (x + 4, 14) on the 64 grid.
 */
const steam = (x) => cubic([[u(x), u(22)], [u(x), u(18)], [u(x + 4), u(18)], [u(x + 4), u(14)]], u(3))
/**
 * The bowl is a disc with everything above its centre line y = 30 removed. The 1e-9 keeps samples
 * lying exactly on that line in the bowl.
 */
const appIcon = [
  [THEME, roundRect(0, 0, 1, 1, u(14))],
  ['#FFFFFF', minus(circle(0.5, u(30), u(20)), rect(0, 0, 1, u(30) - 1e-9))],
  ['#FFFFFF', union(steam(24), steam(32), steam(40))],
]
for (const size of [192, 512]) save(`icons/app-${size}.png`, draw(size, size, appIcon))
