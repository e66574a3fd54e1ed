import { ref, type Ref } from 'vue'
import { balanceOf, requestMerchantSummary } from './merchantSummary'
import { walletTexts } from './texts'

export interface UseWalletReturn {
  shopName: Ref<string>
  balance: Ref<string>
  /** Withdrawals are open to merchants: the entries are shown. */
  open: Ref<boolean>
  load(): Promise<void>
}

/** The wallet's figures; loaded on every show, so a withdrawal just made shows at once. */
export function useWallet(): UseWalletReturn {
  const shopName = ref<string>(walletTexts.loadingName)
  const balance = ref('0.00')
  const open = ref(false)

  async function load(): Promise<void> {
    const summary = await requestMerchantSummary()
    if (!summary) return
    shopName.value = String(summary.shopName ?? '')
    balance.value = balanceOf(summary)
    open.value = Number(summary.system?.open) === 1
  }

  return { shopName, balance, open, load }
}
