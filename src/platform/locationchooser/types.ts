/** What the location chooser gives and what draws it. */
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
