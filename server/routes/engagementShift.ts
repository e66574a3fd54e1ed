/** Moves the seeded comments and activities forward with the seeded orders. */
import type { DB } from '../db/index'
import { dayText } from '../lib/clock'
import { shiftDay } from '../lib/engagementRules'
import { shiftSeededActivities } from './marketingSql'

const DAY_MS = 86400 * 1000

export function shiftSeededEngagement(db: DB, anchor: number, now: number): void {
  db.prepare('UPDATE comments SET created_at = created_at + ?, pinned_at = CASE WHEN pinned_at > 0 THEN pinned_at + ? ELSE 0 END WHERE seeded = 1').run(
    now - anchor,
    now - anchor,
  )
  // Activities move by whole calendar days, so both moments are cut to their day first: 23:00 to
  // 01:00 the next day counts as 1, though only two hours passed. Within one day nothing moves.
  const days = Math.round((Date.parse(dayText(now)) - Date.parse(dayText(anchor))) / DAY_MS)
  if (days !== 0) shiftSeededActivities(db, (day) => shiftDay(day, days))
}
