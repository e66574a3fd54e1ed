import { reactive, ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { useAfterSave } from '@/core/useAfterSave'
import { util } from '@/core/util'
import { useAppStore } from '@/state'
import { keepsPasswordRule } from './securityRules'
import { PASSWORD_RULE_TEXT, passwordTexts } from './securityTexts'

export interface UsePasswordChangeReturn {
  userName: string
  fields: { current: string; next: string }
  busy: Ref<boolean>
  submit(): Promise<void>
}

const BLOCKING_MS = 1500

/** The password change; the server takes the account from the session, whatever name goes along. */
export function usePasswordChange(): UsePasswordChangeReturn {
  const store = useAppStore()
  const afterSave = useAfterSave()
  const userName = String(store.account.userName ?? '')
  const fields = reactive({ current: '', next: '' })
  const busy = ref(false)

  async function submit(): Promise<void> {
    if (busy.value) return
    if (!fields.current) return util.message(passwordTexts.currentPlaceholder, 3)
    if (!fields.next) return util.message(passwordTexts.nextPlaceholder, 3)
    // Told here, not after the server took a password that the sign-in would then refuse.
    if (!keepsPasswordRule(fields.next)) return util.message(PASSWORD_RULE_TEXT, 3)
    busy.value = true
    const outcome = await util.requestOutcome({
      url: api.userPassword,
      method: 'POST',
      data: { userName, passWord: fields.next, passWord1: fields.current },
    })
    if (outcome.kind === 'success') {
      util.message(passwordTexts.changed, 1)
      // The button stays off until the screen has gone back.
      if (!afterSave.back(BLOCKING_MS)) busy.value = false
      return
    }
    busy.value = false
    // Every failure reads the same, whatever its cause.
    util.message(passwordTexts.wrongCurrent, 3, BLOCKING_MS, true)
  }

  return { userName, fields, busy, submit }
}
