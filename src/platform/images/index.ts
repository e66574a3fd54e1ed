/**
 * Image chooser and compression. The web backend opens a file input (album only: no `capture`) and
 * re-encodes through a canvas; a chosen image is handed on as a local `blob:` address. The simulated
 * backend yields fixture images. Failures are rejections: the chooser's cancel included.
 */

export interface ChooseImageOptions {
  /** At most this many images. */
  count: number
}

export interface ImageBackend {
  /** Local addresses of the chosen images, in the order chosen; rejects when cancelled or failed. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>
  /** A re-encoded copy at a quality of 0 to 100; rejects when the image cannot be re-encoded. */
  compressImage(src: string, quality: number): Promise<string>
}

export interface WebImageGlobals {
  document: Document
  addEventListener: Window['addEventListener']
  removeEventListener: Window['removeEventListener']
  URL: Pick<typeof URL, 'createObjectURL'>
  Image: typeof Image
}

/** How long after the page gets focus back without a change the chooser counts as cancelled. */
const CANCEL_GRACE_MS = 1500

export function createWebImages(globals: WebImageGlobals = window): ImageBackend {
  return {
    chooseImage({ count }) {
      return new Promise<string[]>((resolve, reject) => {
        const doc = globals.document
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        let settled = false
        let focusTimer: ReturnType<typeof setTimeout> | undefined
        const finish = (files: File[] | undefined): void => {
          if (settled) return
          settled = true
          clearTimeout(focusTimer)
          globals.removeEventListener('focus', onFocus)
          input.remove()
          if (!files || files.length === 0) reject(new Error('chooseImage:fail cancel'))
          else resolve(files.slice(0, count).map((file) => globals.URL.createObjectURL(file)))
        }
        // Browsers without the input's cancel event: the page regains focus and no change follows.
        const onFocus = (): void => {
          clearTimeout(focusTimer)
          focusTimer = setTimeout(() => finish(input.files ? [...input.files] : undefined), CANCEL_GRACE_MS)
        }
        input.addEventListener('change', () => finish(input.files ? [...input.files] : undefined))
        input.addEventListener('cancel', () => finish(undefined))
        globals.addEventListener('focus', onFocus)
        doc.body.appendChild(input)
        input.click()
      })
    },

    compressImage(src, quality) {
      return new Promise<string>((resolve, reject) => {
        const picture = new globals.Image()
        picture.onload = () => {
          try {
            const canvas = globals.document.createElement('canvas')
            canvas.width = picture.naturalWidth
            canvas.height = picture.naturalHeight
            const context = canvas.getContext('2d')
            if (!context || !canvas.width || !canvas.height) throw new Error('compressImage:fail no canvas')
            context.drawImage(picture, 0, 0)
            canvas.toBlob(
              (blob) => (blob ? resolve(globals.URL.createObjectURL(blob)) : reject(new Error('compressImage:fail encode'))),
              'image/jpeg',
              Math.min(1, Math.max(0, quality / 100)),
            )
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        }
        picture.onerror = () => reject(new Error('compressImage:fail load'))
        picture.src = src
      })
    },
  }
}

/** Fixture images: a tiny PNG, twice, unless others are given. */
const FIXTURE_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

export interface SimulatedImages extends ImageBackend {
  /** What the next choices yield; an empty list makes them fail as a cancel does. */
  setChoice(images: string[]): void
  /** Makes compression fail (true) or succeed. */
  failCompression(fail: boolean): void
}

export function createSimulatedImages(images: string[] = [FIXTURE_PNG, FIXTURE_PNG]): SimulatedImages {
  let choice = [...images]
  let compressionFails = false
  return {
    setChoice: (next) => { choice = [...next] },
    failCompression: (fail) => { compressionFails = fail },
    chooseImage: ({ count }) =>
      choice.length ? Promise.resolve(choice.slice(0, count)) : Promise.reject(new Error('chooseImage:fail cancel')),
    compressImage: (src) => (compressionFails ? Promise.reject(new Error('compressImage:fail')) : Promise.resolve(src)),
  }
}

let backend: ImageBackend | undefined

/** Chooses the backend (tests, demos); returns a function that restores the previous one. */
export function setImageBackend(next: ImageBackend): () => void {
  const previous = backend
  backend = next
  return () => { backend = previous }
}

export const images: ImageBackend = {
  chooseImage: (options) => (backend ??= createWebImages()).chooseImage(options),
  compressImage: (src, quality) => (backend ??= createWebImages()).compressImage(src, quality),
}
