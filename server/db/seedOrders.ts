/*
 * Turns short order plans into complete demo orders and inserts them for a store. A plan fixes the
 * state, the age and a few exceptions; customer, rider, note and discounts rotate with the order's
 * position, and the dishes come from the random source passed in. `seedOrders` first creates
 * customers around the store, then walks the plans from oldest to newest, prices the lines and
 * derives the timestamps from the state. Take numbers and pickup codes are tracked only within one
 * call.
 */
import { dayStamp, dayStart } from '../lib/clock'
import { offsetPoint, type Point } from '../lib/geo'
import { type MenuItem, randomLines, type Random } from '../lib/orderDraft'
import { priceOrder } from '../lib/orderMath'
import { RIDER_TRIP_SECONDS, RIDERS, SELF_PICKUP } from '../lib/orderRules'
import { insertOrder, type NewOrder } from '../routes/orderSql'
import type { DB } from './index'

/**
 * The last entry has no phone number, so orders with an empty contact number occur too.
 */
const CUSTOMERS: Array<[name: string, tel: string, address: string]> = [
  ['张先生', '13871234567', '江岸区胜利街社区5栋2单元301'],
  ['李女士', '15927654321', '江岸区滨江花园小区8栋1102'],
  ['王同学', '18607112233', '江岸区沿江大道写字楼A座1608'],
  ['陈女士', '13995566778', '江汉区青年路168号3楼'],
  ['刘先生', '17786543210', '江岸区解放公园路36号'],
  ['赵女士', '13554433221', '江岸区二七路江景苑2栋'],
  ['周先生', '18971122334', '江汉区江汉路步行街旁金城大厦12楼'],
  ['吴女士', '', '江岸区黎明小区7号'],
]

/**
 * Seven notes against eight customers, so a note is not tied to one customer as both lists rotate.
 */
const NOTES = ['', '', '不要香菜', '多放辣', '米饭多一点', '放门口就好，谢谢', '']

export interface SeedStore {
  id: number
  position: Point
  menu: MenuItem[]
}

/** Everything that differs between demo orders; the rest is drawn from the menu. */
interface OrderPlan {
  state: number
  pickup?: boolean
  /** seconds before now that the order was placed */
  age: number
  /** pre-order deadline (absolute seconds); otherwise the deadline follows the order time */
  serviceAt?: number
  /**
   * Seconds before now that the customer urged the order, not seconds after it was placed. When
   * left out, `reminderAt` is 0.
   */
  urgedAge?: number
  refundReason?: string
  refuseReason?: string
  /**
   * Grants the 300-cent new-customer reduction; it does not create a customer.
   */
  newCustomer?: boolean
}

/**
 * Inserts all the customers anew on each call, so seeding one store twice gives it two sets.
 * Distance and direction grow with the index, which keeps the addresses apart on a map.
 */
function customerRows(db: DB, store: SeedStore): Array<{ id: number; name: string; tel: string; address: string; point: Point }> {
  const insert = db.prepare('INSERT INTO customers (name, tel, address, lat, lng) VALUES (?, ?, ?, ?, ?)')
  return CUSTOMERS.map(([name, tel, address], index) => {
    const point = offsetPoint(store.position, 600 + index * 320, index * 47)
    const id = Number(insert.run(name, tel, address, point.lat, point.lng).lastInsertRowid)
    return { id, name, tel, address, point }
  })
}

/** The plans of the demo store: every state, both kinds, pre-orders in all eight windows. */
export function demoPlans(now: number): OrderPlan[] {
  const m = 60
  const h = 3600
  // Keeps this deadline within the current day: at 14:00 it is 17:00, but at 22:00 three hours
  // more would pass midnight, so 23:45 is used.
  const today = Math.min(now + 3 * h, dayStart(now, 1) - 15 * m)
  const plans: OrderPlan[] = [
    { state: 1, age: 4 * m },
    { state: 2, age: 2 * m, newCustomer: true },
    { state: 2, age: 6 * m, pickup: true },
    { state: 2, age: 9 * m, urgedAge: 3 * m },
    { state: 3, age: 14 * m },
    { state: 3, age: 22 * m, urgedAge: 5 * m },
    { state: 3, age: 5 * m, pickup: true },
    { state: 4, age: 30 * m },
    { state: 4, age: 40 * m, pickup: true },
    { state: 5, age: 2 * h },
    { state: 5, age: 3 * h, pickup: true },
    { state: 5, age: 26 * h },
    { state: 6, age: 5 * h },
    { state: 7, age: 6 * h },
    { state: 8, age: 7 * h },
    { state: 9, age: 50 * m, refundReason: '等太久了，不想要了' },
    { state: 9, age: 70 * m, pickup: true, refundReason: '临时有事去不了' },
    { state: 10, age: 8 * h },
    { state: 11, age: 9 * h, refundReason: '口味不对', refuseReason: '菜品已按要求制作' },
    ...[12, 13, 14, 15, 16, 17].map((state, i) => ({ state, age: (20 + i * 7) * m })),
    // pre-orders: 90 minutes, today, tomorrow and the five days after
    { state: 3, age: 3 * h, serviceAt: now + 40 * m },
    { state: 2, age: 1 * h, serviceAt: today },
    { state: 2, age: 2 * h, serviceAt: dayStart(now, 1) + 12 * h },
    { state: 3, age: 4 * h, serviceAt: dayStart(now, 2) + 11 * h + 30 * m, pickup: true },
    ...[3, 4, 5, 6, 7].map((days, i) => ({ state: 2, age: (5 + i) * h, serviceAt: dayStart(now, days) + (11 + i) * h })),
  ]
  return plans
}

export function secondStorePlans(): OrderPlan[] {
  return [
    { state: 2, age: 3 * 60 },
    { state: 3, age: 12 * 60, pickup: true },
    { state: 5, age: 2 * 3600 },
  ]
}

/** A pickup code no open order of the store holds. */
export function freshSelfCode(random: Random, taken: Set<string>): string {
  // Draws from 100000 to 999999, so a code has six digits and no leading zero. It repeats until
  // the code is new and records it in the caller's set, which therefore must be shared between
  // calls.
  for (;;) {
    const code = String(100000 + Math.floor(random() * 900000))
    if (!taken.has(code)) {
      taken.add(code)
      return code
    }
  }
}

/**
 * Each call starts its counters afresh, so plans that need rising take numbers within one day
 * belong in the same call.
 */
export function seedOrders(db: DB, store: SeedStore, plans: OrderPlan[], now: number, random: Random): void {
  const customers = customerRows(db, store)
  const codes = new Set<string>()
  const takeNos = new Map<number, number>()
  // Oldest first, so that take numbers and order numbers rise with time.
  const ordered = [...plans].sort((a, b) => b.age - a.age)
  ordered.forEach((plan, index) => {
    const customer = customers[index % customers.length]
    const createdAt = now - plan.age
    const day = dayStart(createdAt)
    // Numbering restarts at 1 for each calendar day of the order time, not of the seed time.
    const takeNo = (takeNos.get(day) ?? 0) + 1
    takeNos.set(day, takeNo)
    const pickup = plan.pickup === true
    const lines = randomLines(store.menu, random)
    const delivery = pickup
      ? { deliveryCents: 0, deliveryDiscountCents: 0, platformDeliveryCents: 0 }
      : { deliveryCents: 350, deliveryDiscountCents: 0, platformDeliveryCents: 120 }
    // Needed before pricing because the 500-cent reduction depends on it: two dishes at 1600 make
    // 3200 and qualify, while 2900 does not.
    const subtotal = lines.reduce((sum, l) => sum + l.moneyCents * l.num, 0)
    // The platform coupon falls on every fourth order and the delivery reduction on every third,
    // so index 0 has both when delivered. Pickup orders get no delivery reduction, having no fee
    // to reduce.
    const amounts = priceOrder(lines, delivery, {
      newCents: plan.newCustomer ? 300 : 0,
      preferentialCents: subtotal >= 3000 ? 500 : 0,
      platformCouponCents: index % 4 === 0 ? 200 : 0,
      deliveryPrefCents: pickup ? 0 : index % 3 === 0 ? 100 : 0,
    })
    // State 1 is the only one left without a payment time.
    const paid = plan.state !== 1
    // States 1, 2, 7 and 8 carry no acceptance time.
    const accepted = plan.state >= 3 && plan.state !== 7 && plan.state !== 8
    // Pickup orders never get a rider. For other orders this one flag fills or blanks all rider
    // and delivery-company fields together, so they cannot disagree.
    const dispatched = !pickup && [4, 5, 6, 12, 13, 14, 15, 16, 17].includes(plan.state)
    const rider = RIDERS[index % RIDERS.length]
    const riderStart = offsetPoint(store.position, 1800, 200 + index * 13)
    // A delivery in progress was dispatched recently, so its rider is still on the way to the store.
    const dispatchedAt = plan.state === 4 ? now - Math.round(RIDER_TRIP_SECONDS * 0.4) : createdAt + 8 * 60
    // `outTradeNo` joins the day stamp, the store id padded to three digits and the position in
    // this call padded to five; store 1's first order ends in 00100001. The position restarts with
    // each call, so two calls covering the same day and store can repeat a number. Times that do
    // not apply are stored as 0, not null, and `finishedAt` is set 50 minutes after ordering for
    // the listed states.
    const order: NewOrder = {
      storeId: store.id,
      customerId: customer.id,
      outTradeNo: `${dayStamp(createdAt)}${String(store.id).padStart(3, '0')}${String(index + 1).padStart(5, '0')}`,
      takeNo,
      state: plan.state,
      deliveryMode: pickup ? SELF_PICKUP : 1,
      appointment: plan.serviceAt ? 1 : 0,
      serviceAt: plan.serviceAt ?? createdAt + (pickup ? 20 : 40) * 60,
      reminderAt: plan.urgedAge ? now - plan.urgedAge : 0,
      receivedName: customer.name,
      receivedTel: customer.tel,
      receivedAddress: pickup ? '' : customer.address,
      lat: pickup ? 0 : customer.point.lat,
      lng: pickup ? 0 : customer.point.lng,
      selfCode: pickup ? freshSelfCode(random, codes) : null,
      tablewareNum: 1 + (index % 2),
      userNote: NOTES[index % NOTES.length],
      payMode: index % 5 === 0 ? '5' : '1',
      createdAt,
      paidAt: paid ? createdAt + 30 : 0,
      acceptedAt: accepted ? createdAt + 90 : 0,
      finishedAt: [5, 6, 7, 8, 10].includes(plan.state) ? createdAt + 50 * 60 : 0,
      refundReason: plan.refundReason ?? '',
      refuseReason: plan.refuseReason ?? '',
      rejectNote: plan.state === 8 ? '门店太忙，暂不接单' : '',
      refundFromState: plan.state === 9 || plan.state === 11 ? 3 : 0,
      deliveryCompany: dispatched ? 'qinghe' : '',
      deliveryFeeCents: dispatched ? 600 : 0,
      riderName: dispatched ? rider[0] : '',
      riderTel: dispatched ? rider[1] : '',
      riderStartLat: dispatched ? riderStart.lat : 0,
      riderStartLng: dispatched ? riderStart.lng : 0,
      dispatchedAt: dispatched ? dispatchedAt : 0,
      seeded: 1,
      lines,
      ...amounts,
    }
    insertOrder(db, order)
  })
}
