import { computed, ref, type Ref, type WritableComputedRef } from 'vue'
import { storageKeys } from '@/core/storageKeys'
import { storage } from '@/platform/storage'

let enabled: Ref<boolean> | undefined

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'

/** The merchant's choice to keep the screen on at the order board; on until switched off. */
export function useKeepAwakeSetting(): { enabled: WritableComputedRef<boolean> } {
  enabled ??= ref(storage.get(storageKeys.keepAwake, isBoolean) ?? true)
  const choice = enabled
  return {
    enabled: computed({
      get: () => choice.value,
      set: (value: boolean) => {
        choice.value = value
        storage.set(storageKeys.keepAwake, value)
      },
    }),
  }
}

/** Tests: read the stored choice again. */
export function resetKeepAwakeSetting(): void {
  enabled = undefined
}
