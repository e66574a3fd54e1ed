import { isRecord } from '@/platform/storage'

/** What the login screen sends. */
export interface LoginParams {
  userName: string
  passWord: string
  /** Sent with the login, not shown. */
  domainUrl: string
}

/** The `data` of the login reply; kept whole under "userInfo" for the screens that read it later. */
export interface LoginReply {
  id: string | number
  storeId?: string | number
  uniacid?: string | number
  userName?: string
  phone?: string
  isDev?: unknown
  lat?: string | number
  lng?: string | number
  [field: string]: unknown
}

const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))

/** A reply that can sign someone in: a record with the user's id. */
export function isLoginReply(data: unknown): data is LoginReply {
  return isRecord(data) && isId(data.id)
}

/** The reply of `getMiniConfig`: its `name` is the login screen's header. */
export function miniConfigName(data: unknown): string {
  return isRecord(data) && typeof data.name === 'string' ? data.name : ''
}
