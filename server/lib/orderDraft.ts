import type { PricedLine } from './orderMath'

/** What an order line can be made from: a catalogue entry with its options. */
export interface MenuItem {
  id: number
  name: string
  moneyCents: number
  vipCents: number
  boxCents: number
  specs: Array<{ name: string; money: string; stock?: number }>
  attrs: Array<{ name: string; values: string[] }>
  materials: Array<{ name: string; money: string }>
  /** What is left to sell, when the catalogue counts it: of the item, or of each specification. */
  stock?: number
}

/** A source of numbers in [0, 1). */
export type Random = () => number

/** A small seeded generator, so that the demo data comes out the same on every fresh database. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(random: Random, list: T[]): T => list[Math.floor(random() * list.length)]
const cents = (money: string) => Math.round(Number(money) * 100)

/** One goods line of `item` as a customer would choose it: a specification, attributes, maybe an add-on. */
export function lineOf(item: MenuItem, random: Random, num = 1): PricedLine {
  const spec = item.specs.length ? pick(random, item.specs) : null
  const base = spec ? cents(spec.money) : item.moneyCents
  const material = item.materials.length && random() < 0.5 ? pick(random, item.materials) : null
  const extra = material ? cents(material.money) : 0
  // The member price is for the plain dish; a larger specification is sold at its own price.
  const vip = item.vipCents > 0 && base === item.moneyCents ? item.vipCents + extra : 0
  return {
    goodsId: item.id,
    name: item.name,
    moneyCents: base + extra,
    vipCents: vip,
    boxCents: item.boxCents,
    num: Math.max(1, Math.min(num, (spec ? spec.stock : item.stock) ?? num)),
    data: spec?.name ?? '',
    attribute: item.attrs.map((attr) => pick(random, attr.values)).join(','),
    material: material?.name ?? '',
  }
}

/** One to three different dishes, one or two of each. */
export function randomLines(menu: MenuItem[], random: Random): PricedLine[] {
  const count = Math.min(menu.length, 1 + Math.floor(random() * 3))
  const chosen = new Set<MenuItem>()
  while (chosen.size < count) chosen.add(pick(random, menu))
  return [...chosen].map((item) => lineOf(item, random, random() < 0.7 ? 1 : 2))
}
