/** What a goods entry shows and offers, by tab: the rules of the goods list, free of any screen. */
import { goodsTexts, operationTexts } from './texts'

/** One goods item of the list reply. */
export interface GoodsSummary {
  id: number
  storeId: number
  name: string
  icon: string
  price: string
  stock: number
  salesNum: number
  isSpecs: number
  isRecommend: number
  display: number
}

/** One category of the category column. */
export interface CategoryEntry {
  id: number
  name: string
  isRequire: number
  customName: string
}

export type CounterField = 'allTotal' | 'noStock' | 'sellOutTotal' | 'errDisplay' | 'noDisplay' | 'recycleTotal'

/** The six tabs by index; the list `type` is the index plus 1. */
export const GOODS_TABS: ReadonlyArray<{ label: string; counter: CounterField }> = [
  { label: '已上架', counter: 'allTotal' },
  { label: '库存不足', counter: 'noStock' },
  { label: '已售罄', counter: 'sellOutTotal' },
  { label: '已下架', counter: 'errDisplay' },
  { label: '待上架', counter: 'noDisplay' },
  { label: '回收站', counter: 'recycleTotal' },
]

export const FIRST_TAB = 0
export const OFF_SHELF_TAB = 3
export const RECYCLE_TAB = 5

export type OperationType = keyof typeof operationTexts

/** A button of an entry: a quick stock edit or a shelf operation. */
export type EntryButton = { kind: 'stock' } | { kind: 'more' } | { kind: 'operation'; type: OperationType }

/** What a goods entry tells the list, and the pages around it hand on. */
export interface GoodsEntryEvents {
  open: [goods: GoodsSummary]
  price: [goods: GoodsSummary]
  button: [goods: GoodsSummary, button: EntryButton]
}

const multi = (goods: GoodsSummary) => Number(goods.isSpecs) === 1
const onShelf = (goods: GoodsSummary) => Number(goods.display) === 1

/**
 * The badge above a category name. `isRequire` is 2 "无", 1 "必选", 3 "自定义" (the category settings'
 * own meaning), so the custom name belongs to 3.
 */
export function categoryBadge(category: CategoryEntry): string {
  const kind = Number(category.isRequire)
  if (kind === 1) return goodsTexts.required
  if (kind === 3) return category.customName ?? ''
  return ''
}

export interface Overlays {
  soldOut: boolean
  recommended: boolean
  offShelf: boolean
}

export function overlaysOf(goods: GoodsSummary, tab: number): Overlays {
  return {
    soldOut: Number(goods.stock) <= 0,
    recommended: Number(goods.isRecommend) === 1,
    offShelf: tab !== FIRST_TAB && Number(goods.display) === 2,
  }
}

const toggle = (goods: GoodsSummary): EntryButton => ({ kind: 'operation', type: onShelf(goods) ? 2 : 1 })

/** The buttons of an entry, left to right. */
export function buttonsOf(goods: GoodsSummary, tab: number): EntryButton[] {
  if (tab === RECYCLE_TAB) return [{ kind: 'operation', type: 8 }]
  if (tab === FIRST_TAB) return [...(multi(goods) ? [] : [{ kind: 'stock' } as const]), toggle(goods), { kind: 'more' }]
  const buttons: EntryButton[] = []
  if (!multi(goods) && Number(goods.display) !== 2) buttons.push({ kind: 'stock' })
  if (!multi(goods)) buttons.push({ kind: 'operation', type: 3 }, { kind: 'operation', type: 4 })
  buttons.push(toggle(goods))
  return buttons
}

export const buttonText = (button: EntryButton): string =>
  button.kind === 'stock' ? goodsTexts.stock : button.kind === 'more' ? goodsTexts.more : operationTexts[button.type]

/** Price taps open the quick edit outside the recycle bin, for goods with one price. */
export const priceEditable = (goods: GoodsSummary, tab: number): boolean => tab !== RECYCLE_TAB && !multi(goods)

/** The confirmation of an operation started from a button ("您确认下架商品-<name>吗？"). */
export function buttonConfirmation(type: OperationType, name: string): string {
  return `您确认${operationTexts[type]}商品-${name}吗？`
}

/** The items of the "更多" sheet, in order. */
export function moreItems(goods: GoodsSummary): OperationType[] {
  return [...(multi(goods) ? [] : [3, 4] as const), Number(goods.isRecommend) === 1 ? 6 : 5, 7]
}

/** The confirmation of a "更多" item ("确认商品删除吗？"). */
export const sheetConfirmation = (type: OperationType): string => `确认${operationTexts[type]}吗？`

/** A list entry as the screen keeps it: a missing sales figure counts as 0. */
export const entryOf = (goods: GoodsSummary): GoodsSummary => ({ ...goods, salesNum: Number(goods.salesNum ?? 0) })
