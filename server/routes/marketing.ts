/** merchant/shop/list, save, abolish (activities) and extension (promotion request). */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { dayText, nowSeconds } from '../lib/clock'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { checkActivity, overlapping } from '../lib/engagementRules'
import { integer, text } from '../lib/fields'
import { yuan } from '../lib/money'
import {
  activityOfStore,
  insertActivity,
  insertPromotion,
  isActivityState,
  listActivities,
  liveActivities,
  storeUploads,
  tiersOf,
  voidActivity,
} from './marketingSql'

/**
 * Serves a store's marketing: it lists activities with their tiers, creates and voids them, and
 * takes promotion requests. Handlers take the store from the session, check the fields one after
 * another, and write only once the checks have passed. A refusal ends the handler, so later lines
 * can rely on the checks above them. Amounts are kept in cents and sent as yuan.
 */
const PROMOTION_MAX = 500
const PROMOTION_IMAGES_MAX = 9

/**
 * Blank parts are dropped, so "a.png, ,b.png," gives two paths and an empty text gives none.
 * Repeated paths stay and count towards the limit.
 */
function uploadPaths(raw: string): string[] {
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

export function marketingRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/shop/list', ({ fields, session }) => {
    const page = integer(fields, 'page') ?? 1
    const type = integer(fields, 'type') ?? 0
    const state = integer(fields, 'state') ?? 0
    if (page < 1) refuse('页码有误')
    if (type !== 0 && type !== 3) refuse('活动类型有误')
    // The state picks a piece of SQL by its number, so an unknown one must stop here, before the
    // query is built.
    if (!isActivityState(state)) refuse('活动状态有误')
    const rows = listActivities(db, session.storeId, state, type, dayText(nowSeconds()), page)
    const tiers = tiersOf(db, rows.map((row) => row.id))
    // Only voiding is reported as 2: an activity whose last day has passed still goes out as 1.
    return ok(
      rows.map((row) => ({
        id: row.id,
        type: row.type,
        name: row.name,
        startTime: row.start_day,
        endTime: row.end_day,
        state: row.voided_at > 0 ? 2 : 1,
        data: {
          moneyArr: tiers
            .filter((tier) => tier.activity_id === row.id)
            .map((tier) => ({ fullMoney: yuan(tier.full_cents), money: yuan(tier.money_cents) })),
        },
      })),
    )
  })

  merchantEndpoint(app, db, '/merchant/shop/save', ({ fields, session }) => {
    const now = nowSeconds()
    const today = dayText(now)
    const input = {
      type: text(fields, 'type'),
      name: text(fields, 'name'),
      startTime: text(fields, 'startTime'),
      endTime: text(fields, 'endTime'),
      fullMoney: text(fields, 'fullMoney'),
      money: text(fields, 'money'),
    }
    const draft = checkActivity(input, today)
    if (typeof draft === 'string') refuse(draft)
    // Read and write in one transaction, so two saves at once cannot both pass the overlap rule.
    db.transaction(() => {
      // Voided and ended activities are not loaded, so they never block new dates. The immediate
      // transaction takes the write lock before this read.
      const clash = overlapping(draft, liveActivities(db, session.storeId, today))
      if (clash) refuse(`与活动“${clash.name}”的有效期重叠`)
      insertActivity(db, session.storeId, draft, now)
    }).immediate()
    return ok(null, '活动创建成功')
  }, ['POST'])

  merchantEndpoint(app, db, '/merchant/shop/abolish', ({ fields, session }) => {
    const id = integer(fields, 'id')
    if (text(fields, 'type') !== '1') refuse('操作类型有误')
    // Looked up by id and store together, so another store's activity is answered like one that
    // does not exist.
    const activity = id === null ? undefined : activityOfStore(db, session.storeId, id)
    if (!activity) refuse('活动不存在')
    if (!voidActivity(db, activity.id, nowSeconds())) refuse('活动已作废')
    return ok(null, '作废成功')
  }, ['POST'])

  merchantEndpoint(app, db, '/merchant/shop/extension', ({ fields, session }) => {
    const content = text(fields, 'content')
    if (content === '') refuse('请输入推广内容')
    if (content.length > PROMOTION_MAX) refuse(`推广内容不能超过${PROMOTION_MAX}个字`)
    const images = uploadPaths(text(fields, 'content_image'))
    if (images.length === 0) refuse('请上传推广图片')
    if (images.length > PROMOTION_IMAGES_MAX) refuse(`推广图片最多${PROMOTION_IMAGES_MAX}张`)
    const own = storeUploads(db, session.storeId, images)
    // One path that this store did not upload refuses the whole request, before anything is
    // stored.
    if (images.some((path) => !own.has(path))) refuse('推广图片有误,请重新上传')
    insertPromotion(db, session.storeId, content, images, nowSeconds())
    return ok(null, '推广成功')
  }, ['POST'])
}
