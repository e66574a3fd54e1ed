/** merchant/food/good-render, good-detail, goods-save: the goods editor and its other-information page. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { ATTRIBUTE_VALUES_MAX, NAME_MAX as VOCABULARY_NAME_MAX, storedTexts, WEEKDAYS } from '../lib/catalogueFields'
import { nowSeconds, parseDay } from '../lib/clock'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { type Fields, integer, structured, text } from '../lib/fields'
import { parseCents, yuan } from '../lib/money'
import { sanitizeRichText } from '../lib/richText'
import { imageBase } from './config'
import { topCategories } from './categoryBasicSql'
import { GOODS_MISSING, MAX_PRICE_CENTS, MAX_STOCK } from './food'
import {
  categoryOf, type EditorSave, goodsOfRequest, goodsRecord, type GoodsRow, goodsRows, isUploadOf, labelOfStore, platformClasses,
  platformClassExists, saveGoods, saveOtherInformation, type SpecValues, storeAttributes, storeCategories, storeMaterials, storeSpecNames,
  storeUnits,
} from './foodEditorSql'

/**
 * Text limits here count code points, because the text is spread into an array before its length
 * is taken. An emoji stored as a surrogate pair therefore counts as one.
 */
export const NAME_MAX = 60
export const BODY_MAX = 50
/**
 * Applied separately to specifications, attributes and add-ons, so one item may have ten of each.
 */
export const ROWS_MAX = 10
export const SLOTS_MAX = 3
export const MEDIA_MAX = 6
/**
 * Counted in UTF-8 bytes, not characters: at three bytes per Chinese character, 65536 bytes hold
 * about 21845 of them.
 */
export const DETAILS_MAX_BYTES = 64 * 1024
export const STALE_VERSION = '商品已在其他设备修改,请重新打开'

/**
 * Never refuses: anything other than 1 or 2, including a missing field, becomes the caller's
 * fallback.
 */
const flag = (value: unknown, fallback: 1 | 2): 1 | 2 => {
  const t = String(value ?? '').trim()
  return t === '1' ? 1 : t === '2' ? 2 : fallback
}

/**
 * Takes plain digits only, so blank text, "-1", "1.5" and "1e3" are refused before `Number` could
 * accept them. The pattern stops at seven digits, so a `max` above 9999999 could not be reached
 * without changing it too.
 */
function whole(value: unknown, min: number, max: number, message: string): number {
  const t = String(value ?? '').trim()
  if (!/^\d{1,7}$/.test(t) || Number(t) < min || Number(t) > max) refuse(message)
  return Number(t)
}

/**
 * Null comes back only for a blank value with `optional` set. Callers that leave `optional` out
 * rely on this when they cast the result to a number. Zero is accepted here; a caller that needs a
 * positive amount must check for itself.
 */
function cents(value: unknown, message: string, optional = false): number | null {
  const t = String(value ?? '').trim()
  if (optional && t === '') return null
  const amount = parseCents(t)
  if (amount === null || amount < 0 || amount > MAX_PRICE_CENTS) refuse(message)
  return amount
}

/**
 * A missing, null or blank field means an empty list, so leaving out `spec` on an edit saves the
 * item with no specifications. Any other value that is not a list is refused under the field's
 * name.
 */
const listOf = (fields: Fields, name: string): unknown[] => {
  const value = structured(fields, name)
  return Array.isArray(value) ? value : value === undefined || value === '' || value === null ? [] : refuse(`${name}格式有误`)
}
/**
 * A row that is not an object becomes an empty record, so it fails the required-name check with a
 * normal message instead of throwing on property access.
 */
const recordOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {})
/**
 * Booleans, objects and null become empty text and are treated as not filled in.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
/**
 * Hours need two digits: "09:30" and "23:59" match, while "9:30" and "24:00" do not.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/

/** A picture reference as stored: the image base is taken off an address under it. */
function pictureOf(db: DB, storeId: number, request: FastifyRequest, value: string, held: string[]): string {
  const base = imageBase(request)
  const path = value.startsWith(base) ? value.slice(base.length) : value
  // Pictures the item already has are accepted without looking up an upload, so an unchanged item
  // can be saved again. A new path must be an upload of this store.
  if (!held.includes(path) && !isUploadOf(db, storeId, path)) refuse('图片有误,请重新上传')
  return path
}

/**
 * Validates the specification rows. `existingIds` holds the ids the item has now and is empty for
 * a new item, so a new item cannot be sent with any row id.
 */
function specRows(fields: Fields, existingIds: number[]): SpecValues[] {
  const rows = listOf(fields, 'spec').map(recordOf)
  if (rows.length > ROWS_MAX) refuse(`最多添加${ROWS_MAX}个规格`)
  const names = new Set<string>()
  return rows.map((row) => {
    const name = textOf(row.specName)
    if (!name) refuse('规格名称不能为空')
    if ([...name].length > 20) refuse(`规格“${name}”的名称过长`)
    // Names are compared after trimming, so "大份" and "大份 " count as the same.
    if (names.has(name)) refuse(`规格“${name}”重复`)
    names.add(name)
    // A blank id marks a row to insert. Text that is not a number becomes NaN, which is not among
    // the existing ids, and so the next line refuses it.
    const id = textOf(row.id) === '' ? null : Number(textOf(row.id))
    if (id !== null && !existingIds.includes(id)) refuse(`规格“${name}”不属于该商品`)
    // Blank crossed and cost prices stay null, which keeps "not given" apart from a price of 0. A
    // goods code longer than 32 is cut, not refused.
    return {
      id,
      name,
      price_cents: cents(row.price, `规格“${name}”的价格填写错误`) as number,
      box_cents: cents(row.boxMoney, `规格“${name}”的包装费填写错误`) as number,
      stock: whole(row.stock, 0, MAX_STOCK, `规格“${name}”的库存填写错误`),
      fill_type: flag(row.fillType, 2),
      crossed_cents: cents(row.crossedPrice, `规格“${name}”的划线价填写错误`, true),
      cost_cents: cents(row.costPrice, `规格“${name}”的成本价填写错误`, true),
      good_code: textOf(row.goodCode).slice(0, 32),
    }
  })
}

function attributeRows(fields: Fields): EditorSave['attrs'] {
  const rows = listOf(fields, 'attribute').map(recordOf)
  if (rows.length > ROWS_MAX) refuse(`最多添加${ROWS_MAX}个属性`)
  return rows.map((row) => {
    const name = textOf(row.attrName)
    if (!name) refuse('属性名称不能为空')
    if ([...name].length > VOCABULARY_NAME_MAX) refuse(`属性名称不能超过${VOCABULARY_NAME_MAX}个字`)
    // A value may arrive as an object with a `name` or as bare text. Blanks are dropped before the
    // counts below, so a list holding only a space is refused as having no value, and blank inputs
    // do not use up the maximum.
    const values = (Array.isArray(row.attrStr) ? row.attrStr : []).map((v) => textOf(recordOf(v).name ?? v)).filter((v) => v !== '')
    if (!values.length) refuse(`属性“${name}”至少填一个属性值`)
    if (values.length > ATTRIBUTE_VALUES_MAX) refuse(`属性“${name}”最多${ATTRIBUTE_VALUES_MAX}个属性值`)
    if (values.some((value) => [...value].length > VOCABULARY_NAME_MAX)) refuse(`属性“${name}”的属性值不能超过${VOCABULARY_NAME_MAX}个字`)
    return { name, values }
  })
}

function materialRows(fields: Fields): EditorSave['materials'] {
  const rows = listOf(fields, 'feeding').map(recordOf)
  if (rows.length > ROWS_MAX) refuse(`最多添加${ROWS_MAX}个加料`)
  return rows.map((row) => {
    const name = textOf(row.materialName)
    if (!name) refuse('加料名称不能为空')
    if ([...name].length > VOCABULARY_NAME_MAX) refuse(`加料名称不能超过${VOCABULARY_NAME_MAX}个字`)
    const price = cents(row.salesPrice, `加料“${name}”的价格填写错误`) as number
    // `cents` lets 0 through, but an add-on has to cost something, so zero gets the same message
    // as an unreadable price.
    if (price <= 0) refuse(`加料“${name}”的价格填写错误`)
    // Blank stock is stored as 0 here, whereas a specification's stock must be filled in.
    const stock = textOf(row.salesStock) === '' ? 0 : whole(row.salesStock, 0, MAX_STOCK, `加料“${name}”的库存填写错误`)
    return { name, price_cents: price, stock, fill_type: flag(row.fillType, 2) }
  })
}

function sellingTime(fields: Fields) {
  const salesType = flag(fields.salesType, 1)
  // Type 1 resets the dates, weekdays and slots whatever was sent, so switching an item back to it
  // leaves no old schedule behind.
  if (salesType === 1) return { sales_type: 1, time_start: '', time_end: '', week_days: '[]', week_sales_type: 1, hours: [] }
  const [start, end] = [text(fields, 'timeStart'), text(fields, 'timeEnd')]
  const [from, to] = [parseDay(start), parseDay(end)]
  // The same day for start and end is allowed and gives a one-day period.
  if (from === null || to === null || from > to) refuse('售卖日期有误')
  const days = listOf(fields, 'weekDay').map(textOf)
  if (days.some((day) => !(WEEKDAYS as readonly string[]).includes(day))) refuse('售卖星期有误')
  const weekSalesType = flag(fields.weekSalesType, 1)
  // Slots are read only when `weekSalesType` is 2; under 1 any that were sent are discarded
  // without being checked.
  const slots = weekSalesType === 2 ? listOf(fields, 'salesTimeStr').map(recordOf) : []
  if (slots.length > SLOTS_MAX) refuse(`最多添加${SLOTS_MAX}个时段`)
  const hours = slots.map((slot) => {
    const [s, e] = [textOf(slot.startTime), textOf(slot.endTime)]
    if (!HH_MM.test(s) || !HH_MM.test(e)) refuse('售卖时间段填写不完整')
    return { start_time: s, end_time: e }
  })
  // The keys other than `hours` are spread straight into the goods record by `editorSave`, so they
  // have to match its column names.
  return { sales_type: 2, time_start: start, time_end: end, week_days: JSON.stringify(days), week_sales_type: weekSalesType, hours }
}

/** The category of `typeId`: [top-level] or [top-level, its sub-category], of this store. */
function categoryIdOf(db: DB, storeId: number, fields: Fields): number {
  const ids = listOf(fields, 'typeId').map((id) => Number(textOf(id)))
  const [top, sub] = ids
  const parent = Number.isInteger(top) ? categoryOf(db, storeId, top) : undefined
  // The first id must be a top-level category, so a sub-category sent on its own is refused.
  if (!parent || parent.pid !== null || ids.length > 2) refuse('请选择分类')
  if (ids.length === 1) return parent.id
  const child = Number.isInteger(sub) ? categoryOf(db, storeId, sub) : undefined
  // The second must sit directly under the first. For [1, 2] with both at the top level, the
  // second has a null `pid`, which differs from 1, and the pair is refused.
  if (!child || child.pid !== parent.id) refuse('请选择分类')
  return child.id
}

/**
 * Turns the request into a complete `EditorSave` or refuses at the first failed check. It only
 * reads from the database, so a refusal at any point leaves the stored item untouched.
 */
function editorSave(db: DB, storeId: number, request: FastifyRequest, fields: Fields, current: GoodsRow | undefined, existingIds: number[]): EditorSave {
  const name = text(fields, 'name')
  if (!name) refuse('请输入名称')
  if ([...name].length > NAME_MAX) refuse(`商品名称不能超过${NAME_MAX}个字`)
  const body = text(fields, 'body')
  if ([...body].length > BODY_MAX) refuse(`商品简介不能超过${BODY_MAX}个字`)
  const sort = whole(fields.sort, 0, 99999, '排序须为0到99999的整数')
  const categoryId = categoryIdOf(db, storeId, fields)
  const platClass = integer(fields, 'platTypeId')
  if (platClass === null || !platformClassExists(db, platClass)) refuse('请选择商品类目')
  const unit = text(fields, 'unit')
  // A lone comma is treated as no unit chosen.
  if (!unit || unit === ',') refuse('请选择单位')
  if ([...unit].length > 10) refuse('商品单位过长')
  // The pictures the item has now, main and additional together, so one may move between the two
  // roles.
  const held = current ? [current.pic, ...(JSON.parse(current.media) as string[])] : []
  // Empty pieces are dropped, so a path with a trailing comma still counts as one picture. Two
  // paths are refused just as none is.
  const icons = text(fields, 'icon').split(',').map((p) => p.trim()).filter(Boolean)
  if (icons.length !== 1) refuse('请上传商品主图')
  const pic = pictureOf(db, storeId, request, icons[0], held)
  const mediaList = listOf(fields, 'media').map(textOf).filter(Boolean)
  if (mediaList.length > MEDIA_MAX) refuse(`商品图片最多${MEDIA_MAX}张`)
  const media = mediaList.map((p) => pictureOf(db, storeId, request, p, held))
  const minNum = whole(fields.minNum, 1, 120, '最小购买量须为1到120')
  const specs = specRows(fields, existingIds)
  const single = specs.length === 0
  // With specifications, the item's price is the lowest among them: 12.50 and 16.00 give 1250
  // cents. The packing fee follows the same rule separately, so the two may come from different
  // rows. The single case must branch off first, as `Math.min` of nothing is Infinity.
  const price = single ? (cents(fields.price, '价格填写错误') as number) : Math.min(...specs.map((s) => s.price_cents))
  const box = single ? (cents(fields.boxMoney, '包装费填写错误') as number) : Math.min(...specs.map((s) => s.box_cents))
  // Stock is kept on each specification when there are any, so the item's own figure is 0.
  const stock = single ? whole(fields.stock, 0, MAX_STOCK, '库存须为0到999999的整数') : 0
  const details = String(fields.details ?? '')
  // Measured on the text as sent, before sanitizing, which also bounds how much the sanitizer has
  // to process.
  if (Buffer.byteLength(details) > DETAILS_MAX_BYTES) refuse('商品详情过长')
  const { hours, ...time } = sellingTime(fields)
  // An existing item keeps its `goods_type` whatever the request says. `is_recommend` is left out
  // on purpose-neutral terms: the editor's value for it is not passed on to the save.
  return {
    goods: {
      category_id: categoryId, name, pic, money_cents: price, box_money_cents: box, unit, stock, full_stock: stock,
      fill_type: flag(fields.fillType, 2), sort, body, media: JSON.stringify(media), min_num: minNum, ...time,
      hotsale_type: flag(fields.hotsaleType, 1), alone_type: flag(fields.aloneType, 2), details: sanitizeRichText(details),
      goods_type: current?.goods_type ?? (integer(fields, 'goodsType') ?? 1), plat_class_id: platClass,
    },
    specs,
    attrs: attributeRows(fields),
    materials: materialRows(fields),
    hours,
  }
}

/**
 * A blank limit or virtual sales figure keeps the stored value, but a blank label clears it to
 * null. A form that leaves a label out therefore removes it.
 */
function otherInformation(db: DB, storeId: number, fields: Fields, goods: GoodsRow) {
  const label = (field: string, table: 'good_labels' | 'print_labels', message: string): number | null => {
    const value = text(fields, field)
    if (value === '') return null
    const id = integer(fields, field)
    // The label must belong to this store, not just exist.
    if (id === null || !labelOfStore(db, table, storeId, id)) refuse(message)
    return id
  }
  return {
    max_num: text(fields, 'maxNum') === '' ? goods.max_num : whole(fields.maxNum, 0, 100, '每单限购须为0到100'),
    virtual_sales: text(fields, 'virtualSales') === '' ? goods.virtual_sales : whole(fields.virtualSales, 0, 10000, '虚拟销量须为0到10000'),
    good_label_id: label('goodLabel', 'good_labels', '商品标签有误'),
    print_label_id: label('printLabel', 'print_labels', '打印标签有误'),
  }
}

const idText = (id: number | null) => (id === null ? '' : String(id))

function detailOf(db: DB, storeId: number, goods: GoodsRow) {
  const rows = goodsRows(db, goods.id)
  const category = goods.category_id === null ? undefined : categoryOf(db, storeId, goods.category_id)
  // Rebuilds the form `categoryIdOf` accepts: [id] for a top-level category, [parent, id] for a
  // sub-category. It is empty when the category is unset or not found in this store.
  const typeId = !category ? [] : category.pid === null ? [category.id] : [category.pid, category.id]
  // Some names differ from those goods-save reads, such as `startTime` against `timeStart` and
  // `specsName` against `specName`, so this reply cannot be posted back unchanged. Amounts go out
  // as yuan text and most numbers as strings.
  return {
    detail: {
      id: goods.id, sort: String(goods.sort), name: goods.name, body: goods.body, typeId, icon: goods.pic, media: JSON.parse(goods.media) as string[],
      minNum: String(goods.min_num), unit: goods.unit, price: yuan(goods.money_cents), boxMoney: yuan(goods.box_money_cents), stock: String(goods.stock),
      fillType: String(goods.fill_type), salesType: String(goods.sales_type), startTime: goods.time_start, endTime: goods.time_end,
      weekDay: JSON.parse(goods.week_days) as string[], weekSalesType: String(goods.week_sales_type), hotsaleType: String(goods.hotsale_type),
      aloneType: String(goods.alone_type), details: goods.details, goodsType: goods.goods_type, platTypeId: idText(goods.plat_class_id),
      maxNum: String(goods.max_num), virtualSales: String(goods.virtual_sales), goodLabel: idText(goods.good_label_id),
      printLabel: idText(goods.print_label_id), isRecommend: goods.is_recommend, version: goods.version,
    },
    specsData: rows.specs.map((s) => ({
      id: s.id, goodId: s.goods_id, specsName: s.name, SalesPrice: yuan(s.price_cents), SalesStock: String(s.stock), boxMoney: yuan(s.box_cents),
      crossedPrice: s.crossed_cents === null ? '' : yuan(s.crossed_cents), costPrice: s.cost_cents === null ? '' : yuan(s.cost_cents),
      fillType: s.fill_type, goodCode: s.good_code,
    })),
    attrData: rows.attrs.map((a) => ({ attrName: a.name, attrStr: (JSON.parse(a.attr_values) as string[]).map((name) => ({ name })) })),
    meterData: rows.materials.map((m) => ({ materialName: m.name, SalesPrice: yuan(m.price_cents), SalesStock: String(m.stock), fillType: m.fill_type })),
    hoursData: rows.hours.map((h) => ({ startTime: h.start_time, endTime: h.end_time })),
  }
}

export function foodEditorRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/food/good-render', ({ fields, session }) => {
    const type = integer(fields, 'type') ?? 1
    const store = session.storeId
    let categoryData: unknown
    // Only whether `storeId` is filled in matters. Its value is not used for the lookup, which
    // takes the store from the session.
    if (text(fields, 'storeId') !== '') {
      // The goods list's column, in its order: "XB_key" is a position in it.
      categoryData = topCategories(db, store, 1).map((c) => ({ label: c.name, value: c.id }))
    } else if (type === 2) {
      categoryData = platformClasses(db).map((c) => ({ label: c.name, value: c.id }))
    } else {
      const all = storeCategories(db, store, type)
      // Builds two levels, attaching to each top-level category the rows whose `pid` is its id.
      categoryData = all.filter((c) => c.pid === null).map((c) => ({
        label: c.name,
        value: c.id,
        children: all.filter((child) => child.pid === c.id).map((child) => ({ label: child.name, value: child.id })),
      }))
    }
    return ok({
      unitData: storeUnits(db, store),
      specsData: storeSpecNames(db, store),
      materData: storeMaterials(db, store).map((m) => ({ id: m.id, name: m.name, price: yuan(m.price_cents) })),
      // With their values, in the goods record's form: a preset pick fills the attribute's values too.
      attrData: storeAttributes(db, store).map((a) => ({ id: a.id, name: a.name, attrStr: storedTexts(a.attr_values).map((name) => ({ name })) })),
      categoryData,
    })
  })

  merchantEndpoint(app, db, '/merchant/food/good-detail', ({ fields, session }) => {
    const id = integer(fields, 'id')
    const goods = id === null ? undefined : goodsRecord(db, session.storeId, id)
    // An id that is absent or not an integer gets the same answer as one this store does not have.
    if (!goods) refuse(GOODS_MISSING)
    return ok(detailOf(db, session.storeId, goods))
  })

  merchantEndpoint(
    app,
    db,
    '/merchant/food/goods-save',
    ({ fields, session, request }) => {
      const store = session.storeId
      const idText = text(fields, 'id')
      const id = idText === '' ? null : integer(fields, 'id')
      const current = id === null ? undefined : goodsRecord(db, store, id)
      // Tests the raw text and not the parsed id: "abc" parses to null, and without this it would
      // pass for a new item and create one.
      if (idText !== '' && !current) refuse(GOODS_MISSING)
      // The other-information page sends its own record: only its fields change.
      if ('isMember' in fields && !('name' in fields)) {
        if (!current) refuse('请完善商品基础信息后添加')
        saveOtherInformation(db, current.id, otherInformation(db, store, fields, current))
        return ok({ id: current.id }, '保存成功')
      }
      // Any edit made since the editor was opened changes the version, so this save would
      // overwrite it. The comparison is on text, and a missing version is refused as well.
      if (current && text(fields, 'version') !== String(current.version)) refuse(STALE_VERSION)
      const key = text(fields, 'requestKey')
      if (!current && key) {
        // A repeated create is answered with the item made the first time. This comes before
        // validation, so the repeat succeeds even if, say, a picture or category has since gone.
        const made = goodsOfRequest(db, store, key)
        if (made !== undefined) return ok({ id: made }, '保存成功')
      }
      const existingIds = current ? goodsRows(db, current.id).specs.map((s) => s.id) : []
      const save = editorSave(db, store, request, fields, current, existingIds)
      // The request key is stored only for a new item; an edit passes null, and so does a create
      // with a blank key, which then has no protection against being repeated.
      const saved = saveGoods(db, store, current?.id ?? null, save, current ? null : key || null, nowSeconds())
      return ok({ id: saved }, '保存成功')
    },
    ['POST'],
  )
}
