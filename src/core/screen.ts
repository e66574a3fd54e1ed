// CONTRACT STUB — the foundation work fills this in; the returned names are fixed.
import type { ComputedRef } from 'vue'
import type { AccountRecord, PlatformSettings } from '@/app/store'
import type { go, getSjgd } from './go'

/** The values and navigation every screen has. */
export interface ScreenValues {
  account: ComputedRef<AccountRecord>
  tColor: ComputedRef<string>
  fColor: ComputedRef<string>
  /** `system.attachurl`, the base for relative image paths. */
  url: ComputedRef<string>
  system: ComputedRef<PlatformSettings>
  isIpx: ComputedRef<boolean>
  /** Currency sign "￥". */
  sl: ComputedRef<string>
  /** Currency unit "元". */
  dw: ComputedRef<string>
  /** The server root. */
  onImgurl: ComputedRef<string>
  isDev: boolean
  go: typeof go
  getSjgd: typeof getSjgd
}

export function useScreen(): ScreenValues {
  throw new Error('not built yet')
}
