import { ref, type Ref } from 'vue'
import { requestPromoCode } from '@/engagement'

export interface UsePromoCodeReturn {
  shown: Ref<boolean>
  image: Ref<string>
  open(): Promise<void>
}

/** "推广码": the overlay shows at once, the picture when its address arrives. */
export function usePromoCode(): UsePromoCodeReturn {
  const shown = ref(false)
  const image = ref('')

  async function open(): Promise<void> {
    shown.value = true
    const address = await requestPromoCode()
    if (address !== undefined) image.value = address
  }

  return { shown, image, open }
}
