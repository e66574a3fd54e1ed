import { ref, type Ref } from 'vue'

/** How far a finger must drag before a pull counts, in pixels. */
export const PULL_DISTANCE = 60

export interface Pulls {
  /** Pixels the list is drawn down while pulled. */
  offset: Ref<number>
  /** Listeners for the list: touches, and a mouse drag on a desktop screen. */
  listeners: {
    touchstart(event: TouchEvent): void
    touchmove(event: TouchEvent): void
    touchend(): void
    touchcancel(): void
    pointerdown(event: PointerEvent): void
    pointermove(event: PointerEvent): void
    pointerup(event: PointerEvent): void
  }
}

const scroller = (): Element => document.scrollingElement ?? document.documentElement
const atTop = () => scroller().scrollTop <= 0
const atBottom = () => {
  const element = scroller()
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 2
}

/**
 * Pull down at the top and pull up at the bottom, both by a drag of the merchant's own: nothing here
 * starts a pull by itself (not on load, not when the list is short).
 */
export function usePulls(handlers: { down(): void; up(): void }): Pulls {
  const offset = ref(0)
  let start: number | null = null
  let moved = 0

  function begin(y: number): void {
    start = y
    moved = 0
  }
  function move(y: number): void {
    if (start === null) return
    moved = y - start
    offset.value = moved > 0 && atTop() ? Math.min(moved / 2, PULL_DISTANCE) : 0
  }
  function end(): void {
    if (start === null) return
    start = null
    offset.value = 0
    if (moved >= PULL_DISTANCE && atTop()) handlers.down()
    else if (moved <= -PULL_DISTANCE && atBottom()) handlers.up()
  }
  // Touches come as touch events (they keep coming while the page scrolls); pointers only for a mouse.
  const mouse = (event: PointerEvent) => event.pointerType === 'mouse'
  return {
    offset,
    listeners: {
      touchstart: (event) => begin(event.touches[0]?.clientY ?? 0),
      touchmove: (event) => move(event.touches[0]?.clientY ?? 0),
      touchend: end,
      touchcancel: end,
      pointerdown: (event) => { if (mouse(event)) begin(event.clientY) },
      pointermove: (event) => { if (mouse(event)) move(event.clientY) },
      pointerup: (event) => { if (mouse(event)) end() },
    },
  }
}
