/** merchant/common/upgrade-info and the published builds below /releases/. */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { publicEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { publishBuild } from '../lib/releases'
import { releaseRefusal } from '../lib/versions'
import { insertRelease, newestRelease, releaseVersions } from './upgradeSql'

/** Publishes the served build under a new version name; refused unless it is newer than all earlier ones. */
export function publishRelease(db: DB, distDir: string, releasesDir: string, version: string, remark: string): { version: string; url: string } {
  const refusal = releaseRefusal(version, releaseVersions(db))
  if (refusal) refuse(refusal)
  if (remark.length > 500) refuse('更新说明不能超过500个字')
  let files
  try {
    files = publishBuild(distDir, releasesDir, version)
  } catch {
    refuse('没有可发布的应用构建')
  }
  insertRelease(db, { version, remark, manifest_url: files.url, manifest_size: files.size, manifest_sha256: files.sha256 }, nowSeconds())
  return { version, url: files.url }
}

export function upgradeRoutes(app: FastifyInstance, db: DB, releasesDir: string): void {
  // Asked before any sign-in may have happened, so it needs no session.
  publicEndpoint(app, db, '/merchant/common/upgrade-info', () => {
    const release = newestRelease(db)
    if (!release) return ok(null)
    return ok({
      version: release.version,
      remark: release.remark,
      url: release.manifest_url,
      size: release.manifest_size,
      sha256: release.manifest_sha256,
    })
  })
  void app.register(fastifyStatic, { root: releasesDir, prefix: '/releases/', decorateReply: false, index: false })
}
