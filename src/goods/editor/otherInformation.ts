/** The other-information page's record and its label choices. */
import type { ChoiceItem } from '@/widgets'

export interface OtherInformation {
  dybq: string
  spbq: string
  id: string
  isMember: number
  maxNum: string
  virtualSales: string
  goodLabel: string
  printLabel: string
  [field: string]: unknown
}

export interface LabelChoice extends ChoiceItem {
  name: string
  value: string
}

export const NO_LABEL = '无'

/** "无" first, then the server's labels; ids are compared as text. */
export function labelChoices(labels: unknown): LabelChoice[] {
  const list = Array.isArray(labels) ? labels : []
  return [{ name: NO_LABEL, value: '' }, ...list.map((label) => ({ name: String(label?.name ?? ''), value: String(label?.id ?? '') }))]
}

/** The text shown for a label id: its name, "无" for none, "" (the placeholder) for an unknown one. */
export function labelText(choices: readonly LabelChoice[], id: unknown): string {
  return choices.find((choice) => choice.value === String(id ?? ''))?.name ?? ''
}

export function parseParams(params: string | undefined): OtherInformation {
  const record: OtherInformation = { dybq: '', spbq: '', id: '', isMember: 2, maxNum: '', virtualSales: '', goodLabel: '', printLabel: '' }
  try {
    const value: unknown = JSON.parse(params ?? '')
    if (value && typeof value === 'object') Object.assign(record, value)
  } catch {
    // No handed-over fields: an empty record.
  }
  return record
}
