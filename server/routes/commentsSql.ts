/** SQL of the store's customer comments and its replies. */
import type { DB } from '../db/index'

export const COMMENT_PAGE_LENGTH = 20

export interface CommentRow {
  id: number
  order_id: number
  user_name: string
  star: number
  taste: number
  pack: number
  body: string
  pictures: string
  pinned_at: number
  created_at: number
  order_created_at: number
  out_trade_no: string
  received_tel: string
  reply: string | null
}

export interface CommentFilter {
  storeId: number
  since: number
  star: number
  page: number
}

export function listComments(db: DB, filter: CommentFilter): CommentRow[] {
  return db
    .prepare(
      `SELECT c.id, c.order_id, c.user_name, c.star, c.taste, c.pack, c.body, c.pictures, c.pinned_at, c.created_at,
              o.created_at AS order_created_at, o.out_trade_no, o.received_tel,
              (SELECT r.body FROM comment_replies r WHERE r.comment_id = c.id ORDER BY r.id DESC LIMIT 1) AS reply
         FROM comments c JOIN orders o ON o.id = c.order_id
        WHERE c.store_id = @storeId AND c.created_at >= @since AND (@star = 0 OR c.star = @star)
        ORDER BY c.pinned_at DESC, c.created_at DESC, c.id DESC
        LIMIT @limit OFFSET @offset`,
    )
    .all({ ...filter, limit: COMMENT_PAGE_LENGTH, offset: (filter.page - 1) * COMMENT_PAGE_LENGTH }) as CommentRow[]
}

export const commentOfStore = (db: DB, storeId: number, id: number): boolean =>
  db.prepare('SELECT 1 FROM comments WHERE id = ? AND store_id = ?').get(id, storeId) !== undefined

/** The latest pin comes first, also when two pins fall in one second. */
export function pinComment(db: DB, storeId: number, id: number, now: number): void {
  db.prepare(
    `UPDATE comments SET pinned_at = MAX(@now, (SELECT COALESCE(MAX(pinned_at), 0) + 1 FROM comments WHERE store_id = @storeId))
      WHERE id = @id`,
  ).run({ now, storeId, id })
}

export function addReply(db: DB, storeId: number, id: number, body: string, now: number): void {
  db.prepare('INSERT INTO comment_replies (comment_id, store_id, body, created_at) VALUES (?, ?, ?, ?)').run(id, storeId, body, now)
}
