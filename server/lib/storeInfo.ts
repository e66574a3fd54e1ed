/**
 * Rules of the three store-information tabs: each save is checked whole and turned into the columns of
 * `stores` it writes, or into the refusal text of its first fault (in the order the app checks them).
 */
import type { CityNode } from '../routes/shopSql'
import { Refusal } from './envelope'
import { type Fields, structured, text } from './fields'
import { checkPeriods } from './hours'

/** True for a picture reference the store may show: one it uploaded or already shows. */
export type PictureCheck = (reference: string) => boolean

const length = (value: string) => [...value].length

function required(fields: Fields, name: string, label: string, max: number): string {
  const value = text(fields, name)
  if (!value) throw new Refusal(`${label}不能为空`)
  if (length(value) > max) throw new Refusal(`${label}不能超过${max}个字`)
  return value
}

/** A picture list as a JSON list or, for the logo, addresses joined with ",". */
function pictures(value: unknown, label: string, max: number, known: PictureCheck): string[] {
  const list = typeof value === 'string' ? value.split(',').map((item) => item.trim()).filter(Boolean) : value
  if (!Array.isArray(list)) throw new Refusal('图片地址有误')
  if (list.length === 0) throw new Refusal(`${label}不能为空`)
  if (list.length > max) throw new Refusal(`${label}最多${max}张`)
  for (const item of list) if (typeof item !== 'string' || !known(item)) throw new Refusal('图片地址有误')
  return list as string[]
}

function numberIn(fields: Fields, name: string, label: string, min: number, max: number, pattern: RegExp): string {
  const value = text(fields, name)
  if (!value) throw new Refusal(`${label}不能为空`)
  if (!pattern.test(value) || Number(value) < min || Number(value) > max) throw new Refusal(`${label}应在${min}到${max}之间`)
  return String(Number(value))
}

function coordinate(fields: Fields, name: string, limit: number): number {
  const value = Number(text(fields, name))
  if (!text(fields, name) || !Number.isFinite(value) || Math.abs(value) > limit) throw new Refusal('门店经纬度有误')
  return value
}

/** The labels of the region path `values` in the city tree, or null when it is not a path of it. */
export function regionLabels(tree: CityNode[], values: unknown): string[] | null {
  if (!Array.isArray(values) || values.length !== 3) return null
  const labels: string[] = []
  let level = tree
  for (const value of values) {
    const node = level.find((candidate) => candidate.value === String(value))
    if (!node) return null
    labels.push(node.label)
    level = node.children
  }
  return labels
}

const run = <T>(check: () => T): T | string => {
  try {
    return check()
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
}

/** Tab "基本信息". */
export function basicChanges(fields: Fields, tree: CityNode[], known: PictureCheck): Record<string, unknown> | string {
  return run(() => {
    const name = required(fields, 'name', '门店名称', 60)
    const icon = pictures(structured(fields, 'icon') ?? '', '门店LOGO', 1, known)
    const qrcode = text(fields, 'qrcode')
    if (!qrcode) throw new Refusal('客户群二维码不能为空')
    if (!known(qrcode)) throw new Refusal('图片地址有误')
    const perCapita = numberIn(fields, 'perCapita', '人均消费', 0, 9999, /^\d{1,4}(\.\d{1,2})?$/)
    const mealtime = Number(numberIn(fields, 'mealtime', '出餐时间', 1, 240, /^\d{1,3}$/))
    const linkMan = required(fields, 'storeLinkMan', '联系人', 60)
    const tel = text(fields, 'storeTel')
    if (!tel) throw new Refusal('门店电话不能为空')
    if (!/^\d{3,20}$/.test(tel)) throw new Refusal('门店电话只能是数字')
    const cityArr = structured(fields, 'cityArr')
    if (!text(fields, 'citys') && (!Array.isArray(cityArr) || cityArr.length === 0)) throw new Refusal('所属区域不能为空')
    const labels = regionLabels(tree, cityArr)
    if (!labels) throw new Refusal('所属区域有误')
    const address = required(fields, 'address', '详细地址', 120)
    return {
      name,
      icon: icon.join(','),
      qrcode,
      per_capita: perCapita,
      mealtime,
      link_man: linkMan,
      tel,
      // The region text always follows the path, whatever text was sent with it.
      citys: labels.join('-'),
      city_arr: JSON.stringify((cityArr as unknown[]).map(String)),
      address,
      lat: coordinate(fields, 'lat', 90),
      lng: coordinate(fields, 'lng', 180),
    }
  })
}

/** Tab "营业信息"; the average spend it carries along is the basic tab's and stays as it is. */
export function businessChanges(fields: Fields, known: PictureCheck): Record<string, unknown> | string {
  return run(() => {
    const timeType = text(fields, 'timeType')
    if (!timeType) throw new Refusal('请设置营业时间')
    if (timeType !== '1' && timeType !== '2') throw new Refusal('营业时间类型有误')
    // The periods are kept with a 24-hour store too, so switching back finds them again.
    const periods = checkPeriods(structured(fields, 'timeArr') ?? [])
    if (typeof periods === 'string') throw new Refusal(periods)
    if (timeType === '2' && periods.length === 0) throw new Refusal('请设置营业时间')
    const introduction = required(fields, 'introduction', '门店简介', 50)
    const mainDishes = required(fields, 'mainDishes', '主营菜品', 60)
    const environment = pictures(structured(fields, 'environment'), '商家环境', 12, known)
    return {
      time_type: timeType,
      time_arr: JSON.stringify(periods),
      introduction,
      main_dishes: mainDishes,
      environment: JSON.stringify(environment),
    }
  })
}

/** Tab "资质认证". */
export function authChanges(fields: Fields, known: PictureCheck): Record<string, unknown> | string {
  return run(() => ({
    food_records: JSON.stringify(pictures(structured(fields, 'foodRecords'), '商品安全档案', 6, known)),
    license: JSON.stringify(pictures(structured(fields, 'license'), '营业执照', 3, known)),
  }))
}
