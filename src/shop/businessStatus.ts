/** How the store header shows the business status (`sjxx.storeOpen`). */
export interface BusinessPill {
  text: string
  /** Pill background; empty for the neutral look. */
  background: string
  /** Dot colour; empty for the neutral look. */
  dot: string
}

const OPEN: BusinessPill = { text: '正常营业', background: '', dot: '' }
const RESTING: BusinessPill = { text: '休息中', background: '#FDF0B3', dot: '#E6A23C' }
const CLOSED: BusinessPill = { text: '紧急关店', background: '#FFDCDF', dot: '#F56C6C' }

type StoreRecord = Record<string, unknown> | null | undefined

/** Whether the store takes orders now (`storeOpen` 1). */
export const isStoreOpen = (sjxx: StoreRecord): boolean => Boolean(sjxx) && Number(sjxx?.storeOpen) === 1

/** 1 open, 2 resting; every other value, and no store record at all, reads as emergency closure. */
export function businessPill(sjxx: StoreRecord): BusinessPill {
  const value = Number(sjxx?.storeOpen)
  if (isStoreOpen(sjxx)) return OPEN
  if (sjxx && value === 2) return RESTING
  return CLOSED
}

/** A choice of the business-status screen; `value` is what the change request sends. */
export interface BusinessOption {
  value: '1' | '2'
  name: string
  headline: string
  note: string
}

export const businessOptions: readonly BusinessOption[] = [
  { value: '1', name: '正常营业', headline: '恢复营业', note: '按营业时间自动开关店' },
  { value: '2', name: '暂停营业', headline: '紧急关店', note: '严重影响客户体验，请谨慎操作' },
]

/**
 * The marked option follows the store record only: a paused store reports 3, while open and resting are
 * both "following the business hours", so they mark "1".
 */
export function markedOption(sjxx: StoreRecord): BusinessOption['value'] {
  if (!sjxx) return '2'
  return Number(sjxx.storeOpen) === 3 ? '2' : '1'
}

/** A summary figure; empty, missing and 0 show "--". */
export function figure(value: unknown): string {
  if (value === undefined || value === null) return '--'
  const text = String(value).trim()
  if (text === '' || Number(text) === 0) return '--'
  return text
}
