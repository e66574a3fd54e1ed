/**
 * The platform's location chooser: a full-screen overlay in which the merchant picks a place, opened at
 * a point. What fills the map area (map, search, results) is pluggable (`setLocationChooserRenderer`);
 * without a renderer a plain panel offers the starting point itself. Cancel, the back button and Escape
 * reject; "确定" resolves with the place last selected.
 */
import { element, ensureStyle } from '../overlay'

export interface ChosenLocation {
  /** Place name, e.g. "江滩公园". */
  name: string
  /** Address without the place name, e.g. "武汉市江岸区沿江大道". */
  address: string
  latitude: number
  longitude: number
}

export interface ChooserStart {
  latitude: number
  longitude: number
}

/**
 * Draws the chooser into the container, starting at `start` when it is known; calls `select` with the
 * place the merchant has singled out. May return a clean-up run for when the chooser closes.
 */
export type LocationChooserRenderer = (
  container: HTMLElement,
  start: ChooserStart | undefined,
  select: (place: ChosenLocation) => void,
) => void | (() => void) | Promise<void | (() => void)>

let renderer: LocationChooserRenderer | undefined
let closeOpen: (() => void) | undefined

/** Plugs in the chooser's drawing (the maps feature registers its own); undefined restores the plain panel. */
export function setLocationChooserRenderer(next: LocationChooserRenderer | undefined): void {
  renderer = next
}

const plainRenderer: LocationChooserRenderer = (container, start, select) => {
  const doc = container.ownerDocument
  container.classList.add('mg-chooser__plain')
  if (!start) {
    container.append(element(doc, 'div', 'mg-chooser__hint', '暂无可选位置'))
    return
  }
  container.append(element(doc, 'div', 'mg-chooser__hint', `${start.latitude.toFixed(6)}, ${start.longitude.toFixed(6)}`))
  select({ name: '', address: '', ...start })
}

const STYLE = `
.mg-chooser{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff}
.mg-chooser__bar{display:flex;align-items:center;justify-content:space-between;height:44px;padding:0 8px;border-bottom:1px solid #eee}
.mg-chooser__title{font-size:16px;color:#222}
.mg-chooser__button{border:0;background:none;font-size:15px;padding:8px;color:#333;cursor:pointer}
.mg-chooser__button[disabled]{color:#bbb;cursor:default}
.mg-chooser__ok{color:#07c160}
.mg-chooser__body{position:relative;flex:1;min-height:0;display:flex;flex-direction:column}
.mg-chooser__plain{align-items:center;justify-content:center}
.mg-chooser__hint{color:#666;font-size:13px}
`

const numberOr = (value: unknown): number | undefined => {
  const n = Number(value)
  return value !== '' && value !== null && value !== undefined && Number.isFinite(n) ? n : undefined
}

/** Opens the chooser; resolves with the chosen place, rejects when it is closed without one. */
export function chooseLocation(start: { latitude?: unknown; longitude?: unknown } = {}, doc: Document = document): Promise<ChosenLocation> {
  closeOpen?.()
  ensureStyle(doc, 'mg-chooser-style', STYLE)
  const latitude = numberOr(start.latitude)
  const longitude = numberOr(start.longitude)
  // A store that never set its position (0, 0) starts wherever the renderer would start by itself.
  const from = latitude !== undefined && longitude !== undefined && (latitude !== 0 || longitude !== 0) ? { latitude, longitude } : undefined

  return new Promise<ChosenLocation>((resolve, reject) => {
    const overlay = element(doc, 'div', 'mg-chooser')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '选择位置')
    const bar = element(doc, 'div', 'mg-chooser__bar')
    const cancel = element(doc, 'button', 'mg-chooser__button', '取消')
    const ok = element(doc, 'button', 'mg-chooser__button mg-chooser__ok', '确定')
    cancel.type = 'button'
    ok.type = 'button'
    ok.disabled = true
    bar.append(cancel, element(doc, 'span', 'mg-chooser__title', '选择位置'), ok)
    const body = element(doc, 'div', 'mg-chooser__body')
    overlay.append(bar, body)
    doc.body.appendChild(overlay)

    let selected: ChosenLocation | undefined
    let cleanUp: void | (() => void)
    let closed = false
    const close = (place: ChosenLocation | undefined): void => {
      if (closed) return
      closed = true
      doc.removeEventListener('keydown', onKey)
      doc.defaultView?.removeEventListener('popstate', onBack)
      overlay.remove()
      if (closeOpen === onBack) closeOpen = undefined
      if (typeof cleanUp === 'function') cleanUp()
      if (place) resolve({ ...place })
      else reject(new Error('chooseLocation:fail cancel'))
    }
    const onBack = (): void => close(undefined)
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onBack()
    }
    closeOpen = onBack
    cancel.addEventListener('click', onBack)
    ok.addEventListener('click', () => {
      if (selected) close(selected)
    })
    doc.addEventListener('keydown', onKey)
    // The back button steps back a screen: the chooser must not stay over the screen below.
    doc.defaultView?.addEventListener('popstate', onBack)
    const select = (place: ChosenLocation): void => {
      if (closed) return
      selected = place
      ok.disabled = false
    }
    void Promise.resolve()
      .then(() => (renderer ?? plainRenderer)(body, from, select))
      .catch(() => {
        body.replaceChildren()
        return plainRenderer(body, from, select)
      })
      .then((run) => {
        cleanUp = run
        if (closed && typeof run === 'function') run()
      })
  })
}
