import { catalogueTexts } from './texts'

/** One value of an attribute, as the server keeps it. */
export interface AttributeValue {
  sxz: string
}

export const MAX_ATTRIBUTE_VALUES = 20

/** The editable copy of a stored value list; values may arrive as records or as texts. */
export function attributeValueList(stored: unknown): AttributeValue[] {
  if (!Array.isArray(stored)) return []
  return stored.map((value: unknown) => {
    const raw = value && typeof value === 'object' ? (value as Record<string, unknown>).sxz : value
    return { sxz: raw === undefined || raw === null ? '' : String(raw) }
  })
}

export const canAddValue = (values: readonly AttributeValue[]): boolean => values.length < MAX_ATTRIBUTE_VALUES

/** The refusal of a value list, or null when it may be sent: none, or one blank after trimming. */
export function valuesRefusal(values: readonly AttributeValue[]): string | null {
  if (values.length === 0) return catalogueTexts.attributes.noValue
  if (values.some((value) => value.sxz.trim() === '')) return catalogueTexts.attributes.blankValue
  return null
}
