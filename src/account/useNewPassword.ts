/*
 * Holds the two password fields of the reset's last step and submits them. Local checks run first
 * and stop at the first problem with a toast, so a request goes out only for a matching pair that
 * keeps the length rule. `busy` spans the request and, after success, the wait before the login
 * screen replaces this one.
 */
import { reactive, ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { showOutcomeRefusal } from '@/core/refusal'
import { storageKeys } from '@/core/storageKeys'
import { useAfterSave } from '@/core/useAfterSave'
import { util } from '@/core/util'
import { isRecord, storage } from '@/platform/storage'
import { centrePaths } from './centre'
import { keepsPasswordRule } from './securityRules'
import { PASSWORD_RULE_TEXT, resetTexts } from './securityTexts'

export interface UseNewPasswordReturn {
  fields: { first: string; second: string }
  busy: Ref<boolean>
  submit(): Promise<void>
}

const REPLACE_AFTER_MS = 1500

/**
 * Step 3 of the reset. The server sets the password of the account whose code this phone checked;
 * the name from the stored login reply only goes along.
 */
export function useNewPassword(phone: string): UseNewPasswordReturn {
  const fields = reactive({ first: '', second: '' })
  const busy = ref(false)
  const afterSave = useAfterSave()

  async function submit(): Promise<void> {
    if (busy.value) return
    if (!fields.first) return util.message(resetTexts.passwordPlaceholder, 3)
    if (!keepsPasswordRule(fields.first)) return util.message(PASSWORD_RULE_TEXT, 3)
    if (!fields.second) return util.message(resetTexts.repeatMissing, 3)
    // Only the first entry is measured; equality then carries the length rule over to the second.
    if (fields.first !== fields.second) return util.message(resetTexts.different, 3)
    busy.value = true
    // Without a stored login reply the name is sent as an empty string.
    const userInfo = storage.get<Record<string, unknown>>(storageKeys.userInfo, isRecord) ?? {}
    const outcome = await util.requestOutcome({
      url: api.userPassword111,
      method: 'POST',
      data: { userPhone: phone, userName: String(userInfo.userName ?? ''), passWord: fields.first, passWord2: fields.second },
    })
    if (outcome.kind === 'success') {
      util.message(resetTexts.set, 1)
      // `busy` is released here only when no replacement was scheduled; otherwise it stays set, so
      // a second submit is ignored during the 1500 ms.
      if (!afterSave.replace(centrePaths.login, REPLACE_AFTER_MS)) busy.value = false
      return
    }
    busy.value = false
    showOutcomeRefusal(outcome, undefined, { duration: 1500, mask: true })
  }

  return { fields, busy, submit }
}
