import { EDITOR_FONT } from './quillFormats'

let requested = ''

/** Loads the editor's own font family once per address; a missing file leaves the fallback font. */
export function loadEditorFont(url: string, fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!url || url === requested || !fonts || typeof FontFace === 'undefined') return
  requested = url
  const face = new FontFace(EDITOR_FONT, `url(${JSON.stringify(url)})`)
  face.load().then((loaded) => fonts.add(loaded)).catch(() => {
    requested = ''
  })
}
