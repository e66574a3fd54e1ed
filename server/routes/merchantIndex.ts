/** merchant/index/*: the merchant summary and the help centre. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { dayStart, nowSeconds } from '../lib/clock'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { integer } from '../lib/fields'
import { yuan } from '../lib/money'
import { VALID } from '../lib/orderRules'
import { platformRecord } from './loginSql'
import { summaryOfDay } from './orderSql'
import { getStore, goodsCount } from './shopSql'
import { helpArticle, helpList } from './merchantIndexSql'

/**
 * Answers the merchant's summary figures and the help articles. The summary joins the store's
 * record, today's order sums, the goods count and the platform's open flag into one reply; the two
 * help endpoints read articles that are the same for every store.
 */
export function merchantIndexRoutes(app: FastifyInstance, db: DB): void {
  // Today's figures count the valid orders placed today: paid, and not cancelled, rejected or refunded.
  merchantEndpoint(app, db, '/merchant/index/get-merchant-row', ({ session }) => {
    // Read once, so both ends of the day come from the same moment even when the request crosses
    // midnight.
    const now = nowSeconds()
    const store = getStore(db, session.storeId)
    const today = summaryOfDay(db, session.storeId, dayStart(now), dayStart(now, 1), VALID)
    const system = platformRecord(db, 'system')
    // Stored cents go out as yuan, and an open flag other than 1 goes out as 2.
    return ok({
      shopName: store.name,
      revenueMoney: yuan(today.revenueCents),
      orderNum: today.orderNum,
      money: { money: yuan(store.balance_cents) },
      goodNum: goodsCount(db, session.storeId),
      system: { open: system.open === 1 ? 1 : 2 },
    })
  })

  merchantEndpoint(app, db, '/merchant/index/get-help-list', () => ok(helpList(db)))

  merchantEndpoint(app, db, '/merchant/index/get-help-detail', ({ fields }) => {
    const id = integer(fields, 'id')
    // A missing id and an unknown one get the same refusal.
    const article = id === null ? undefined : helpArticle(db, id)
    if (!article) refuse('帮助文章不存在')
    return ok(article)
  })
}
