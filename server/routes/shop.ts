/** merchant/shop/*: the store record, its business status and automatic acceptance, the city tree. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { text } from '../lib/fields'
import { hoursDisplay, parsePeriods, storeOpenState } from '../lib/hours'
import { yuan } from '../lib/money'
import { cityTree, getStore, setPaused, setReceiveStatus, type StoreRow } from './shopSql'
import { notices } from './accountSql'
import { imageBase } from './config'

/**
 * Malformed JSON and JSON that is not an array both become an empty list, so one bad column cannot
 * fail the whole record. The elements themselves are not checked.
 */
const parseList = (json: string): unknown[] => {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** The store record as the app keeps it (`sjxx`). */
export function storeRecord(store: StoreRow, request: FastifyRequest, now: number): Record<string, unknown> {
  // Parsed once, because both the period list and the display text are built from it.
  const periods = parsePeriods(store.time_arr)
  // `icon` stays the stored reference while `logo` is the full address built for this request.
  // Without an icon, `logo` is empty rather than a bare image base.
  return {
    id: store.id,
    uniacid: store.uniacid,
    name: store.name,
    icon: store.icon,
    logo: store.icon ? imageBase(request) + store.icon : '',
    storeOpen: storeOpenState(store, now),
    receiveStatus: store.receive_status,
    perCapita: store.per_capita,
    mealtime: String(store.mealtime),
    storeLinkMan: store.link_man,
    storeTel: store.tel,
    tel: store.tel,
    citys: store.citys,
    cityArr: parseList(store.city_arr),
    address: store.address,
    lat: store.lat,
    lng: store.lng,
    timeType: store.time_type,
    timeArr: periods,
    time: hoursDisplay(store.time_type, periods),
    introduction: store.introduction,
    mainDishes: store.main_dishes,
    balance: yuan(store.balance_cents),
  }
}

/**
 * `storeOpen` is worked out from the row and the time, while `receiveStatus` is the stored text.
 * Reading and changing both answer with this pair, so the app handles one shape.
 */
const switches = (store: StoreRow, now: number) => ({
  storeOpen: storeOpenState(store, now),
  receiveStatus: store.receive_status,
})

export function shopRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/shop/get-store-info', ({ session, request }) =>
    ok({ ...storeRecord(getStore(db, session.storeId), request, nowSeconds()), noticeArr: notices(db) }),
  )

  // One path both reads and changes: GET returns the switches before `type` is looked at, other
  // methods go on to the change.
  merchantEndpoint(app, db, '/merchant/shop/change-shop-status', ({ fields, method, session }) => {
    const now = nowSeconds()
    if (method === 'GET') return ok(switches(getStore(db, session.storeId), now))
    const type = text(fields, 'type')
    if (type === '1') {
      const storeOpen = text(fields, 'storeOpen')
      // "1" hands the store back to its business hours; "2" closes it at once until handed back.
      if (storeOpen !== '1' && storeOpen !== '2') refuse('营业状态有误')
      // Reached only with "1" or "2", because refuse() does not return; the narrowed type that
      // setReceiveStatus needs below rests on the same fact. Only the pause flag is written, never
      // an open state.
      setPaused(db, session.storeId, storeOpen === '2')
    } else if (type === '2') {
      const receiveStatus = text(fields, 'receiveStatus')
      if (receiveStatus !== '1' && receiveStatus !== '2') refuse('自动接单状态有误')
      setReceiveStatus(db, session.storeId, receiveStatus)
    } else {
      refuse('操作类型有误')
    }
    // The row is read again after the write so the reply shows the effect, not the request:
    // handing back at 15:00 with hours 09:00-14:00 and 16:30-01:00 answers 2, not 1.
    return ok(switches(getStore(db, session.storeId), now), '操作成功')
  })

  merchantEndpoint(app, db, '/merchant/shop/get-city', () => ok(cityTree(db)))
}
