/** The three option pages of the goods editor, one design: what differs by list, and their checks. */
import type { OptionList } from '../editor/useGoodsEditor'

export const ROWS_MAX = 10
const ATTRIBUTE_VALUES = 8

/** A preset of the render data: specification names, add-ons with their price, attributes with their values. */
export interface OptionPreset {
  name: string
  price?: string
  attrStr?: unknown
}

/** The values of a preset attribute, padded with empty ones up to the slots of a new row. */
function presetValues(values: unknown): Array<{ name: string }> {
  const names = (Array.isArray(values) ? values : []).map((value) => ({ name: String((value as { name?: unknown } | null)?.name ?? '') }))
  return [...names, ...Array.from({ length: Math.max(ATTRIBUTE_VALUES - names.length, 0) }, () => ({ name: '' }))]
}

export interface OptionKind {
  list: OptionList
  title: string
  word: string
  presets: 'specsData' | 'attrData' | 'materData'
  /** Field holding the row's name. */
  nameField: string
  newRow(name: string): Record<string, unknown>
  /** A preset pick: the row's fields it replaces. */
  pick(preset: OptionPreset): Record<string, unknown>
  /** The failure of check 2 for one row, or null. */
  check(row: Record<string, unknown>): string | null
}

const blank = (value: unknown) => String(value ?? '').trim() === ''
// A whole number must be readable from the start: optional blanks and sign, then a digit.
const readable = (value: unknown) => /^\s*[+-]?\d/.test(String(value ?? ''))
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/
/** The whole text read as a decimal number ("12abc" is none): NaN when it is not one. */
const wholeNumber = (value: unknown): number => (DECIMAL.test(String(value ?? '')) ? Number(String(value).trim()) : Number.NaN)

export const OPTION_KINDS: Record<'fbsp-gg' | 'fbsp-sx' | 'fbsp-jl', OptionKind> = {
  'fbsp-gg': {
    list: 'spec',
    title: '设置规格',
    word: '规格',
    presets: 'specsData',
    nameField: 'specName',
    newRow: (name) => ({ specName: name, price: '', boxMoney: '', stock: '', fillType: '2', crossedPrice: '', costPrice: '', goodCode: '' }),
    pick: (preset) => ({ specName: preset.name }),
    check(row) {
      const amounts = [row.price, row.boxMoney, row.stock]
      if (amounts.some((value) => value === '' || value === undefined || value === null)) return '规格的价格,包装费,库存不能为空'
      return amounts.every(readable) ? null : '规格的价格,包装费,库存填写错误'
    },
  },
  'fbsp-sx': {
    list: 'attribute',
    title: '设置属性',
    word: '属性',
    presets: 'attrData',
    nameField: 'attrName',
    newRow: (name) => ({ attrName: name, attrStr: Array.from({ length: ATTRIBUTE_VALUES }, () => ({ name: '' })) }),
    // A preset brings its values, as many slots as a new row has at least.
    pick: (preset) => ({ attrName: preset.name, attrStr: presetValues(preset.attrStr) }),
    check(row) {
      const values = Array.isArray(row.attrStr) ? (row.attrStr as Array<{ name?: unknown }>) : []
      return values.some((value) => !blank(value?.name)) ? null : '属性值至少填一个'
    },
  },
  'fbsp-jl': {
    list: 'feeding',
    title: '设置加料',
    word: '加料',
    presets: 'materData',
    nameField: 'materialName',
    newRow: (name) => ({ materialName: name, fillType: '2', salesPrice: '', salesStock: '' }),
    pick: (preset) => ({ materialName: preset.name, salesPrice: preset.price ?? '' }),
    check(row) {
      const price = wholeNumber(row.salesPrice)
      return Number.isNaN(price) || price === 0 ? '加料的价格不能为空' : null
    },
  },
}

/**
 * The list handed over in the query (the navigation decoded it once already): "null" and anything
 * unreadable are an empty list.
 */
export function parseRows(arr: string | undefined): Array<Record<string, unknown>> {
  if (!arr) return []
  try {
    const value: unknown = JSON.parse(arr)
    return Array.isArray(value) ? value.filter((row) => row && typeof row === 'object').map((row) => ({ ...(row as Record<string, unknown>) })) : []
  } catch {
    return []
  }
}

/** The first failing check: check 1 over every row first, then check 2 row by row. */
export function checkRows(kind: OptionKind, rows: ReadonlyArray<Record<string, unknown>>): string | null {
  if (rows.some((row) => blank(row[kind.nameField]))) return `${kind.word}名称不能为空`
  for (const row of rows) {
    const failure = kind.check(row)
    if (failure) return failure
  }
  return null
}

export const addRefusal = (kind: OptionKind) => `最多添加${ROWS_MAX}个${kind.word}`
export const note = (kind: OptionKind) => `注意：最多只能添加${ROWS_MAX}个${kind.word}`
