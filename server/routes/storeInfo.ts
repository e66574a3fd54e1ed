/** merchant/shop/store-basic, store-business, store-auth: the three tabs of the store information. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { hoursDisplay, parsePeriods } from '../lib/hours'
import { authChanges, basicChanges, businessChanges, type PictureCheck } from '../lib/storeInfo'
import { cityTree, getStore, type StoreRow } from './shopSql'
import { isOwnUpload } from './financeSql'
import { updateStore } from './storeInfoSql'

/**
 * Reads a column that holds a JSON array as text. Malformed JSON or a value that is no array gives
 * an empty list instead of an error, and items that are not strings are dropped: '["a.png",1]'
 * becomes ['a.png'].
 */
const list = (json: string): string[] => {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/**
 * An empty icon or qrcode is filtered out, so an empty reference never counts as a picture the
 * store already shows.
 */
const storePictures = (store: StoreRow): string[] =>
  [store.icon, store.qrcode, ...list(store.environment), ...list(store.food_records), ...list(store.license)].filter(Boolean)

/** A store may show what it uploaded and what it shows already (the seeded pictures among them). */
function pictureCheck(db: DB, store: StoreRow): PictureCheck {
  // The set is built from the row as it was before the save; the uploads are looked up only for
  // references missing from it.
  const shown = new Set(storePictures(store))
  return (reference) => shown.has(reference) || isOwnUpload(db, store.id, reference)
}

export const basicTab = (store: StoreRow) => ({
  name: store.name,
  icon: store.icon,
  qrcode: store.qrcode,
  perCapita: store.per_capita,
  mealtime: String(store.mealtime),
  storeLinkMan: store.link_man,
  storeTel: store.tel,
  citys: store.citys,
  cityArr: list(store.city_arr),
  address: store.address,
  lat: store.lat,
  lng: store.lng,
})

export const businessTab = (store: StoreRow) => {
  // Parsed once, so the list in timeArr and the text in time come from the same periods.
  const periods = parsePeriods(store.time_arr)
  return {
    timeType: store.time_type,
    timeArr: periods,
    time: hoursDisplay(store.time_type, periods),
    perCapita: store.per_capita,
    mainDishes: store.main_dishes,
    introduction: store.introduction,
    environment: list(store.environment),
  }
}

export const authTab = (store: StoreRow) => ({ info: { foodRecords: list(store.food_records), license: list(store.license) } })

export function storeInfoRoutes(app: FastifyInstance, db: DB): void {
  // Registers one path for both reading and saving. `changes` answers with either the columns to
  // write or a string, and the string is the refusal shown to the user.
  const tab = (path: string, show: (store: StoreRow) => unknown, changes: (fields: Record<string, unknown>, store: StoreRow) => Record<string, unknown> | string) =>
    merchantEndpoint(app, db, path, ({ fields, method, session }) => {
      const store = getStore(db, session.storeId)
      if (method === 'GET') return ok(show(store))
      const columns = changes(fields, store)
      // refuse does not return, so from here on `columns` is a record and nothing has been written
      // for refused fields.
      if (typeof columns === 'string') refuse(columns)
      updateStore(db, store.id, columns)
      // The row is read again because `store` still holds the values from before the update.
      return ok(show(getStore(db, store.id)), '保存成功')
    })

  // The city tree and the picture check are made anew for each save, since both depend on what the
  // database holds at that moment.
  tab('/merchant/shop/store-basic', basicTab, (fields, store) => basicChanges(fields, cityTree(db), pictureCheck(db, store)))
  tab('/merchant/shop/store-business', businessTab, (fields, store) => businessChanges(fields, pictureCheck(db, store)))
  tab('/merchant/shop/store-auth', authTab, (fields, store) => authChanges(fields, pictureCheck(db, store)))
}
