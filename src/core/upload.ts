import { isRecord, storage } from '@/platform/storage'
import { api } from './api'
import { identityHeaders, requestUrl, REQUEST_TIMEOUT_MS } from './request'
import { storageKeys } from './storageKeys'

/** An image of an image list: a server reference, or a local file not yet uploaded (`tmp`). */
export interface ImageEntry {
  url: string
  tmp?: 0 | 1 | boolean
}

function parseReference(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** A failed upload; `msg` is the server's reason when it gave one ("图片不能超过5M"). */
export class UploadFailure extends Error {
  constructor(message: string, readonly msg = '') {
    super(message)
  }
}

function refusalMessage(body: string): string {
  const reply = parseReference(body)
  return isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : ''
}

/** A picked file above the size an upload takes; nothing was sent. */
export class FileTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`uploadFile:fail ${size} bytes`)
  }
}

/**
 * Multipart upload of one local file under the field "file"; resolves with the reply, parsed when JSON.
 * A file above `maxBytes` rejects with `FileTooLargeError` before anything is sent.
 */
export async function uploadFile(localPath: string, address: string, headers: Record<string, string>, maxBytes = Infinity): Promise<unknown> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  try {
    const local = await fetch(localPath, { signal: abort.signal })
    if (!local.ok) throw new Error(`uploadFile:fail cannot read ${localPath}`)
    const file = await local.blob()
    if (file.size > maxBytes) throw new FileTooLargeError(file.size)
    const form = new FormData()
    const extension = (file.type.split('/')[1] ?? 'png').replace(/[^a-z0-9]/gi, '') || 'png'
    form.append('file', file, `image.${extension}`)
    const reply = await fetch(address, { method: 'POST', headers, body: form, credentials: 'include', signal: abort.signal })
    const body = await reply.text()
    // A server error page is not an image reference; a refusal's reason travels with the failure.
    if (!reply.ok) throw new UploadFailure(`uploadFile:fail HTTP ${reply.status}`, refusalMessage(body))
    return parseReference(body)
  } finally {
    clearTimeout(timer)
  }
}

/** Uploads running at once: the platform takes every new picture of a list at once, up to a dozen. */
export const UPLOADS_AT_ONCE = 12

/** Sends one local file and resolves with the upload's reply. */
export type ImageSender = (localPath: string) => Promise<unknown>

/** The stored picture's reference in an upload's reply; anything else is a failed upload. */
function referenceOf(reply: unknown): string {
  if (typeof reply === 'string' && reply !== '') return reply
  throw new UploadFailure('upload gave no reference', isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : '')
}

/**
 * The one image upload. Keeps stored references and uploads the local files (`tmp`) at once, at most
 * `UPLOADS_AT_ONCE` at a time, through `send` (the platform's image upload with the account's
 * headers by default). Each file uploaded is written back into `list` at its place, as its reference,
 * so a save tried again after a failure sends only the files still local: never one twice.
 * Yields the kept references followed by the uploaded ones, each group in its own order; rejects with
 * the first failure once every upload has ended.
 */
export async function uploadImg(list: ImageEntry[], send?: ImageSender): Promise<string[]> {
  const kept = list.filter((entry) => !entry.tmp).map((entry) => entry.url)
  const local = list.filter((entry) => entry.tmp)
  if (local.length === 0) return kept
  const sender = send ?? imageUploader()
  const uploaded: Array<string | undefined> = new Array<string | undefined>(local.length)
  const failures: unknown[] = []
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < local.length) {
      const at = next++
      try {
        uploaded[at] = referenceOf(await sender(local[at].url))
      } catch (error) {
        failures.push(error)
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(UPLOADS_AT_ONCE, local.length) }, worker))
  // All at once, when every upload has ended: a list bound to a picker is copied whole, never half written.
  local.forEach((entry, at) => {
    const reference = uploaded[at]
    const place = list.indexOf(entry)
    if (reference !== undefined && place >= 0) list[place] = { url: reference }
  })
  if (failures.length) throw failures[0]
  return [...kept, ...(uploaded as string[])]
}

/** Uploads one local file to the platform's image upload with the account's headers. */
function imageUploader(): ImageSender {
  const account = storage.get<Record<string, unknown>>(storageKeys.account, isRecord) ?? {}
  const headers = { appType: api.platform, ...identityHeaders(account) }
  const address = requestUrl({ url: api.sctp })
  return (localPath) => uploadFile(localPath, address, headers)
}

/** The second upload service, outside the endpoint table: customer-group QR codes, promotion pictures. */
export const CHANNEL_UPLOAD_PATH = 'channelApi/config/upload'

const field = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * Uploads one local file to the second upload service under the upload `module`, with the identity of
 * the stored login reply ("userInfo": `uniacid`, `storeId`, `id`).
 */
export function channelUpload(localPath: string, module: string, maxBytes: number): Promise<unknown> {
  const info = storage.get<Record<string, unknown>>(storageKeys.userInfo, isRecord) ?? {}
  const headers = { module, appType: 'mini', uniacid: field(info.uniacid), storeId: field(info.storeId), userId: field(info.id) }
  return uploadFile(localPath, requestUrl({ url: CHANNEL_UPLOAD_PATH }), headers, maxBytes)
}
