/** The three tabs of the store information: their forms, what they are loaded from and checked by. */
import type { ImageEntry } from '@/core/util'
import { readPeriods, type BusinessPeriod } from './businessHours'

export interface CityNode {
  value: string
  label: string
  children?: CityNode[]
}

export interface BasicForm {
  name: string
  qrcode: string
  perCapita: string
  mealtime: string
  storeLinkMan: string
  storeTel: string
  citys: string
  cityArr: string[]
  address: string
  lat: number | string
  lng: number | string
}

export interface BusinessForm {
  timeType: string
  timeArr: BusinessPeriod[]
  time: string
  perCapita: string
  mainDishes: string
  introduction: string
}

/** The image lists of each tab. */
export interface TabImages {
  logo: ImageEntry[]
  environment: ImageEntry[]
  foodRecords: ImageEntry[]
  license: ImageEntry[]
}

export const STORE_TABS = ['基本信息', '营业信息', '资质认证'] as const
export type TabIndex = 0 | 1 | 2

const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** Image entries of stored addresses. */
export const storedImages = (value: unknown): ImageEntry[] => list(value).filter((url): url is string => typeof url === 'string' && url !== '').map((url) => ({ url }))

/** The logo list of the stored `icon`: addresses joined with ","; an empty text is no logo at all. */
export const logoImages = (icon: unknown): ImageEntry[] => storedImages(str(icon).split(',').map((url) => url.trim()))

/**
 * The region text of a path through the city tree: the three nodes' labels joined with "-", or
 * `fallback` when any of them is not in the tree.
 */
export function regionText(tree: readonly CityNode[], path: readonly unknown[], fallback: string): string {
  const labels: string[] = []
  let level: readonly CityNode[] = tree
  for (const value of path.slice(0, 3)) {
    const node = level.find((candidate) => candidate.value === str(value))
    if (!node) return fallback
    labels.push(node.label)
    level = node.children ?? []
  }
  return labels.length === 3 ? labels.join('-') : fallback
}

export function basicForm(data: Record<string, unknown>, tree: readonly CityNode[]): BasicForm {
  const cityArr = list(data.cityArr).map(str)
  return {
    name: str(data.name),
    qrcode: str(data.qrcode),
    perCapita: str(data.perCapita),
    mealtime: str(data.mealtime),
    storeLinkMan: str(data.storeLinkMan),
    storeTel: str(data.storeTel),
    citys: regionText(tree, cityArr, str(data.citys)),
    cityArr,
    address: str(data.address),
    lat: (data.lat as number | string | undefined) ?? '',
    lng: (data.lng as number | string | undefined) ?? '',
  }
}

export function businessForm(data: Record<string, unknown>): BusinessForm {
  return {
    timeType: str(data.timeType),
    timeArr: readPeriods(data.timeArr),
    time: str(data.time),
    perCapita: str(data.perCapita),
    mainDishes: str(data.mainDishes),
    introduction: str(data.introduction),
  }
}

/** Where a failed check shows its text. */
export type ProblemKind = 'toast' | 'dialog'
export interface Problem {
  text: string
  kind: ProblemKind
}

const blank = (value: string) => value.trim() === ''

/** The checks of "保存" in their order; the first failure is shown, alone. */
export function basicProblem(form: BasicForm, images: TabImages): Problem | undefined {
  const checks: Array<[boolean, string]> = [
    [blank(form.name), '门店名称不能为空'],
    [images.logo.length === 0, '门店LOGO不能为空'],
    [blank(form.qrcode), '客户群二维码不能为空'],
    [blank(form.perCapita), '人均消费不能为空'],
    [blank(form.mealtime), '出餐时间不能为空'],
    [blank(form.storeLinkMan), '联系人不能为空'],
    [blank(form.storeTel), '门店电话不能为空'],
    [blank(form.citys), '所属区域不能为空'],
    [blank(form.address), '详细地址不能为空'],
  ]
  const failed = checks.find(([fails]) => fails)
  return failed && { text: failed[1], kind: 'toast' }
}

export function businessProblem(form: BusinessForm, images: TabImages): Problem | undefined {
  if (blank(form.timeType)) return { text: '请设置营业时间', kind: 'dialog' }
  const checks: Array<[boolean, string]> = [
    [form.timeType === '2' && form.timeArr.length === 0, '请设置营业时间'],
    [blank(form.introduction), '门店简介不能为空'],
    [blank(form.mainDishes), '主营菜品不能为空'],
    [images.environment.length === 0, '商家环境不能为空'],
  ]
  const failed = checks.find(([fails]) => fails)
  return failed && { text: failed[1], kind: 'toast' }
}

export function authProblem(images: TabImages): Problem | undefined {
  if (images.foodRecords.length === 0) return { text: '商品安全档案不能为空', kind: 'toast' }
  if (images.license.length === 0) return { text: '营业执照不能为空', kind: 'toast' }
  return undefined
}
