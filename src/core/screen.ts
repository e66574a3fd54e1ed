import { computed, type ComputedRef } from 'vue'
import { appData } from '@/state'
import { useAppStore, type AccountRecord, type PlatformSettings } from '@/state'
import { go, getSjgd } from './go'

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

/** Read-only views of the global state that every screen has, with `go` and `getSjgd`. */
export function useScreen(): ScreenValues {
  const store = useAppStore()
  return {
    account: computed(() => store.account),
    tColor: computed(() => store.system.color ?? ''),
    fColor: computed(() => store.system.color ?? ''),
    url: computed(() => store.system.attachurl ?? ''),
    system: computed(() => store.system),
    isIpx: computed(() => store.isIpx),
    sl: computed(() => store.system.custom?.hbfh ?? '￥'),
    dw: computed(() => store.system.custom?.hbmc ?? '元'),
    onImgurl: computed(() => appData.onImgurl),
    isDev: appData.siteInfo.isDev,
    go,
    getSjgd,
  }
}
