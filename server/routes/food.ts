/** merchant/food/*: the goods list with its counters, shelf operations and quick edits. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { integer, text } from '../lib/fields'
import { parseCents, yuan } from '../lib/money'
import {
  changeGoods, countGoods, GOODS_SETS, type GoodsChange, type GoodsListRow, type GoodsSet, type GoodsStateRow,
  goodsState, listGoods, refillDue, SHELF,
} from './foodSql'

export const MAX_PAGE_SIZE = 50
/** Highest price a quick edit takes: 99999.99 yuan. */
export const MAX_PRICE_CENTS = 9_999_999
export const MAX_STOCK = 999_999

export const GOODS_MISSING = '商品不存在'
export const GOODS_CHANGED = '商品已在其他设备修改,请刷新后重试'

/**
 * Flags go out as 1 for yes and 2 for no, not as booleans. Goods waiting for the shelf count as
 * not displayed, just like those taken off it.
 */
const summary = (row: GoodsListRow) => ({
  id: row.id,
  storeId: row.store_id,
  name: row.name,
  icon: row.pic,
  price: yuan(row.price_cents),
  stock: row.stock,
  salesNum: row.sales,
  isSpecs: row.rows > 0 ? 1 : 2,
  isRecommend: row.is_recommend === 1 ? 1 : 2,
  display: row.shelf === SHELF.on ? 1 : 2,
})

/** Why operation `type` cannot run on the goods as it is now, or null when it can. */
function refusalOf(type: number, goods: GoodsStateRow): string | null {
  // Restoring is the one operation that needs deleted goods, so it is decided before the next line
  // refuses deleted goods for every other type.
  if (type === 8) return goods.deleted ? null : '商品不在回收站'
  if (goods.deleted) return '商品已删除'
  const multi = goods.rows > 0
  switch (type) {
    case 1: return goods.shelf === SHELF.on ? '商品已上架' : null
    case 2: return goods.shelf === SHELF.on ? null : '商品已下架'
    case 3: return multi ? '多规格商品请在编辑商品中修改库存' : goods.stock <= 0 ? '商品已售罄' : null
    // `>=` instead of `===`, because filling up goods that hold more than the full stock would
    // lower their stock.
    case 4: return multi ? '多规格商品请在编辑商品中修改库存' : goods.stock >= goods.full_stock ? '商品库存已满' : null
    case 5: return goods.is_recommend === 1 ? '商品已推荐' : null
    case 6: return goods.is_recommend === 1 ? null : '商品未推荐'
    case 7: return null
    default: return '操作类型有误'
  }
}

/**
 * Call it only after refusalOf has returned null. The default branch stands for type 8, so an
 * unchecked unknown type would end up restoring the goods.
 */
function changeOf(type: number, goods: GoodsStateRow): GoodsChange {
  switch (type) {
    case 1: return { shelf: SHELF.on }
    case 2: return { shelf: SHELF.off }
    case 3: return { stock: 0 }
    case 4: return { stock: goods.full_stock }
    case 5: return { is_recommend: 1 }
    case 6: return { is_recommend: 2 }
    case 7: return { deleted: 1 }
    default: return { deleted: 0 }
  }
}

/** The change a quick edit of price or stock asks for, checked. */
function quickEditOf(fields: Record<string, unknown>, goods: GoodsStateRow): GoodsChange {
  // When both fields are sent, the price wins and the stock is ignored.
  const priceSent = 'price' in fields
  const what = priceSent ? '价格' : '库存'
  if (goods.deleted) refuse('商品已删除')
  if (goods.rows > 0) refuse(`多规格商品请在编辑商品中修改${what}`)
  if (priceSent) {
    const cents = parseCents(text(fields, 'price'))
    if (cents === null || cents < 0 || cents > MAX_PRICE_CENTS) refuse('价格应为0到99999.99元,最多两位小数')
    return { money_cents: cents }
  }
  const stock = text(fields, 'stock')
  // The pattern rejects an empty text, signs and decimals. Six digits end at 999999, so the
  // comparison matters only if MAX_STOCK is lowered.
  if (!/^\d{1,6}$/.test(stock) || Number(stock) > MAX_STOCK) refuse('库存应为0到999999的整数')
  // A stock typed above the full one raises what "置满" fills up to.
  return { stock: Number(stock), full_stock: Math.max(goods.full_stock, Number(stock)) }
}

export function foodRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/food/get-food-list', ({ fields, session }) => {
    // A missing type means 1. Text that is no number becomes NaN, which is not a key of the sets
    // and is refused.
    const type = Number(text(fields, 'type') || '1')
    if (!(type in GOODS_SETS)) refuse('商品列表类型有误')
    // `??` replaces null alone, so an explicit 0 reaches the range checks instead of turning into
    // the default.
    const page = integer(fields, 'page') ?? 1
    const size = integer(fields, 'size') ?? 10
    if (page < 1) refuse('页码有误')
    if (size < 1 || size > MAX_PAGE_SIZE) refuse(`每页数量应为1到${MAX_PAGE_SIZE}`)
    const category = text(fields, 'categoryId')
    // An empty category means no filter, while a filled one that does not parse must be refused;
    // both would otherwise be null and list the whole store.
    const categoryId = category === '' ? null : integer(fields, 'categoryId')
    if (category !== '' && categoryId === null) refuse('商品分类有误')
    // Must come before the list and the counters, or both would show yesterday's stock.
    refillDue(db, session.storeId, nowSeconds())
    const rows = listGoods(db, session.storeId, { set: type as GoodsSet, categoryId, page, size })
    // The counters travel beside `data`: the list's tabs show them, whichever tab was asked for.
    return Object.assign(ok(rows.map(summary)), countGoods(db, session.storeId))
  })

  merchantEndpoint(
    app,
    db,
    '/merchant/food/food-down',
    ({ fields, session }) => {
      const id = integer(fields, 'id')
      // Refilling comes before the read, so the checks and the final write work on the refilled
      // stock.
      refillDue(db, session.storeId, nowSeconds())
      const goods = id === null ? undefined : goodsState(db, session.storeId, id)
      if (!goods) refuse(GOODS_MISSING)
      let change: GoodsChange
      if (text(fields, 'type') !== '') {
        // A type that does not parse becomes 0, which no operation uses, and so meets the refusal
        // for unknown types.
        const type = integer(fields, 'type') ?? 0
        const reason = refusalOf(type, goods)
        if (reason) refuse(reason)
        change = changeOf(type, goods)
      } else if ('price' in fields || 'stock' in fields) {
        change = quickEditOf(fields, goods)
      } else {
        refuse('操作类型有误')
      }
      // `goods` is the state the checks were made on. False means the row no longer matches it,
      // and nothing was written.
      if (!changeGoods(db, goods, change)) refuse(GOODS_CHANGED)
      return ok(null, '操作成功')
    },
    ['POST'],
  )
}
