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

/**
 * A page of comments, pinned ones first (latest pin first), then newest first; binds the filter's
 * fields, @limit and @offset. The pinned and the other comments are read as two index ranges merged
 * in list order, so a filter on the time or the star reads the page, not the store's history.
 */
export function commentListSql(byStar: boolean): string {
  const arm = (pinned: string) => `SELECT id, pinned_at, created_at FROM comments
      WHERE store_id = @storeId ${byStar ? 'AND star = @star' : ''} AND ${pinned} AND created_at >= @since`
  return `WITH listed AS (${arm('pinned_at > 0')} UNION ALL ${arm('pinned_at = 0')}
        ORDER BY pinned_at DESC, created_at DESC, id DESC LIMIT @limit OFFSET @offset)
      SELECT c.id, c.order_id, c.user_name, c.star, c.taste, c.pack, c.body, c.pictures, c.pinned_at, c.created_at,
             o.created_at AS order_created_at, o.out_trade_no, o.received_tel,
             (SELECT r.body FROM comment_replies r WHERE r.comment_id = c.id ORDER BY r.id DESC LIMIT 1) AS reply
        FROM listed l JOIN comments c ON c.id = l.id JOIN orders o ON o.id = c.order_id
       ORDER BY l.pinned_at DESC, l.created_at DESC, l.id DESC`
}

export function listComments(db: DB, filter: CommentFilter): CommentRow[] {
  return db
    .prepare(commentListSql(filter.star !== 0))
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
