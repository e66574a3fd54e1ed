import { reactive, ref, type Ref } from 'vue'
import { appEvents } from '@/state'
import { useAppStore } from '@/state'
import { api } from '@/core/api'
import { go } from '@/core/go'
import { markAccountDomainStale, requestOutcome } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { util } from '@/core/util'
import { isFailParams } from '@/core/utils'
import { storage } from '@/platform/storage'
import { accountPaths, loginTexts } from './texts'
import { isLoginReply, miniConfigName, type LoginParams, type LoginReply } from './types'

/** No-icon toasts. */
const NO_ICON = 3

export interface UseLoginReturn {
  params: LoginParams
  /** The privacy-agreement box. */
  checked: Ref<boolean>
  /** Whether the password is masked. */
  yc: Ref<boolean>
  /** A login request is under way. */
  loading: Ref<boolean>
  /** The header text. */
  miniName: Ref<string>
  /** Screen load: the domain value from the account record and the header text. */
  load(): void
  toggleChecked(): void
  toggleMask(): void
  login(): Promise<void>
  openForgotPassword(): void
  openAgreement(): void
}

/** The login screen's state and rules. */
export function useLogin(): UseLoginReturn {
  const store = useAppStore()
  const params = reactive<LoginParams>({ userName: '', passWord: '', domainUrl: '' })
  const checked = ref(false)
  const yc = ref(true)
  const loading = ref(false)
  const miniName = ref('')

  function load(): void {
    const domainUrl = store.account.domainUrl
    params.domainUrl = typeof domainUrl === 'string' ? domainUrl : ''
    void requestOutcome({ url: api.getMiniConfig }).then((outcome) => {
      if (outcome.kind === 'success') miniName.value = miniConfigName(outcome.reply.data)
    })
  }

  function signIn(data: LoginReply): void {
    storage.set(storageKeys.storeId, data.storeId)
    // The password stays on the screen: it is never part of the account record.
    store.setAccount({
      isDev: data.isDev,
      userName: data.userName,
      domainUrl: params.domainUrl,
      uniacid: data.uniacid,
      storeId: data.storeId,
      userId: data.id,
      phone: data.phone,
      openid: '',
    })
    storage.set(storageKeys.userId, data.id)
    storage.set(storageKeys.userInfo, data)
    // The account is stored before these go out, so their requests carry the new identity.
    appEvents.emit('getOrderConfigInfo')
    appEvents.emit('setCalllBackFun')
    appEvents.emit('getbusiinfo')
    util.message(loginTexts.loggedIn, NO_ICON)
    loading.value = false
    markAccountDomainStale()
    // The new account's platform settings replace the old ones.
    store.setSystem({ ...store.system, color: '' })
    store.getSystem().catch(() => {})
    go({ t: 3, url: accountPaths.board })
  }

  function fail(message: string | undefined): void {
    params.domainUrl = ''
    if (message) util.message(message, NO_ICON)
    loading.value = false
  }

  async function login(): Promise<void> {
    if (loading.value) return
    if (!checked.value) {
      util.message(loginTexts.agreementMissing, NO_ICON)
      return
    }
    const tips = { userName: loginTexts.userNamePlaceholder, passWord: loginTexts.passWordPlaceholder }
    if (!isFailParams({ ...params }, 'domainUrl', tips)) return
    loading.value = true
    const outcome = await requestOutcome({ url: api.login, method: 'POST', data: { ...params }, mask: 1 })
    if (outcome.kind === 'success' && isLoginReply(outcome.reply.data)) signIn(outcome.reply.data)
    else fail(outcome.kind === 'refusal' ? outcome.reply?.msg : undefined)
  }

  return {
    params,
    checked,
    yc,
    loading,
    miniName,
    load,
    toggleChecked: () => { checked.value = !checked.value },
    toggleMask: () => { yc.value = !yc.value },
    login,
    openForgotPassword: () => go({ url: accountPaths.forgotPassword }),
    openAgreement: () => go({ url: accountPaths.agreement }),
  }
}
