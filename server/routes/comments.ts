/** merchant/shop/comment-list and merchant/shop/modify-comment. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { dayStart, nowSeconds } from '../lib/clock'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { replyRefusal } from '../lib/engagementRules'
import { integer, text } from '../lib/fields'
import { textList } from '../lib/jsonList'
import { imageBase } from './config'
import { addReply, commentOfStore, type CommentRow, listComments, pinComment } from './commentsSql'

/** `timeType`: 0 every comment, 1 today's, 2 the last 7 days', 3 the last 30 days'. */
const SINCE_DAYS: Record<number, number | null> = { 0: null, 1: 0, 2: -6, 3: -29 }

/**
 * Reshapes a joined row for the app. Stored picture paths get the base address in front, a pin
 * time above 0 becomes isTop 1 and otherwise 2, and a comment without a reply gets an empty
 * string.
 */
function commentRecord(row: CommentRow, base: string) {
  return {
    id: row.id,
    orderId: row.order_id,
    star: row.star,
    taste: row.taste,
    pack: row.pack,
    body: row.body,
    pictures: textList(row.pictures).map((path) => base + path),
    isTop: row.pinned_at > 0 ? 1 : 2,
    reply: row.reply ?? '',
    createdAt: row.created_at,
    user: { userName: row.user_name },
    takeout_order: { createdAt: row.order_created_at, outTradeNo: row.out_trade_no, receivedTel: row.received_tel },
  }
}

export function commentRoutes(app: FastifyInstance, db: DB): void {
  merchantEndpoint(app, db, '/merchant/shop/comment-list', ({ fields, session, request }) => {
    const page = integer(fields, 'page') ?? 1
    const timeType = integer(fields, 'timeType') ?? 0
    const star = integer(fields, 'star') ?? 0
    if (page < 1) refuse('页码有误')
    // Accepts only 0 to 3, so the lookup below cannot give undefined.
    if (!(timeType in SINCE_DAYS)) refuse('时间筛选条件有误')
    if (star < 0 || star > 5) refuse('评分筛选条件有误')
    const days = SINCE_DAYS[timeType]
    // A null means no limit, expressed as time 0. For timeType 2 the offset is -6, which covers
    // today and the six days before it.
    const since = days === null ? 0 : dayStart(nowSeconds(), days)
    const rows = listComments(db, { storeId: session.storeId, since, star, page })
    return ok({ list: rows.map((row) => commentRecord(row, imageBase(request))) })
  })

  merchantEndpoint(app, db, '/merchant/shop/modify-comment', ({ fields, session }) => {
    const id = integer(fields, 'id')
    const type = text(fields, 'type')
    if (type !== '5' && type !== '3') refuse('操作类型有误')
    // Ownership has to be settled before either action, because pinComment updates by comment id
    // alone and uses the store only to find the latest pin.
    if (id === null || !commentOfStore(db, session.storeId, id)) refuse('评论不存在')
    if (type === '5') {
      pinComment(db, session.storeId, id, nowSeconds())
      return ok(null, '置顶成功')
    }
    // The reply is checked as it was sent and trimmed only when stored. Each accepted reply adds a
    // row, and the list shows the newest one.
    const reply = typeof fields.reply === 'string' ? fields.reply : ''
    const refusal = replyRefusal(reply)
    if (refusal) refuse(refusal)
    addReply(db, session.storeId, id, reply.trim(), nowSeconds())
    return ok(null, '回复成功')
  }, ['POST'])
}
