import { computed, type ComputedRef, ref, type Ref } from 'vue'
import { identityHeaders, requestUrl } from '@/core/request'
import { storageKeys } from '@/core/storageKeys'
import { uploadFile, type ImageEntry } from '@/core/upload'
import { util } from '@/core/util'
import { isRecord, storage } from '@/platform/storage'
import { engagementTexts as t } from '../texts'

/** The upload service of the customer-group QR code, which the promotion pictures share. */
export const PROMOTION_UPLOAD_PATH = 'channelApi/config/upload'
export const PROMOTION_IMAGE_MAX_BYTES = 5242880

interface Upload {
  done: Promise<void>
  address?: string
}

export interface PromotionImages {
  /** The pictures as the picker holds them. */
  entries: Ref<ImageEntry[]>
  /** Takes the picker's new list: uploads what was added, forgets what was removed. */
  change(list: ImageEntry[]): void
  /** Settles when every upload of a picture still held has ended. */
  settled(): Promise<void>
  /** Addresses of the pictures held and uploaded, in the picker's order. */
  addresses(): string[]
  /** True while an upload runs. */
  running: ComputedRef<boolean>
}

async function sizeOf(path: string): Promise<number> {
  const local = await fetch(path)
  return (await local.blob()).size
}

/** Pictures are uploaded as soon as they are picked; one that fails or is too large is taken out again. */
export function usePromotionImages(): PromotionImages {
  const entries = ref<ImageEntry[]>([])
  const uploads = new Map<string, Upload>()
  const inFlight = ref(0)
  const running = computed(() => inFlight.value > 0)

  const held = () => entries.value.map((entry) => uploads.get(entry.url)).filter((upload): upload is Upload => upload !== undefined)

  function drop(url: string, message: string): void {
    uploads.delete(url)
    entries.value = entries.value.filter((entry) => entry.url !== url)
    util.message(message, 3)
  }

  async function send(url: string, upload: Upload): Promise<void> {
    inFlight.value += 1
    try {
      if ((await sizeOf(url)) > PROMOTION_IMAGE_MAX_BYTES) {
        if (uploads.get(url) === upload) drop(url, t.imageTooLarge)
        return
      }
      const info = storage.get<Record<string, unknown>>(storageKeys.userInfo, isRecord) ?? {}
      const headers = { appType: 'mini', ...identityHeaders({ ...info, userId: info.id ?? info.userId }) }
      const reply = await uploadFile(url, requestUrl({ url: PROMOTION_UPLOAD_PATH }), headers)
      // A reply that names no stored picture is no address.
      if (typeof reply !== 'string' || reply.trim() === '') throw new Error('no address')
      upload.address = reply
    } catch {
      if (uploads.get(url) === upload) drop(url, t.imageFailed)
    } finally {
      inFlight.value -= 1
    }
  }

  function change(list: ImageEntry[]): void {
    entries.value = list.map((entry) => ({ ...entry }))
    const urls = new Set(list.map((entry) => entry.url))
    for (const url of [...uploads.keys()]) if (!urls.has(url)) uploads.delete(url)
    for (const entry of list) {
      if (!entry.tmp || uploads.has(entry.url)) continue
      const upload: Upload = { done: Promise.resolve() }
      uploads.set(entry.url, upload)
      upload.done = send(entry.url, upload)
    }
  }

  async function settled(): Promise<void> {
    // A picture picked while waiting is waited for too.
    for (;;) {
      const pending = held().map((upload) => upload.done)
      await Promise.all(pending)
      if (held().map((upload) => upload.done).every((done) => pending.includes(done))) return
    }
  }

  function addresses(): string[] {
    return entries.value.flatMap((entry) => {
      const address = entry.tmp ? uploads.get(entry.url)?.address : entry.url
      return address ? [address] : []
    })
  }

  return { entries, change, settled, addresses, running }
}
