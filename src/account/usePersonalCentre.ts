/*
 * Holds the reactive state and actions behind the personal centre. A merchant summary, fetched by
 * calling load, feeds the shop name, balance and goods count, while the notices and the developer
 * check are computed from the store and need no load. Leaving the account goes two ways, a
 * confirmed logout request or a purely local clearing, and both end at the login page.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { balanceOf, requestMerchantSummary, type MerchantSummary } from '@/finance'
import { api } from '@/core/api'
import { go, withQuery } from '@/core/go'
import { showOutcomeRefusal } from '@/core/refusal'
import { siteInfo } from '@/core/siteInfo'
import { storageKeys } from '@/core/storageKeys'
import { util } from '@/core/util'
import { isRecord, storage } from '@/platform/storage'
import { useAppStore } from '@/state'
import { centrePaths } from './centre'
import { centreTexts } from './securityTexts'

export interface Notice {
  title: string
  introduction: string
  body: string
}

export interface UsePersonalCentreReturn {
  summary: Ref<MerchantSummary | undefined>
  shopName: ComputedRef<string>
  balance: ComputedRef<string>
  goodsCount: ComputedRef<string>
  notices: ComputedRef<Notice[]>
  loggingOut: Ref<boolean>
  /** "清除缓存" is for a developer account only (or a site set up for development), never for a merchant. */
  showsClearCache: ComputedRef<boolean>
  load(): Promise<void>
  openNotice(notice: Notice): void
  logout(): Promise<void>
  clearCache(): void
}

/**
 * Notice fields and the shop name go through this, so a missing or non-string value becomes empty
 * text instead of showing as "undefined".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')
/** The account's `isDev` as the login reply gives it: 1, "1" or true. */
const isDeveloper = (value: unknown): boolean => value === true || String(value) === '1'

/** The personal centre: the summary on every show, the notices of the store record, logout. */
export function usePersonalCentre(): UsePersonalCentreReturn {
  const store = useAppStore()
  const summary = ref<MerchantSummary>()
  const loggingOut = ref(false)

  async function load(): Promise<void> {
    const next = await requestMerchantSummary()
    // An empty result keeps the summary already on screen.
    if (next) summary.value = next
  }

  const notices = computed((): Notice[] => {
    const list = store.sjxx?.noticeArr
    if (!Array.isArray(list)) return []
    return list.filter(isRecord).map((n) => ({ title: text(n.title), introduction: text(n.introduction), body: text(n.body) }))
  })

  function openNotice(notice: Notice): void {
    // Stored before navigating, so the body is in place when the next page opens; only the title
    // travels in the URL.
    storage.set(storageKeys.richText, notice.body)
    go({ url: withQuery(centrePaths.notice, { t: notice.title, p: 4 }) })
  }

  async function logout(): Promise<void> {
    // Blocks a second logout while the request runs; the flag is set only after the question is
    // confirmed.
    if (loggingOut.value) return
    try {
      await util.modal(centreTexts.logoutAsk)
    } catch {
      // A rejected dialog ends here, before any request is sent.
      return
    }
    loggingOut.value = true
    const outcome = await util.requestOutcome({ url: api.loginOut, method: 'POST', data: { registrationID: store.account.registrationID ?? '' } })
    loggingOut.value = false
    if (outcome.kind === 'success') {
      // The account goes only after the server agreed; on any other outcome the merchant stays
      // signed in.
      store.delAccount()
      go({ t: 3, url: centrePaths.login })
    } else {
      showOutcomeRefusal(outcome)
    }
  }

  function clearCache(): void {
    storage.remove(storageKeys.account)
    store.removeAccount()
    setTimeout(() => go({ t: 3, url: centrePaths.login }), 1000)
  }

  return {
    summary,
    shopName: computed(() => text(summary.value?.shopName) || centreTexts.noShop),
    balance: computed(() => balanceOf(summary.value)),
    goodsCount: computed(() => String(summary.value?.goodNum ?? 0)),
    notices,
    loggingOut,
    showsClearCache: computed(() => siteInfo.isDev || isDeveloper(store.account.isDev)),
    load,
    openNotice,
    logout,
    clearCache,
  }
}
