/** The withdrawal account record of the app and the checks of a save. */
import { type Fields, text } from './fields'

/** The stored columns of a withdrawal account. */
export interface WithdrawalAccount {
  type: number
  wx_tel: string
  wx_img: string
  ali_tel: string
  ali_account: string
  ali_user_name: string
  ali_img: string
  bank_tel: string
  bank_name: string
  sub_bank: string
  bank_account: string
  bank_user_name: string
}

/** App field → column, for the fields the app edits. */
const FIELDS = {
  wxTel: 'wx_tel',
  wxImg: 'wx_img',
  aliTel: 'ali_tel',
  aliAccount: 'ali_account',
  aliUserName: 'ali_user_name',
  aliImg: 'ali_img',
  bankTel: 'bank_tel',
  bankName: 'bank_name',
  subBank: 'sub_bank',
  bankAccount: 'bank_account',
  bankUserName: 'bank_user_name',
} as const satisfies Record<string, keyof WithdrawalAccount>

type AppField = keyof typeof FIELDS

export const METHOD_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

/** What each method needs, in the order of the form, with the text of a missing field. */
const REQUIRED: Record<1 | 2 | 3, Array<[AppField, string]>> = {
  1: [['wxTel', '请输入手机号'], ['wxImg', '请上传收款码']],
  2: [['aliTel', '请输入手机号'], ['aliAccount', '请输入支付宝账号'], ['aliUserName', '请输入真实姓名'], ['aliImg', '请上传收款码']],
  3: [['bankTel', '请输入手机号'], ['bankName', '请输入所属银行'], ['subBank', '请输入所属支行'], ['bankAccount', '请输入银行卡账号'], ['bankUserName', '请输入真实姓名']],
}

const PHONE = /^1\d{10}$/
const CARD = /^\d{12,19}$/
const MAX_TEXT = 64
const PICTURES: AppField[] = ['wxImg', 'aliImg']
const PHONES: Record<1 | 2 | 3, AppField> = { 1: 'wxTel', 2: 'aliTel', 3: 'bankTel' }

const EMPTY: WithdrawalAccount = {
  type: 1, wx_tel: '', wx_img: '', ali_tel: '', ali_account: '', ali_user_name: '', ali_img: '',
  bank_tel: '', bank_name: '', sub_bank: '', bank_account: '', bank_user_name: '',
}

/** The record the app reads; `type` is "" while the store never saved one. */
export function accountRecord(storeId: number, row: WithdrawalAccount | undefined): Record<string, unknown> {
  const source = row ?? EMPTY
  const record: Record<string, unknown> = {
    storeId,
    userId: '',
    cashType1: false,
    cashType2: false,
    cashType3: false,
    type: row ? String(row.type) : '',
  }
  for (const [field, column] of Object.entries(FIELDS)) record[field] = source[column]
  return record
}

/**
 * The columns to store from a save, or the refusal text. The chosen method's fields are required
 * and checked; the other methods' fields are kept as typed, so switching back finds them. Pictures
 * must be uploads of this store, given as the reference or as the address under the image base.
 */
export function accountChanges(fields: Fields, imageBase: string, ownUpload: (path: string) => boolean): WithdrawalAccount | string {
  const type = Number(text(fields, 'type'))
  if (type !== 1 && type !== 2 && type !== 3) return '请选择提现方式'
  const values = {} as Record<AppField, string>
  for (const field of Object.keys(FIELDS) as AppField[]) {
    const value = text(fields, field)
    if (value.length > MAX_TEXT * (PICTURES.includes(field) ? 4 : 1)) return '填写内容过长'
    values[field] = PICTURES.includes(field) && value.startsWith(imageBase) ? value.slice(imageBase.length) : value
  }
  for (const [field, missing] of REQUIRED[type]) if (!values[field]) return missing
  if (!PHONE.test(values[PHONES[type]])) return '手机号格式不对'
  if (type === 3 && !CARD.test(values.bankAccount)) return '银行卡账号格式不对'
  for (const field of PICTURES) if (values[field] && !ownUpload(values[field])) return '收款码图片无效,请重新上传'
  const account = { ...EMPTY, type }
  for (const [field, column] of Object.entries(FIELDS) as Array<[AppField, keyof WithdrawalAccount]>) (account as Record<string, unknown>)[column] = values[field]
  return account
}

/** The payee of a withdrawal as registered at the time: kept with it, whatever changes later. */
export function payeeOf(row: WithdrawalAccount): Record<string, string> {
  const method = METHOD_NAMES[row.type] ?? ''
  if (row.type === 1) return { method, tel: row.wx_tel, img: row.wx_img }
  if (row.type === 2) return { method, tel: row.ali_tel, account: row.ali_account, name: row.ali_user_name, img: row.ali_img }
  return { method, tel: row.bank_tel, bank: row.bank_name, subBank: row.sub_bank, account: row.bank_account, name: row.bank_user_name }
}
