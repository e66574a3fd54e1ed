/** SQL of the merchant index controller (help articles; the summary reads the shop and order SQL). */
import type { DB } from '../db/index'

export function helpList(db: DB): Array<{ id: number; title: string }> {
  return db.prepare('SELECT id, title FROM help_articles ORDER BY sort, id').all() as Array<{ id: number; title: string }>
}

export function helpArticle(db: DB, id: number): { id: number; title: string; body: string } | undefined {
  return db.prepare('SELECT id, title, body FROM help_articles WHERE id = ?').get(id) as { id: number; title: string; body: string } | undefined
}
