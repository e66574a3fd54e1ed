/** merchant/category/category-basic: the category column of the goods list. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { integer, text } from '../lib/fields'
import { topCategories } from './categoryBasicSql'

/**
 * Registers a flat list of top-level categories, reduced to four fields and without sub-categories
 * or time windows. Hidden categories are included, because the query does not filter on the
 * display switch.
 */
export function categoryBasicRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/category/category-basic', ({ fields, session }) => {
    // An empty type means 1; a null from integer or a number below 1 is refused.
    const type = text(fields, 'type') === '' ? 1 : integer(fields, 'type')
    if (type === null || type < 1) refuse('商品类型有误')
    return ok(
      topCategories(db, session.storeId, type).map((row) => ({ id: row.id, name: row.name, isRequire: row.is_require, customName: row.custom_name })),
    )
  })
}
