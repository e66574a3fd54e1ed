/*
 * Shows a contact sheet and fills its four text fields from a POST sent on each opening. A failed
 * request or a reply whose data is not a record ends quietly, so the fields keep what they held:
 * empty strings at first, later the numbers from an earlier opening.
 */
import { reactive, ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { util } from '@/core/util'
import { isRecord } from '@/platform/storage'

export interface Contacts {
  liaison: string
  liaisonPhone: string
  name: string
  platform: string
}

export interface UseContactSheetReturn {
  shown: Ref<boolean>
  contacts: Contacts
  open(): Promise<void>
  /** Calls the number; there is nothing to call without one. */
  call(number: string): void
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** "联系我们": the sheet opens at once and fills when the numbers arrive. */
export function useContactSheet(): UseContactSheetReturn {
  const shown = ref(false)
  const contacts = reactive<Contacts>({ liaison: '', liaisonPhone: '', name: '', platform: '' })

  async function open(): Promise<void> {
    shown.value = true
    const outcome = await util.requestOutcome({ url: api.tel, method: 'POST' })
    if (outcome.kind !== 'success' || !isRecord(outcome.reply.data)) return
    const data = outcome.reply.data
    // Object.assign writes into the existing reactive object, so a caller holding `contacts` sees
    // the new values. A number such as 123 becomes "123"; a missing field becomes ''.
    Object.assign(contacts, { liaison: text(data.liaison), liaisonPhone: text(data.liaisonPhone), name: text(data.name), platform: text(data.platform) })
  }

  return {
    shown,
    contacts,
    open,
    call(number) {
      if (number) util.makeTel(number)
    },
  }
}
