/** Pure helpers shared by the screens: dates, empty values, field checks, copying and pacing. */
import { feedback } from '@/platform/feedback'
import { navigation } from '@/platform/navigation'

const pad2 = (value: number): string => (value < 10 ? `0${value}` : String(value))

/**
 * Formats a date: runs of y, M, d, h (0-23), m, s, q (quarter) and a single S (milliseconds); each
 * kind is replaced at its first occurrence only. One letter gives the bare number, more letters a
 * two-digit number ("yy" the last two digits of the year).
 */
export function formatDate(date: Date, pattern: string): string {
  let result = pattern
  const year = /y+/.exec(result)
  if (year) result = result.replace(year[0], String(date.getFullYear()).slice(-year[0].length))
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  for (const [token, value] of parts) {
    const found = token.exec(result)
    if (found) result = result.replace(found[0], found[0].length === 1 ? String(value) : pad2(value))
  }
  return result
}

/** Unix seconds (number or numeric text) as a local date-time; "" when it is not a number. */
export function timeToDate(seconds: number | string, pattern = 'yyyy-MM-dd hh:mm'): string {
  const value = typeof seconds === 'string' ? Number(seconds.trim() || NaN) : seconds
  if (!Number.isFinite(value)) return ''
  return formatDate(new Date(value * 1000), pattern)
}

/** Unix seconds of a local "yyyy-MM-dd hh:mm[:ss]" text (dashes read as slashes), or of now. */
export function dateToTime(text?: string): number {
  const date = text ? new Date(text.replace(/-/g, '/')) : new Date()
  return Math.round(date.getTime() / 1000)
}

/** Whether a value counts as empty. The text "0" does not; the number 0 does. */
export function failValue(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true
  if (typeof value === 'number') return value === 0 || Number.isNaN(value)
  if (typeof value === 'string') return value.trim() === '' || value === 'undefined' || value === 'null'
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

/**
 * Checks the fields in their order. The first empty field that `filter` does not exempt stops the
 * walk with a "提示" dialog showing its tip (or its name) and gives false.
 */
export function isFailParams(field: Record<string, unknown>, filter?: string | string[], tips: Record<string, unknown> = {}): boolean {
  for (const [name, value] of Object.entries(field)) {
    if (!failValue(value)) continue
    const exempt = typeof filter === 'string' ? filter === name : Array.isArray(filter) && filter.includes(name)
    if (exempt) continue
    const tip = tips[name]
    void feedback.modal({ title: '提示', content: typeof tip === 'string' && tip ? tip : name, showCancel: false })
    return false
  }
  return true
}

/** An independent copy holding only data (numbers, texts, booleans, null, lists, plain records). */
export function deepCopy<T>(value: T): T {
  const copy = (item: unknown, path: Set<object>): unknown => {
    if (item === null || typeof item === 'number' || typeof item === 'string' || typeof item === 'boolean') return item
    if (typeof item !== 'object' || path.has(item)) return undefined
    const proto = Object.getPrototypeOf(item)
    if (!Array.isArray(item) && proto !== Object.prototype && proto !== null) return undefined
    path.add(item)
    let result: unknown
    if (Array.isArray(item)) {
      result = item.map((entry) => copy(entry, path)).filter((entry) => entry !== undefined)
    } else {
      const record: Record<string, unknown> = {}
      for (const [key, entry] of Object.entries(item)) {
        const copied = copy(entry, path)
        if (copied !== undefined) record[key] = copied
      }
      result = record
    }
    path.delete(item)
    return result
  }
  return copy(value, new Set()) as T
}

/** The lists joined one level deep. */
export function jw<T>(lists: readonly (readonly T[])[]): T[] {
  return lists.flatMap((list) => [...list])
}

/**
 * Goes back one screen at once. A step back that waits for a request's answer belongs to the screen
 * that sent it: `useAfterSave` of `core` remembers that screen.
 */
export function swnb(): void {
  navigation.navigateBack(1)
}

/** Runs an operation after a delay (1000 ms by default). */
export function stfn(operation: () => void, delay = 1000): ReturnType<typeof setTimeout> {
  return setTimeout(operation, delay)
}

/**
 * The first call runs at once; a later call runs only when more than `interval` ms passed since the
 * last run, otherwise it is dropped (no deferred run).
 */
export function throttle<A extends unknown[]>(operation: (...args: A) => void, interval = 300): (...args: A) => void {
  let last: number | undefined
  return (...args: A) => {
    const now = Date.now()
    if (last !== undefined && now - last <= interval) return
    last = now
    operation(...args)
  }
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending run. */
  cancel(): void
}

/** One run per burst of calls closer together than `interval` ms, at the end of the burst, with the last arguments. */
export function debounce<A extends unknown[]>(operation: (...args: A) => void, interval: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A): void => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      operation(...args)
    }, interval)
  }
  debounced.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

/** An image found in rich text. */
export interface EditorImage {
  imgsrcStr: string
  /** 1 for a local image not uploaded yet. */
  tmp: 0 | 1
  url: string
}

function attribute(tag: string, name: string): string | undefined {
  const found = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)
  if (!found) return undefined
  const bare = found[3]
  // A bare value at the end of "<img src=a.png/>" does not own the closing slash.
  return found[1] ?? found[2] ?? (bare !== undefined && /\/>$/.test(tag) && tag.endsWith(`${bare}>`) ? bare.replace(/\/$/, '') : bare)
}

/** Every `<img src=…>` tag of a rich text, in document order. */
export function getEditorImgs(html: string): EditorImage[] {
  const result: EditorImage[] = []
  for (const [tag] of html.matchAll(/<img src=[^>]*>/gi)) {
    const src = attribute(tag, 'src') ?? ''
    const hasLocal = /\sdata-local(?=[\s=/>])/i.test(tag)
    const local = hasLocal ? attribute(tag, 'data-local') : undefined
    result.push({
      imgsrcStr: src,
      tmp: hasLocal || tag.includes('http://tmp') ? 1 : 0,
      url: local || src,
    })
  }
  return result
}

/** The telephone tail a list shows: the characters from the eighth on, at most four (of an 11-digit mobile number, its last four). */
export function telTail(tel: unknown): string {
  return typeof tel === 'string' || typeof tel === 'number' ? String(tel).slice(7, 11) : ''
}
