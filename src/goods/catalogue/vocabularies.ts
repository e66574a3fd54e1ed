/**
 * The six list-and-dialog screens (specifications, add-ons, attributes, units, goods labels, print
 * labels): one design, told by a definition per screen.
 */
import type { api } from '@/core/api'

type ApiKey = keyof typeof api

export type VocabularyKind = 'specs' | 'material' | 'attribute' | 'unit' | 'goodLabel' | 'printLabel'

/** A record as the dialog holds it, in the field order the required-field check walks. */
export type DialogRecord = Record<string, unknown>

export interface DialogField {
  key: string
  label: string
  placeholder: string
  /** The field kind of `mg-input`. */
  t: 'text' | 'number' | 'digit'
}

export interface VocabularyDef {
  kind: VocabularyKind
  title: string
  /** Heading above the table (units and label screens). */
  heading?: string
  /** Word after "新增" / "保存" in the dialog title. */
  word: string
  addButton: string
  /** Entry cards, or a table with marks on each row. */
  layout: 'cards' | 'table'
  /** How a card reaches edit and delete: an action sheet behind "设置", or two buttons. */
  reach: 'sheet' | 'buttons' | 'marks'
  deleteAsk: string
  list: ApiKey
  save: ApiKey
  change?: ApiKey
  del: ApiKey
  /** The one-record fetch and the save go as JSON. */
  fetchJson?: boolean
  saveJson?: boolean
  /** The dialog record of a new entry, or of an edited one filled from `from`. */
  record(from: DialogRecord | null): DialogRecord
  /** Fields the record fetch sends. */
  fetchFields(record: DialogRecord): DialogRecord
  fields: DialogField[]
  tips: Record<string, string>
  /** Fields left out of the required-field check. */
  exempt(isNew: boolean): string[]
  hasValues?: boolean
  hasColour?: boolean
}

const SORT_FIELD = (placeholder: string): DialogField => ({ key: 'sort', label: '排序', placeholder, t: 'number' })
const nameField = (label: string, placeholder: string): DialogField => ({ key: 'name', label, placeholder, t: 'text' })
const pick = (from: DialogRecord | null, keys: string[]): DialogRecord =>
  Object.fromEntries(keys.map((key) => [key, from ? (from[key] ?? '') : '']))
const byId = (record: DialogRecord): DialogRecord => ({ id: record.id })
const newExempt = (isNew: boolean) => (isNew ? ['id'] : [])
const TIPS = { id: '缺少id', sort: '请输入排序', name: '请输入名称' }

export const VOCABULARIES: Record<VocabularyKind, VocabularyDef> = {
  specs: {
    kind: 'specs',
    title: '规格设置',
    word: '规格',
    addButton: '新增规格',
    layout: 'cards',
    reach: 'sheet',
    deleteAsk: '您确认删除吗？',
    list: 'spgglb',
    save: 'spggtj',
    change: 'spggkg',
    del: 'spggsc',
    record: (from) => pick(from, ['id', 'sort', 'name']),
    fetchFields: (record) => pick(record, ['id', 'sort', 'name']),
    fields: [SORT_FIELD('请输入排序'), nameField('规格名称', '请输入规格名称')],
    tips: TIPS,
    exempt: newExempt,
  },
  material: {
    kind: 'material',
    title: '加料设置',
    word: '加料',
    addButton: '新增加料',
    layout: 'cards',
    reach: 'buttons',
    deleteAsk: '确认删除吗',
    list: 'spjllb',
    save: 'spjltj',
    change: 'spjlkg',
    del: 'spjlsc',
    record: (from) => pick(from, ['id', 'sort', 'name', 'price']),
    fetchFields: byId,
    fields: [SORT_FIELD('请输入'), nameField('加料名称', '请输入'), { key: 'price', label: '加料价格', placeholder: '请输入', t: 'digit' }],
    tips: { ...TIPS, price: '请输入价格' },
    exempt: newExempt,
  },
  attribute: {
    kind: 'attribute',
    title: '属性设置',
    word: '属性',
    addButton: '新增属性',
    layout: 'cards',
    reach: 'sheet',
    deleteAsk: '您确认删除吗？',
    list: 'spsxlb',
    save: 'spsxtj',
    del: 'spsxsc',
    fetchJson: true,
    saveJson: true,
    record: (from) => (from ? pick(from, ['id', 'storeId', 'sort', 'name', 'attr_str', 'type']) : { sort: '', name: '', attr_str: [] }),
    fetchFields: (record) => pick(record, ['id', 'storeId', 'sort', 'name', 'attr_str', 'type']),
    fields: [SORT_FIELD('请输入排序'), nameField('属性名称', '请输入属性名称')],
    tips: { sort: '请输入排序', name: '请输入名称' },
    exempt: () => ['id', 'storeId', 'attr_str', 'type'],
    hasValues: true,
  },
  unit: {
    kind: 'unit',
    title: '单位设置',
    heading: '单位设置',
    word: '单位',
    addButton: '+添加单位',
    layout: 'table',
    reach: 'marks',
    deleteAsk: '确认删除吗',
    list: 'spdwlb',
    save: 'spdwtj',
    change: 'spdwkg',
    del: 'spdwsc',
    record: (from) => pick(from, ['id', 'sort', 'name']),
    fetchFields: byId,
    fields: [SORT_FIELD('请输入排序'), nameField('单位名称', '请输入单位名称')],
    tips: TIPS,
    exempt: newExempt,
  },
  goodLabel: {
    kind: 'goodLabel',
    title: '商品标签设置',
    heading: '商品标签',
    word: '标签',
    addButton: '+添加标签',
    layout: 'table',
    reach: 'marks',
    deleteAsk: '确认删除吗',
    list: 'spbqlb',
    save: 'spbqtj',
    change: 'spbqkg',
    del: 'spbqsc',
    record: (from) => pick(from, ['id', 'sort', 'name', 'color']),
    fetchFields: byId,
    fields: [SORT_FIELD('请输入排序'), nameField('标签名称', '请输入标签名称')],
    tips: { ...TIPS, color: '请选择颜色' },
    exempt: newExempt,
    hasColour: true,
  },
  printLabel: {
    kind: 'printLabel',
    title: '打印标签设置',
    heading: '打印标签',
    word: '标签',
    addButton: '+添加标签',
    layout: 'table',
    reach: 'marks',
    deleteAsk: '确认删除吗',
    list: 'spdybqlb',
    save: 'spdybqtj',
    change: 'spdybqkg',
    del: 'spdybqsc',
    record: (from) => pick(from, ['id', 'sort', 'name']),
    fetchFields: byId,
    fields: [SORT_FIELD('请输入排序'), nameField('标签名称', '请输入标签名称')],
    tips: TIPS,
    exempt: newExempt,
  },
}
