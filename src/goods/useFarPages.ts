import { nextTick, onMounted, onUnmounted, shallowRef, watch, type Ref } from 'vue'

/** How far beyond the viewport, above and below, pages stay drawn: one screen height. */
const NEAR_SCREENS = 1

/**
 * Which pages of a long list lie far from the viewport. Those are left out of rendering
 * (`content-visibility: hidden`; the browser keeps the size they had), so that adding a page at the
 * end costs what the few pages near the viewport cost, however many came before. With every page
 * left to the browser (`content-visibility: auto`), each one was checked against the viewport on
 * every frame, and the 200th page cost half again as much as the 2nd.
 *
 * `container` holds the pages as its children with the class `pageClass`. Pages added since the last
 * look are drawn: a page has a size only once it has been drawn.
 */
export function useFarPages(container: Ref<HTMLElement | null>, pageCount: () => number, pageClass: string) {
  /** The first and last page near the viewport, and how many pages there were when they were found. */
  const near = shallowRef({ first: 0, last: Infinity, seen: 0 })
  let frame = 0

  function look(): void {
    frame = 0
    const list = container.value
    // A screen under another one is not displayed: there is nothing to measure.
    if (!list || list.getClientRects().length === 0) return
    const pages = [...list.children].filter((child) => child.classList.contains(pageClass))
    const reach = window.innerHeight * NEAR_SCREENS
    const rect = (index: number) => pages[index].getBoundingClientRect()
    // The first page whose bottom lies below the near zone's top, by halves: the pages lie in order.
    let low = 0
    let high = pages.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (rect(middle).bottom < -reach) low = middle + 1
      else high = middle
    }
    let last = low
    while (last + 1 < pages.length && rect(last + 1).top <= window.innerHeight + reach) last++
    const now = near.value
    if (now.first !== low || now.last !== last || now.seen !== pages.length) near.value = { first: low, last, seen: pages.length }
  }

  function lookSoon(): void {
    if (!frame) frame = requestAnimationFrame(look)
  }

  const isFar = (index: number): boolean => {
    const { first, last, seen } = near.value
    return index < first || (index > last && index < seen)
  }

  watch(pageCount, (count, before) => {
    if (count < before) near.value = { first: 0, last: Infinity, seen: 0 }
    void nextTick(lookSoon)
  })
  onMounted(() => window.addEventListener('scroll', lookSoon, { passive: true }))
  onUnmounted(() => {
    window.removeEventListener('scroll', lookSoon)
    if (frame) cancelAnimationFrame(frame)
  })
  return { isFar }
}
