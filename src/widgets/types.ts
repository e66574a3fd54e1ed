import type { ImageEntry } from '@/core/util'

export type { ImageEntry }

/** An item of a choice list: `name` is shown, `value` is sent. */
export interface ChoiceItem {
  name: string
  value: string | number
  [field: string]: unknown
}

/** An item of an action list: text, text colour, skipped when `hide`. */
export interface ActionItem {
  n: string
  c?: string
  hide?: boolean
  [field: string]: unknown
}

/** A tab of the tab row. */
export interface TabItem {
  name: string
  icon?: string
  /** Shown beside the name. */
  num?: string | number
  /** A badge dot while above 0. */
  dot?: string | number
  [field: string]: unknown
}

/** Payload of `change-img`: the whole list, with the caller's `mark` and `pkey` echoed back. */
export interface ImageChange {
  p: ImageEntry[]
  mark: string | number
  pkey: string | number
}

/** Payload of the choice sheet's `confirm`: single choice carries the index too. */
export type ChoiceConfirm =
  | { v: string | number; i: number }
  | { v: Array<string | number> }
