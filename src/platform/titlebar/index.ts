/**
 * The title bar of each screen: its text and colours. The screen host draws the bar from this state;
 * a screen changes its own bar only (the current screen when the call is made).
 */
import { reactive } from 'vue'
import { navigation } from '@/platform/navigation'

export interface TitleBarState {
  /** Undefined until a screen sets one: the host then shows the table's title. */
  title?: string
  frontColor: string
  backgroundColor: string
}

export const DEFAULT_TITLE_BAR: Readonly<TitleBarState> = { frontColor: '#000000', backgroundColor: '#FFFFFF' }

const bars = reactive(new Map<number, TitleBarState>())

function barOf(entryId: number): TitleBarState {
  let bar = bars.get(entryId)
  if (!bar) {
    bars.set(entryId, { ...DEFAULT_TITLE_BAR })
    bar = bars.get(entryId) as TitleBarState
  }
  return bar
}

export const titleBar = {
  /** The bar of a screen (reactive). */
  of(entryId: number): TitleBarState {
    return bars.get(entryId) ?? DEFAULT_TITLE_BAR
  },
  setTitle(title: string, entryId = navigation.current()?.id): void {
    if (entryId !== undefined) barOf(entryId).title = title
  },
  setColors(colors: { frontColor: string; backgroundColor: string }, entryId = navigation.current()?.id): void {
    if (entryId === undefined) return
    const bar = barOf(entryId)
    bar.frontColor = colors.frontColor
    bar.backgroundColor = colors.backgroundColor
  },
  /** Forgets a closed screen's bar. */
  forget(entryId: number): void {
    bars.delete(entryId)
  },
}
