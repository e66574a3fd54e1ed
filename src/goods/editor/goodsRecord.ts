/** The goods record of the editor: its fields in check order, the detail mapping and the save preparation. */
import { formatDate, getEditorImgs } from '@/core/utils'

export interface SpecRowRecord {
  specName: string
  price: string
  boxMoney: string
  stock: string
  fillType: string
  crossedPrice: string
  costPrice: string
  goodCode: string
  id?: number | string
  goodId?: number | string
}
export interface AttributeRecord {
  attrName: string
  attrStr: Array<{ name: string }>
}
export interface FeedingRecord {
  materialName: string
  salesPrice: string
  salesStock: string
  fillType: string
}
export interface TimeSlot {
  startTime: string
  endTime: string
}

/** The record; its key order is the order the field check walks. */
export interface GoodsRecord {
  id: string
  sort: string
  mslx: string
  typeId: Array<number | string>
  name: string
  body: string
  icon: string | string[]
  media: string[]
  minNum: string
  unit: string
  price: string
  boxMoney: string
  stock: string
  fillType: string
  spec: SpecRowRecord[]
  attribute: AttributeRecord[]
  feeding: FeedingRecord[]
  salesType: string
  validity: string[]
  weekDay: string[]
  weekSalesType: string
  salesTimeStr: TimeSlot[]
  hotsaleType: string
  aloneType: string
  details: string
  goodsType: number
  categoryData: string
  [field: string]: unknown
}

/** Fields 1 to 27 of the record, the ones a detail may fill. */
export const RECORD_FIELDS = [
  'id', 'sort', 'mslx', 'typeId', 'name', 'body', 'icon', 'media', 'minNum', 'unit', 'price', 'boxMoney', 'stock', 'fillType', 'spec',
  'attribute', 'feeding', 'salesType', 'validity', 'weekDay', 'weekSalesType', 'salesTimeStr', 'hotsaleType', 'aloneType', 'details',
  'goodsType', 'categoryData',
] as const

export const VALIDITY_DAYS = 30

const day = (date: Date) => formatDate(date, 'yyyy-MM-dd')

export function emptyRecord(goodsType: number, today = new Date()): GoodsRecord {
  const later = new Date(today.getTime() + VALIDITY_DAYS * 86400_000)
  return {
    id: '', sort: '', mslx: '', typeId: [], name: '', body: '', icon: [], media: [], minNum: '1', unit: '', price: '', boxMoney: '', stock: '',
    fillType: '2', spec: [], attribute: [], feeding: [], salesType: '1', validity: [day(today), day(later)], weekDay: [], weekSalesType: '1',
    salesTimeStr: [], hotsaleType: '1', aloneType: '2', details: '', goodsType, categoryData: '',
  }
}

/** Messages of the field check; a field without one is reported by its name. */
export const FIELD_TIPS: Record<string, string> = {
  sort: '请输入排序', mslx: '请选择分类', name: '请输入名称', icon: '请上传商品主图', unit: '请选择单位', price: '请输入价格', boxMoney: '请输入包装费',
  stock: '请输入库存', categoryData: '请选择商品类目',
}

const ALWAYS_EXEMPT = ['id', 'media', 'fillType', 'spec', 'attribute', 'feeding', 'weekDay', 'salesTimeStr', 'body', 'details']

/** The fields the check passes over: with specification rows, also the single price, packaging and stock. */
export function exemptFields(record: GoodsRecord): string[] {
  return record.spec.length ? [...ALWAYS_EXEMPT, 'price', 'boxMoney', 'stock'] : ALWAYS_EXEMPT
}

export interface CategoryOption {
  label: string
  value: number | string
  children?: CategoryOption[]
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

/** The category text of `typeId`: "盖饭" or "盖饭-牛肉系列"; null when the first id is not found. */
export function categoryText(typeId: ReadonlyArray<number | string>, categories: readonly CategoryOption[]): string | null {
  const [first, second] = typeId
  const parent = categories.find((c) => same(c.value, first))
  if (!parent) return null
  const child = second === undefined ? undefined : parent.children?.find((c) => same(c.value, second))
  return child ? `${parent.label}-${child.label}` : parent.label
}

/** A goods category to choose on "商品分类": its text and the `typeId` it gives. */
export interface CategoryChoice {
  label: string
  typeId: Array<number | string>
}

/** Every category, each followed by its sub-categories as "盖饭-牛肉系列". */
export function categoryChoices(categories: readonly CategoryOption[]): CategoryChoice[] {
  return categories.flatMap((parent) => [
    { label: parent.label, typeId: [parent.value] },
    ...(parent.children ?? []).map((child) => ({ label: `${parent.label}-${child.label}`, typeId: [parent.value, child.value] })),
  ])
}

/** A detail number as the text the form holds: 0 is a value, not a missing one. */
const asText = (value: unknown) => (value === undefined || value === null ? '' : typeof value === 'object' ? value : String(value))

export interface GoodsDetail {
  detail: Record<string, unknown>
  specsData?: Array<Record<string, unknown>>
  attrData?: Array<{ attrName: string; attrStr: Array<{ name: string }> }>
  meterData?: Array<Record<string, unknown>>
  hoursData?: TimeSlot[]
}

const fill = (value: unknown) => (String(value) === '1' ? '1' : '2')

/** The record after a detail arrived, with the pictures, description and selling dates it brings. */
export function applyDetail(record: GoodsRecord, data: GoodsDetail): { record: GoodsRecord; icons: string[]; media: string[] } {
  const detail = data.detail ?? {}
  const next: GoodsRecord = { ...record }
  for (const field of RECORD_FIELDS) {
    if (!(field in detail)) continue
    const value = detail[field]
    ;(next as Record<string, unknown>)[field] = Array.isArray(value) ? [...value] : field === 'goodsType' ? value : asText(value)
  }
  // An empty icon text is no picture.
  const icons = String(detail.icon ?? '').split(',').map((p) => p.trim()).filter(Boolean)
  const media = Array.isArray(detail.media) ? detail.media.map(String).filter(Boolean) : []
  next.icon = icons
  next.media = media
  if (detail.startTime) next.validity = [String(detail.startTime), String(detail.endTime ?? '')]
  next.attribute = (data.attrData ?? []).map((a) => ({ attrName: a.attrName, attrStr: (a.attrStr ?? []).map((v) => ({ name: v.name })) }))
  next.feeding = (data.meterData ?? []).map((m) => ({
    materialName: String(m.materialName ?? ''), salesPrice: asText(m.SalesPrice) as string, salesStock: asText(m.SalesStock) as string, fillType: fill(m.fillType),
  }))
  next.spec = (data.specsData ?? []).map((s) => ({
    specName: String(s.specsName ?? ''), price: asText(s.SalesPrice) as string, stock: asText(s.SalesStock) as string, boxMoney: asText(s.boxMoney) as string,
    crossedPrice: asText(s.crossedPrice) as string, costPrice: asText(s.costPrice) as string, goodCode: asText(s.goodCode) as string,
    id: s.id as number, goodId: s.goodId as number, fillType: fill(s.fillType),
  }))
  next.salesTimeStr = (data.hoursData ?? []).map((h) => ({ startTime: h.startTime, endTime: h.endTime }))
  return { record: next, icons, media }
}

export interface Preparation {
  classLabel: string
  classValue: number | string | ''
  unit: string
}

/** Step 1 of saving: the record as it is checked and sent. */
export function prepareRecord(record: GoodsRecord, chosen: Preparation): GoodsRecord {
  const next: GoodsRecord = { ...record, categoryData: chosen.classLabel, isRecommend: 2, platTypeId: chosen.classValue, unit: chosen.unit }
  delete next.timeStart
  delete next.timeEnd
  if (next.salesType === '2') {
    next.timeStart = next.validity[0] ?? ''
    next.timeEnd = next.validity[1] ?? ''
  }
  return next
}

/** A picture of the description that is still a local file, with the text of its tag. */
export interface LocalPicture {
  tag: string
  src: string
  file: string
}

export function localPictures(html: string): LocalPicture[] {
  if (!html.includes('<img')) return []
  const tags = [...html.matchAll(/<img src=[^>]*>/gi)].map(([tag]) => tag)
  return getEditorImgs(html).flatMap((image, index) => (image.tmp ? [{ tag: tags[index] ?? '', src: image.imgsrcStr, file: image.url }] : []))
}

/**
 * The description with each local picture's `src` replaced by its own upload's address (`uploaded`
 * in the order of `localPictures`) and every `data-local` attribute taken out, the attribute alone.
 */
export function finishDescription(html: string, uploaded: readonly string[]): string {
  const locals = localPictures(html)
  let index = 0
  const done = html.replace(/<img src=[^>]*>/gi, (tag) => {
    const local = locals[index] && locals[index].tag === tag ? locals[index] : undefined
    if (!local) return tag
    const address = uploaded[index++]
    return address === undefined ? tag : tag.replace(`src="${local.src}"`, `src="${address}"`).replace(`src='${local.src}'`, `src='${address}'`)
  })
  return done.replace(/\s+data-local(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?/gi, '')
}
