/** Store-information pictures and the takeaway settings of the demo store; the second store stays bare. */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { seededRandom } from '../lib/orderDraft'
import { encodePng, type Rgb } from '../lib/png'
import type { DB } from './index'

/** A picture that reads as a QR code: three finder squares and a fixed random pattern of modules. */
function qrPicture(modules = 25, scale = 6): Buffer {
  const random = seededRandom(25)
  const cells = Array.from({ length: modules * modules }, () => random() < 0.5)
  const finder = (x: number, y: number) => {
    const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3))
    return ring !== 2 && ring <= 3
  }
  const dark = (x: number, y: number): boolean => {
    for (const [ox, oy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
      if (x >= ox - 1 && x < ox + 8 && y >= oy - 1 && y < oy + 8) return x >= ox && x < ox + 7 && y >= oy && y < oy + 7 && finder(x - ox, y - oy)
    }
    return cells[y * modules + x]
  }
  const margin = 2
  const size = (modules + 2 * margin) * scale
  return encodePng(size, size, (px, py) => {
    const x = Math.floor(px / scale) - margin
    const y = Math.floor(py / scale) - margin
    return x >= 0 && y >= 0 && x < modules && y < modules && dark(x, y) ? [20, 20, 20] : [255, 255, 255]
  })
}

/** A plain scene: a wall over a floor, with a window of another colour. */
function scenePicture(wall: Rgb, floor: Rgb, window: Rgb, width = 160, height = 120): Buffer {
  return encodePng(width, height, (x, y) => {
    if (y > height * 0.7) return floor
    if (x > width * 0.2 && x < width * 0.55 && y > height * 0.15 && y < height * 0.5) return window
    return wall
  })
}

/** A document: a white sheet with grey text lines and a red seal. */
function documentPicture(seal: Rgb, width = 120, height = 160): Buffer {
  return encodePng(width, height, (x, y) => {
    if (Math.hypot(x - width * 0.72, y - height * 0.78) < 16) return seal
    if (x > 14 && x < width - 14 && y > 20 && y < height * 0.65 && Math.floor(y / 8) % 2 === 0) return [190, 190, 190]
    return [252, 252, 250]
  })
}

const PICTURES: Array<[string, () => Buffer]> = [
  ['store1-qrcode.png', () => qrPicture()],
  ['store1-hall.png', () => scenePicture([236, 222, 200], [150, 110, 80], [170, 210, 235])],
  ['store1-counter.png', () => scenePicture([250, 240, 225], [120, 90, 70], [240, 190, 120])],
  ['store1-kitchen.png', () => scenePicture([225, 232, 235], [160, 160, 160], [250, 250, 250])],
  ['store1-front.png', () => scenePicture([200, 80, 60], [110, 110, 110], [250, 220, 150])],
  ['store1-food-record-1.png', () => documentPicture([220, 50, 50])],
  ['store1-food-record-2.png', () => documentPicture([50, 120, 220])],
  ['store1-license.png', () => documentPicture([200, 30, 30])],
]

const seedPath = (name: string) => `uploads/seed/${name}`

/** The demo store's pickup point is the seeded place 江滩公园 beside it. */
export const DEMO_TAKE_OUT_SET = {
  distributionSupport: [1, 2],
  diningType: [1, 2],
  address: '武汉市江岸区沿江大道江滩公园',
  lat: 30.5952,
  lng: 114.3051,
  boxType: 1,
  boxMoney: 0,
  printType: 1,
}

export function seedShop(db: DB, storeId: number, uploadsDir: string, now: number): void {
  for (const [name, draw] of PICTURES) writeFileSync(join(uploadsDir, 'seed', name), draw())
  db.prepare('UPDATE stores SET qrcode = ?, environment = ?, food_records = ?, license = ? WHERE id = ?').run(
    seedPath('store1-qrcode.png'),
    JSON.stringify(['store1-hall.png', 'store1-counter.png', 'store1-kitchen.png', 'store1-front.png'].map(seedPath)),
    JSON.stringify(['store1-food-record-1.png', 'store1-food-record-2.png'].map(seedPath)),
    JSON.stringify([seedPath('store1-license.png')]),
    storeId,
  )
  db.prepare('INSERT INTO store_configs (store_id, ident, data, updated_at) VALUES (?, ?, ?, ?)').run(storeId, 'takeOutSet', JSON.stringify(DEMO_TAKE_OUT_SET), now)
}
