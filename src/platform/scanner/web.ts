/**
 * The camera scanner: a full-screen overlay with the back camera's picture, read by the browser's
 * BarcodeDetector where it has one and by jsQR on canvas frames otherwise. Cancelling, a refused camera
 * and a missing camera all end in "no result"; the last two say why before the overlay closes.
 */

import type { ScanResult, ScannerBackend } from './index'

export type WebScanResult = ScanResult

/** Reads one frame of the video; undefined while nothing is found. */
export type FrameReader = (video: HTMLVideoElement) => Promise<WebScanResult | undefined>

interface DetectedCode {
  rawValue: string
  format?: string
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

export interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

export interface WebScannerOptions {
  /** @default navigator.mediaDevices */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined
  /** @default globalThis.BarcodeDetector */
  detector?: BarcodeDetectorClass | undefined
  /** Replaces the detector choice (tests). */
  reader?: FrameReader
  /** Replaces the jsQR reader used without a working detector (tests). */
  pictureReader?: (doc: Document) => Promise<FrameReader>
  /** @default document */
  document?: Document
  /** Pause between two frame reads, in ms. @default 150 */
  interval?: number
}

const WANTED_FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf', 'codabar', 'data_matrix', 'pdf417', 'aztec']

export const scannerTexts = {
  hint: '将二维码或条码放入框内，即可自动扫描',
  cancel: '取消',
  close: '关闭',
  unsupported: '当前设备无法使用相机扫码',
  denied: '未获得相机权限，请在浏览器设置中允许使用相机后重试',
  noCamera: '未找到可用的相机',
  failed: '无法打开相机，请稍后重试',
} as const

function cameraProblem(error: unknown): string {
  const name = error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return scannerTexts.denied
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return scannerTexts.noCamera
  return scannerTexts.failed
}

/**
 * The browser's detector. A browser may have one without the system service behind it: it then knows
 * no formats and every detection fails as not supported, so the pictures are read by `fallback` instead.
 */
async function detectorReader(Detector: BarcodeDetectorClass, fallback: () => Promise<FrameReader>): Promise<FrameReader> {
  let formats: string[] | undefined
  try {
    const supported = await Detector.getSupportedFormats?.()
    if (supported && supported.length === 0) return await fallback()
    const wanted = WANTED_FORMATS.filter((format) => (supported ?? []).includes(format))
    formats = wanted.length ? wanted : undefined
  } catch {
    formats = undefined
  }
  const detector = new Detector(formats ? { formats } : undefined)
  let replacement: FrameReader | undefined
  return async (video) => {
    if (replacement) return replacement(video)
    try {
      const [found] = await detector.detect(video)
      return found?.rawValue ? { result: found.rawValue, scanType: found.format } : undefined
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name !== 'NotSupportedError') throw error
      replacement = await fallback()
      return replacement(video)
    }
  }
}

/** jsQR is large, so it is loaded only on browsers that lack a detector of their own. */
async function canvasReader(doc: Document): Promise<FrameReader> {
  const { default: jsQR } = await import('jsqr')
  const canvas = doc.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return async (video) => {
    const width = video.videoWidth
    const height = video.videoHeight
    if (!context || !width || !height) return undefined
    // Large camera frames are read at a reduced size: plenty for a code held up to the lens.
    const scale = Math.min(1, 800 / Math.max(width, height))
    canvas.width = Math.round(width * scale)
    canvas.height = Math.round(height * scale)
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    const frame = context.getImageData(0, 0, canvas.width, canvas.height)
    const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
    return found?.data ? { result: found.data, scanType: 'QR_CODE' } : undefined
  }
}

interface Overlay {
  root: HTMLElement
  video: HTMLVideoElement
  showProblem(text: string): void
  onCancel(handler: () => void): void
}

function buildOverlay(doc: Document): Overlay {
  const root = doc.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.dataset.testid = 'scanner-overlay'
  Object.assign(root.style, {
    position: 'fixed', inset: '0', zIndex: '3000', background: '#000', display: 'flex',
    flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#fff',
  })

  const video = doc.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })

  const frame = doc.createElement('div')
  Object.assign(frame.style, {
    position: 'relative', width: '64vmin', height: '64vmin', border: '2px solid rgba(255,255,255,0.9)',
    borderRadius: '12px', boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
  })

  const message = doc.createElement('p')
  message.textContent = scannerTexts.hint
  Object.assign(message.style, { position: 'relative', margin: '24px 32px 0', fontSize: '14px', textAlign: 'center', lineHeight: '1.6' })

  const button = doc.createElement('button')
  button.type = 'button'
  button.textContent = scannerTexts.cancel
  Object.assign(button.style, {
    position: 'absolute', bottom: 'calc(env(safe-area-inset-bottom) + 40px)', padding: '10px 36px', border: '1px solid #fff',
    borderRadius: '20px', background: 'transparent', color: '#fff', fontSize: '16px',
  })

  root.append(video, frame, message, button)
  doc.body.append(root)

  return {
    root,
    video,
    showProblem(text) {
      frame.remove()
      video.remove()
      message.textContent = text
      message.setAttribute('role', 'alert')
      button.textContent = scannerTexts.close
    },
    onCancel(handler) {
      button.addEventListener('click', handler)
    },
  }
}

/** A scanner over the device camera. */
export function createWebScanner(options: WebScannerOptions = {}) {
  const mediaDevices = 'mediaDevices' in options ? options.mediaDevices : globalThis.navigator?.mediaDevices
  const Detector = 'detector' in options ? options.detector : (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  const interval = options.interval ?? 150

  function scanCode(): Promise<WebScanResult | undefined> {
    const doc = options.document ?? document
    const overlay = buildOverlay(doc)
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false

    return new Promise<WebScanResult | undefined>((resolve) => {
      // The back button leaves the screen under the overlay: the scan ends there, camera and all.
      const onBack = (): void => finish(undefined)
      const finish = (result: WebScanResult | undefined): void => {
        if (done) return
        done = true
        doc.defaultView?.removeEventListener('popstate', onBack)
        if (timer !== undefined) clearTimeout(timer)
        for (const track of stream?.getTracks() ?? []) track.stop()
        overlay.video.srcObject = null
        overlay.root.remove()
        resolve(result)
      }
      const problem = (text: string): void => {
        for (const track of stream?.getTracks() ?? []) track.stop()
        if (!done) overlay.showProblem(text)
      }
      overlay.onCancel(() => finish(undefined))
      doc.defaultView?.addEventListener('popstate', onBack)

      if (!mediaDevices?.getUserMedia) {
        problem(scannerTexts.unsupported)
        return
      }

      void (async () => {
        try {
          stream = await mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        } catch (error) {
          problem(cameraProblem(error))
          return
        }
        // Cancelled while the browser was still asking for the camera.
        if (done) {
          for (const track of stream.getTracks()) track.stop()
          return
        }
        try {
          overlay.video.srcObject = stream
        } catch {
          problem(scannerTexts.failed)
          return
        }
        try {
          await overlay.video.play()
        } catch {
          /* autoplay of a muted inline video is allowed; a refusal here still lets frames arrive */
        }
        let read: FrameReader
        try {
          const pictureReader = () => (options.pictureReader ?? canvasReader)(doc)
          read = options.reader ?? (Detector ? await detectorReader(Detector, pictureReader) : await pictureReader())
        } catch {
          problem(scannerTexts.failed)
          return
        }
        const next = async (): Promise<void> => {
          if (done) return
          let found: WebScanResult | undefined
          try {
            found = await read(overlay.video)
          } catch {
            found = undefined
          }
          if (found) finish(found)
          else if (!done) timer = setTimeout(() => void next(), interval)
        }
        void next()
      })()
    })
  }

  return { scanCode }
}

export type WebScanner = ReturnType<typeof createWebScanner>

/** The backend the scanner loads when `settings.scannerBackend` is "web". */
export const webScanner: ScannerBackend = createWebScanner()
