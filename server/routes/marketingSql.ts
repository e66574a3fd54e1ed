/** SQL of marketing activities, promotion requests and the uploads they name. */
import type { DB } from '../db/index'
import type { ActivityDraft } from '../lib/engagementRules'

export const ACTIVITY_PAGE_LENGTH = 20

export interface ActivityRow {
  id: number
  type: number
  name: string
  start_day: string
  end_day: string
  voided_at: number
}

export interface TierRow {
  activity_id: number
  full_cents: number
  money_cents: number
}

/**
 * `state`: 0 all, 1 running today, 2 not voided and not ended (running or upcoming), 3 ended or voided.
 * Running ones are found among those not ended (`+` keeps the first day's index out: by first day,
 * every past activity comes before them).
 */
const STATE_WHERE: Record<number, string> = {
  0: '1 = 1',
  1: 'voided_at = 0 AND +start_day <= @today AND end_day >= @today',
  2: 'voided_at = 0 AND end_day >= @today',
  3: '(voided_at > 0 OR end_day < @today)',
}

export const isActivityState = (state: number): boolean => state in STATE_WHERE

/** A page of the activities in `state`; binds @storeId, @type, @today, @limit and @offset. */
export const activityListSql = (state: number) => `SELECT id, type, name, start_day, end_day, voided_at FROM activities
        WHERE store_id = @storeId AND (@type = 0 OR type = @type) AND ${STATE_WHERE[state]}
        ORDER BY start_day, id LIMIT @limit OFFSET @offset`

export function listActivities(db: DB, storeId: number, state: number, type: number, today: string, page: number): ActivityRow[] {
  return db
    .prepare(activityListSql(state))
    .all({ storeId, type, today, limit: ACTIVITY_PAGE_LENGTH, offset: (page - 1) * ACTIVITY_PAGE_LENGTH }) as ActivityRow[]
}

export function tiersOf(db: DB, ids: number[]): TierRow[] {
  if (ids.length === 0) return []
  return db
    .prepare(`SELECT activity_id, full_cents, money_cents FROM activity_tiers WHERE activity_id IN (SELECT value FROM json_each(?)) ORDER BY sort, id`)
    .all(JSON.stringify(ids)) as TierRow[]
}

/** The store's activities that still count for overlaps: not voided and not ended. */
export function liveActivities(db: DB, storeId: number, today: string): ActivityRow[] {
  return db
    .prepare(`SELECT id, type, name, start_day, end_day, voided_at FROM activities WHERE store_id = @storeId AND ${STATE_WHERE[2]} ORDER BY start_day, id`)
    .all({ storeId, today }) as ActivityRow[]
}

export function insertActivity(db: DB, storeId: number, draft: ActivityDraft, now: number, seeded = false): number {
  const id = Number(
    db
      .prepare('INSERT INTO activities (store_id, type, name, start_day, end_day, created_at, seeded) VALUES (?, 3, ?, ?, ?, ?, ?)')
      .run(storeId, draft.name, draft.startDay, draft.endDay, now, seeded ? 1 : 0).lastInsertRowid,
  )
  db.prepare('INSERT INTO activity_tiers (activity_id, full_cents, money_cents, sort) VALUES (?, ?, ?, 0)').run(id, draft.fullCents, draft.moneyCents)
  return id
}

export function addTier(db: DB, activityId: number, fullCents: number, moneyCents: number, sort: number): void {
  db.prepare('INSERT INTO activity_tiers (activity_id, full_cents, money_cents, sort) VALUES (?, ?, ?, ?)').run(activityId, fullCents, moneyCents, sort)
}

export function activityOfStore(db: DB, storeId: number, id: number): ActivityRow | undefined {
  return db.prepare('SELECT id, type, name, start_day, end_day, voided_at FROM activities WHERE id = ? AND store_id = ?').get(id, storeId) as
    | ActivityRow
    | undefined
}

/** Voids only what is not voided yet, so two taps void once. */
export const voidActivity = (db: DB, id: number, now: number): boolean =>
  db.prepare('UPDATE activities SET voided_at = ? WHERE id = ? AND voided_at = 0').run(now, id).changes === 1

export function storeUploads(db: DB, storeId: number, paths: string[]): Set<string> {
  const found = db
    .prepare('SELECT path FROM uploads WHERE store_id = ? AND path IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(storeId, JSON.stringify(paths)) as string[]
  return new Set(found)
}

export function insertPromotion(db: DB, storeId: number, content: string, images: string[], now: number): void {
  db.prepare('INSERT INTO promotion_requests (store_id, content, images, created_at) VALUES (?, ?, ?, ?)').run(storeId, content, JSON.stringify(images), now)
}

/** Seeded days move with the seeded orders, so the demo's running activity keeps running. */
export function shiftSeededActivities(db: DB, shift: (day: string) => string): void {
  const rows = db.prepare('SELECT id, start_day, end_day FROM activities WHERE seeded = 1').all() as Array<{ id: number; start_day: string; end_day: string }>
  const update = db.prepare('UPDATE activities SET start_day = ?, end_day = ? WHERE id = ?')
  for (const row of rows) update.run(shift(row.start_day), shift(row.end_day), row.id)
}
