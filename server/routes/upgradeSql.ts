/** SQL of the app releases. */
import type { DB } from '../db/index'

/**
 * Field names equal the column names, so a row can be selected into this shape and bound from it
 * unchanged.
 */
export interface ReleaseRow {
  version: string
  remark: string
  manifest_url: string
  manifest_size: number
  manifest_sha256: string
}

/**
 * Newest means inserted last, by id; version names are not compared here. Undefined while nothing
 * is released.
 */
export function newestRelease(db: DB): ReleaseRow | undefined {
  return db
    .prepare('SELECT version, remark, manifest_url, manifest_size, manifest_sha256 FROM app_releases ORDER BY id DESC LIMIT 1')
    .get() as ReleaseRow | undefined
}

/**
 * pluck turns the one-column rows into bare strings.
 */
export function releaseVersions(db: DB): string[] {
  return db.prepare('SELECT version FROM app_releases').pluck().all() as string[]
}

/**
 * `now` is in seconds, as publishRelease passes it.
 */
export function insertRelease(db: DB, release: ReleaseRow, now: number): void {
  db.prepare(
    `INSERT INTO app_releases (version, remark, manifest_url, manifest_size, manifest_sha256, created_at)
     VALUES (@version, @remark, @manifest_url, @manifest_size, @manifest_sha256, @now)`,
  ).run({ ...release, now })
}
