/** merchant/category/*: the store's goods categories in two levels, as the category screens keep them. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { displayOf, idOf, requiredName, shortText, sortOf, storedTexts, timeWindowOf } from '../lib/catalogueFields'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { type Fields, text } from '../lib/fields'
import { withUniqueName } from '../lib/constraintRefusals'
import {
  categoriesOfType,
  type CategoryRow,
  type CategoryValues,
  countChildren,
  countGoodsIn,
  deleteCategory,
  findCategory,
  insertCategory,
  isStoreUpload,
  setCategoryDisplay,
  updateCategory,
} from './categorySql'

/**
 * Used alike for a malformed id, an unknown id and an id of another store, so a caller cannot tell
 * these apart.
 */
export const CATEGORY_MISSING = '分类不存在'
/**
 * Holds strings because the value is checked as submitted text, before it is turned into a number.
 */
const IS_REQUIRE = new Set(['1', '2', '3'])

/** The category as the app reads it. */
export function categoryRecord(row: CategoryRow): Record<string, unknown> {
  // Two values change shape on the way out: a null pid becomes an empty string, and week_str,
  // stored as JSON text, becomes a list.
  return {
    id: row.id,
    pid: row.pid ?? '',
    sort: row.sort,
    name: row.name,
    describe: row.describe,
    icon: row.icon,
    isRequire: row.is_require,
    customName: row.custom_name,
    timeType: row.time_type,
    weekStr: storedTexts(row.week_str),
    startTime: row.start_time,
    endTime: row.end_time,
    type: row.type,
    display: row.display,
  }
}

/** Top-level categories with their sub-categories under `children`. */
export function categoryTree(rows: CategoryRow[]): Array<Record<string, unknown>> {
  // Both levels keep the order of the rows passed in, so sorting is left to the query. A
  // sub-category whose parent is not among the rows is left out of the result.
  return rows
    .filter((row) => row.pid === null)
    .map((parent) => ({ ...categoryRecord(parent), children: rows.filter((row) => row.pid === parent.id).map(categoryRecord) }))
}

/**
 * A missing type counts as 1. Otherwise exactly one digit from 1 to 9 passes, so "0", "10" and "x"
 * are refused.
 */
function typeOf(fields: Fields): number {
  const value = text(fields, 'type')
  if (value === '') return 1
  if (!/^[1-9]$/.test(value)) refuse('分类类型有误')
  return Number(value)
}

/**
 * Finds the category named by the id field within the session's store, or ends the request with a
 * refusal. The writes by id alone further down depend on this check having run first.
 */
function existing(db: DB, storeId: number, fields: Fields): CategoryRow {
  const id = idOf(fields, 'id', CATEGORY_MISSING)
  const row = id === null ? undefined : findCategory(db, storeId, id)
  if (!row) refuse(CATEGORY_MISSING)
  return row
}

/** One picture at most, and only one this store uploaded or the one the category already shows. */
function iconOf(db: DB, storeId: number, fields: Fields, current: string): string {
  // Empty parts are dropped before counting, so "uploads/a.png," is one picture, while
  // "uploads/a.png,uploads/b.png" is two and refused.
  const pictures = text(fields, 'icon').split(',').map((part) => part.trim()).filter(Boolean)
  if (pictures.length > 1) refuse('分类图标只能上传1张')
  const [icon = ''] = pictures
  if (icon && icon !== current && !isStoreUpload(db, storeId, icon)) refuse('分类图标有误')
  return icon
}

/**
 * Turns the submitted fields into values ready to store, refusing at the first one that is
 * invalid. Nothing is written here, so a refusal leaves the category untouched.
 */
function valuesOf(db: DB, storeId: number, fields: Fields, editing: CategoryRow | undefined): CategoryValues {
  // An edit keeps the stored parent and type, whatever the request says; only a new category reads
  // them from the fields.
  let pid = editing ? editing.pid : idOf(fields, 'pid', '上级分类不存在')
  const type = editing ? editing.type : typeOf(fields)
  if (!editing && pid !== null) {
    const parent = findCategory(db, storeId, pid)
    // Requiring a parent without a parent of its own keeps the tree at two levels, which
    // categoryTree depends on: a third level would never be listed. The type must match too,
    // because the list is loaded one type at a time.
    if (!parent || parent.pid !== null || parent.type !== type) refuse('上级分类不存在')
    pid = parent.id
  }
  const isRequire = text(fields, 'isRequire') || '2'
  if (!IS_REQUIRE.has(isRequire)) refuse('分类属性有误')
  return {
    pid,
    type,
    name: requiredName(fields, '请输入分类名称'),
    sort: sortOf(fields, 0),
    describe: shortText(fields, 'describe', 50, '分类描述不能超过50个字'),
    icon: iconOf(db, storeId, fields, editing?.icon ?? ''),
    isRequire: Number(isRequire),
    customName: shortText(fields, 'customName', 4, '自定义属性名称最多4个字'),
    ...timeWindowOf(fields),
  }
}

export function categoryRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/category/get-category-list', ({ fields, session }) => {
    // An id takes precedence, and the type is then not even validated.
    if (text(fields, 'id') !== '') return ok(categoryRecord(existing(db, session.storeId, fields)))
    return ok(categoryTree(categoriesOfType(db, session.storeId, typeOf(fields))))
  })

  merchantEndpoint(
    app,
    db,
    '/merchant/category/category-save',
    ({ fields, session }) => {
      // An empty id means a new category. Any other id must already exist in this store, so an
      // unknown id is refused rather than created.
      const editing = text(fields, 'id') === '' ? undefined : existing(db, session.storeId, fields)
      const values = valuesOf(db, session.storeId, fields, editing)
      // No lookup for a taken name comes before the write; the insert or update runs inside this
      // wrapper, and a clash is answered as a refusal.
      const id = withUniqueName(() => {
        if (!editing) return insertCategory(db, session.storeId, values)
        updateCategory(db, editing.id, values)
        return editing.id
      })
      // Read again so that the reply shows the row as stored, including the display switch, which
      // is not part of the values. The row was just written for this store, hence the non-null
      // assertion.
      return ok(categoryRecord(findCategory(db, session.storeId, id)!), '保存成功')
    },
    ['POST'],
  )

  merchantEndpoint(
    app,
    db,
    '/merchant/category/change-switch',
    ({ fields, session }) => {
      // The update matches on the id alone, so this lookup is what keeps one store from switching
      // another's category.
      const row = existing(db, session.storeId, fields)
      setCategoryDisplay(db, row.id, displayOf(fields))
      return ok(null, '操作成功')
    },
    ['POST'],
  )

  merchantEndpoint(
    app,
    db,
    '/merchant/category/category-del',
    ({ fields, session }) => {
      const row = existing(db, session.storeId, fields)
      // Both counts must be 0 before the delete, since deleteCategory detaches only goods in the
      // recycle bin and does nothing for sub-categories or live goods.
      const children = countChildren(db, row.id)
      if (children > 0) refuse(`该分类下还有${children}个二级分类，不能删除`)
      const goods = countGoodsIn(db, row.id)
      if (goods > 0) refuse(`该分类下还有${goods}个商品，不能删除`)
      deleteCategory(db, row.id)
      return ok(null, '操作成功')
    },
    ['POST'],
  )
}
