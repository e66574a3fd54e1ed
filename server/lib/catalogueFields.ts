/** Field rules shared by the catalogue vocabularies: names, sorts, prices, colours, time windows. */
import { refuse } from './envelope'
import { type Fields, structured, text } from './fields'
import { parseCents } from './money'

export const NAME_MAX = 60
export const SORT_MAX = 99999
export const ATTRIBUTE_VALUES_MAX = 20
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** The 1 shown / 2 hidden switch. */
export type Display = 1 | 2

export function requiredName(fields: Fields, missing = '请输入名称', max = NAME_MAX, field = 'name'): string {
  const name = text(fields, field)
  if (!name) refuse(missing)
  if ([...name].length > max) refuse(`名称不能超过${max}个字`)
  return name
}

/** A text of at most `max` characters, trimmed; empty when absent. */
export function shortText(fields: Fields, field: string, max: number, tooLong: string): string {
  const value = text(fields, field)
  if ([...value].length > max) refuse(tooLong)
  return value
}

/** A sort: a whole number 0–99999; an empty one gives `empty` when given, else is refused. */
export function sortOf(fields: Fields, empty?: number): number {
  const value = text(fields, 'sort')
  if (value === '' && empty !== undefined) return empty
  if (value === '') refuse('请输入排序')
  if (!/^\d{1,5}$/.test(value) || Number(value) > SORT_MAX) refuse(`排序须为0到${SORT_MAX}的整数`)
  return Number(value)
}

/** A positive amount with at most two decimals, in cents. */
export function priceCents(fields: Fields, field = 'price'): number {
  const value = text(fields, field)
  if (value === '') refuse('请输入价格')
  const cents = parseCents(value)
  if (cents === null || cents <= 0 || cents > 99_999_999) refuse('价格须为大于0且最多两位小数的金额')
  return cents
}

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i

/** A colour the swatch can use unchanged: #rgb, #rrggbb or #rrggbbaa. */
export function colourOf(fields: Fields): string {
  const value = text(fields, 'color')
  if (value === '') refuse('请选择标签颜色')
  if (!COLOUR.test(value)) refuse('标签颜色有误')
  return value
}

/** The switch value of a display change: 1 or 2, never a toggle. */
export function displayOf(fields: Fields): Display {
  const value = text(fields, 'display')
  if (value !== '1' && value !== '2') refuse('显示状态有误')
  return Number(value) as Display
}

/** A whole-number id field, or null when empty; anything else is refused with `bad`. */
export function idOf(fields: Fields, field: string, bad: string): number | null {
  const value = text(fields, field)
  if (value === '' || value === '0') return null
  if (!/^\d{1,15}$/.test(value)) refuse(bad)
  return Number(value)
}

/** A list field that may come as a list, as JSON text or as a text joined with ",". */
export function listOf(fields: Fields, field: string): unknown[] {
  const value = structured(fields, field)
  if (Array.isArray(value)) return value
  if (typeof value === 'string') return value.split(',').filter((part) => part.trim() !== '')
  return []
}

/** A list stored as JSON text, as texts; anything else gives none. */
export function storedTexts(json: unknown): string[] {
  try {
    const value: unknown = JSON.parse(String(json))
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

/** Attribute values, from texts or from `{sxz}` records: 1 to 20, none blank, no two alike. */
export function attributeValues(fields: Fields): string[] {
  const values = listOf(fields, 'attr_str').map((value) => {
    const raw = value && typeof value === 'object' ? (value as Record<string, unknown>).sxz : value
    return typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
  })
  if (values.length === 0) refuse('请添加属性值')
  if (values.length > ATTRIBUTE_VALUES_MAX) refuse(`属性值最多${ATTRIBUTE_VALUES_MAX}个`)
  if (values.some((value) => value === '')) refuse('请完善属性值')
  if (values.some((value) => [...value].length > NAME_MAX)) refuse(`属性值不能超过${NAME_MAX}个字`)
  if (new Set(values).size !== values.length) refuse('属性值不能重复')
  return values
}

export interface TimeWindow {
  timeType: 1 | 2
  weekStr: string[]
  startTime: string
  endTime: string
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** "不限制" (1), or "按时间段显示" (2) on chosen weekdays between two different times of day. */
export function timeWindowOf(fields: Fields): TimeWindow {
  const timeType = text(fields, 'timeType') || '1'
  if (timeType === '1') return { timeType: 1, weekStr: [], startTime: '', endTime: '' }
  if (timeType !== '2') refuse('显示状态有误')
  const chosen = listOf(fields, 'weekStr').map((day) => String(day).trim())
  if (chosen.length === 0) refuse('请选择周几')
  if (chosen.some((day) => !(WEEKDAYS as readonly string[]).includes(day))) refuse('周几有误')
  const startTime = text(fields, 'startTime')
  const endTime = text(fields, 'endTime')
  if (!startTime || !endTime) refuse('请选择时间段')
  if (!TIME.test(startTime) || !TIME.test(endTime)) refuse('时间段有误')
  if (startTime === endTime) refuse('开始时间和结束时间不能相同')
  return { timeType: 2, weekStr: WEEKDAYS.filter((day) => chosen.includes(day)), startTime, endTime }
}
