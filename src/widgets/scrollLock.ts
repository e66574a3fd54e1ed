// Overlays shown together share one lock, so the page's own overflow is saved once and put back
// only when the last of them lets go.
let holders = 0
let saved = ''

/** Stops the page scrolling until the returned release is called; releasing twice is harmless. */
export function holdPageScroll(): () => void {
  if (typeof document === 'undefined') return () => {}
  if (holders === 0) {
    saved = document.body.style.overflow
    document.body.style.overflow = 'hidden'
  }
  holders += 1
  let held = true
  return () => {
    if (!held) return
    held = false
    holders -= 1
    if (holders === 0) document.body.style.overflow = saved
  }
}
