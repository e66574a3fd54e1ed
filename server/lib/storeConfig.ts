/** Rules for the named groups of store settings. */
import type { Fields } from './fields'
import { structured } from './fields'

export const IDENT = /^[A-Za-z][A-Za-z0-9_]{0,39}$/
const MAX_GROUP_BYTES = 16 * 1024

type Check = (value: unknown) => unknown | undefined

const numberIn = (allowed: number[]): Check => (value) => {
  const n = Number(value)
  return allowed.includes(n) ? n : undefined
}
const listIn = (allowed: number[]): Check => (value) => {
  if (!Array.isArray(value)) return undefined
  const numbers = value.map(Number)
  return numbers.every((n) => allowed.includes(n)) ? [...new Set(numbers)].sort() : undefined
}
const amount: Check = (value) => {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 && n <= 1000 ? Math.round(n * 100) / 100 : undefined
}
const shortText: Check = (value) => (typeof value === 'string' && value.length <= 200 ? value : undefined)
const coordinate: Check = (value) => (value === '' || (value !== null && Number.isFinite(Number(value))) ? value : undefined)

/** Known fields of groups the platform itself reads; any other field is kept as sent. */
const KNOWN: Record<string, Record<string, Check>> = {
  takeOutSet: {
    distributionSupport: listIn([1, 2]),
    diningType: listIn([1, 2]),
    address: shortText,
    lat: coordinate,
    lng: coordinate,
    boxType: numberIn([1, 2]),
    boxMoney: amount,
    printType: numberIn([1, 2]),
  },
}

const LABELS: Record<string, string> = {
  distributionSupport: '配送方式',
  diningType: '就餐方式',
  address: '自提地址',
  lat: '纬度',
  lng: '经度',
  boxType: '包装费收取方式',
  boxMoney: '每单包装费',
  printType: '打印方式',
}

/** The fields of a save, checked; or the refusal text. */
export function groupChanges(ident: string, fields: Fields): Record<string, unknown> | string {
  // Own keys only: "constructor" or "toString" must not find what every object inherits.
  const checks = Object.hasOwn(KNOWN, ident) ? KNOWN[ident] : {}
  const changes: Record<string, unknown> = {}
  for (const name of Object.keys(fields)) {
    if (name === 'ident') continue
    const value = structured(fields, name)
    const check = Object.hasOwn(checks, name) ? checks[name] : undefined
    if (!check) {
      changes[name] = value
      continue
    }
    const accepted = check(value)
    if (accepted === undefined) return `${LABELS[name] ?? name}的值有误`
    changes[name] = accepted
  }
  return changes
}

export function tooLarge(group: Record<string, unknown>): boolean {
  try {
    return Buffer.byteLength(JSON.stringify(group)) > MAX_GROUP_BYTES
  } catch {
    // Nested too deep to write out: too large to keep, whatever its length.
    return true
  }
}
