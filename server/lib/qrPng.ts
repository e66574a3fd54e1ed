import qrcode from 'qrcode-generator'
import { encodePng } from './png'

const QUIET_MODULES = 4

/** A PNG of the QR code of `content` (error correction M), `scale` pixels per module. */
export function qrPng(content: string, scale = 8): Buffer {
  const code = qrcode(0, 'M')
  code.addData(content, 'Byte')
  code.make()
  const modules = code.getModuleCount()
  const size = (modules + 2 * QUIET_MODULES) * scale
  return encodePng(size, size, (x, y) => {
    const [column, row] = [Math.floor(x / scale) - QUIET_MODULES, Math.floor(y / scale) - QUIET_MODULES]
    const inside = row >= 0 && column >= 0 && row < modules && column < modules
    return inside && code.isDark(row, column) ? [0, 0, 0] : [255, 255, 255]
  })
}
