/** The location chooser's overlay, loaded when the chooser is first opened. */
import { element, ensureStyle } from '../overlay'
import type { ChosenLocation, LocationChooserRenderer } from './types'

/** Keeps the index told which chooser is open, so a new one closes it. */
export interface Opened {
  /**
   * The index stores the function it hears here and compares by identity in `closed`, so both
   * calls must pass the same one; a chooser that closes late then cannot clear the entry of a
   * newer one.
   */
  opened(close: () => void): void
  closed(close: () => void): void
}

/**
 * Used when no renderer is plugged in or the plugged-in one fails. A known start is selected at
 * once with empty name and address, so 确定 works without another tap; without a start `select` is
 * never called.
 */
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

/**
 * `Number` turns '' and null into 0, which would pass for a real coordinate, so both are ruled out
 * by hand. '30.5' gives 30.5; 'abc' gives NaN and therefore undefined.
 */
const numberOr = (value: unknown): number | undefined => {
  const n = Number(value)
  return value !== '' && value !== null && value !== undefined && Number.isFinite(n) ? n : undefined
}

/** Opens the chooser over `doc`; `opened` hears its close function. */
export function openChooser(
  start: { latitude?: unknown; longitude?: unknown },
  doc: Document,
  renderer: LocationChooserRenderer | undefined,
  opened: Opened,
): Promise<ChosenLocation> {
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
    // Confirming needs a place, so the button stays off until `select` has been called.
    ok.disabled = true
    bar.append(cancel, element(doc, 'span', 'mg-chooser__title', '选择位置'), ok)
    const body = element(doc, 'div', 'mg-chooser__body')
    overlay.append(bar, body)
    doc.body.appendChild(overlay)

    let selected: ChosenLocation | undefined
    let cleanUp: void | (() => void)
    let closed = false
    // Every way out ends here. The `closed` flag makes later calls do nothing, so listeners,
    // overlay and clean-up are dealt with once and the promise settles once.
    const close = (place: ChosenLocation | undefined): void => {
      if (closed) return
      closed = true
      doc.removeEventListener('keydown', onKey)
      doc.defaultView?.removeEventListener('popstate', onBack)
      overlay.remove()
      opened.closed(onBack)
      // Still unset while the renderer's result is pending; the last `then` below runs the
      // clean-up in that case.
      if (typeof cleanUp === 'function') cleanUp()
      if (place) resolve({ ...place })
      else reject(new Error('chooseLocation:fail cancel'))
    }
    const onBack = (): void => close(undefined)
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onBack()
    }
    opened.opened(onBack)
    cancel.addEventListener('click', onBack)
    ok.addEventListener('click', () => {
      if (selected) close(selected)
    })
    doc.addEventListener('keydown', onKey)
    // The back button steps back a screen: the chooser must not stay over the screen below.
    doc.defaultView?.addEventListener('popstate', onBack)
    const select = (place: ChosenLocation): void => {
      // A renderer may answer after the overlay is gone, for instance from a slow search; that
      // place is ignored. While open, each call replaces the earlier place.
      if (closed) return
      selected = place
      ok.disabled = false
    }
    // Calling the renderer inside a `then` turns a synchronous throw into a rejection, so both
    // kinds of failure reach the `catch`, which empties the half-drawn body and draws the plain
    // panel.
    void Promise.resolve()
      .then(() => (renderer ?? plainRenderer)(body, from, select))
      .catch(() => {
        body.replaceChildren()
        return plainRenderer(body, from, select)
      })
      .then((run) => {
        cleanUp = run
        // Closed before the renderer finished: `close` had no clean-up to run, so it runs here.
        if (closed && typeof run === 'function') run()
      })
  })
}
