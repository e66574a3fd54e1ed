import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, rmSync, type WriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { sessionOf } from './endpoint'
import type { Session } from './session'
import { Refusal } from './envelope'
import { type ImageKind, sniffImage } from './images'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

const MiB = 1024 * 1024

/** How much one signed-in phone and one store may upload; see README. */
export interface UploadLimits {
  /** Uploads running at once per session. @default 2 */
  perSession: number
  /** Uploads running at once per store, over all its phones. @default 4 */
  perStore: number
  /** Bytes stored per session within a day. @default 100 MiB */
  sessionBytesPerDay: number
  /** Bytes stored per store within a day. @default 300 MiB */
  storeBytesPerDay: number
}

// A phone sends every new picture of a list at once (up to 12 premises photos): it may, and no more.
export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perSession: 12, perStore: 24, sessionBytesPerDay: 100 * MiB, storeBytesPerDay: 300 * MiB }

export const UPLOADS_BUSY = '上传过于频繁,请稍后再试'
export const UPLOADS_QUOTA = '今日上传已达上限,请明天再试'

const DAY_MS = 24 * 3600 * 1000

interface Usage {
  running: number
  since: number
  bytes: number
}

/** Running uploads and the day's bytes per session and per store of one server. */
class UploadGate {
  private readonly usage = new Map<string, Usage>()

  constructor(readonly limits: UploadLimits) {}

  private of(key: string, now: number): Usage {
    let usage = this.usage.get(key)
    if (!usage || (usage.running === 0 && now - usage.since >= DAY_MS)) {
      usage = { running: 0, since: now, bytes: 0 }
      this.usage.set(key, usage)
    }
    return usage
  }

  /** Takes a place for an upload, or refuses when too many are running or the day's bytes are used up. */
  enter(session: string, store: string, now: number): { session: Usage; store: Usage } {
    const mine = this.of(session, now)
    const ours = this.of(store, now)
    if (mine.running >= this.limits.perSession || ours.running >= this.limits.perStore) throw new Refusal(UPLOADS_BUSY, 429)
    if (mine.bytes >= this.limits.sessionBytesPerDay || ours.bytes >= this.limits.storeBytesPerDay) throw new Refusal(UPLOADS_QUOTA, 429)
    mine.running += 1
    ours.running += 1
    return { session: mine, store: ours }
  }

  /** Bytes this upload may still store. */
  room(places: { session: Usage; store: Usage }): number {
    return Math.min(this.limits.sessionBytesPerDay - places.session.bytes, this.limits.storeBytesPerDay - places.store.bytes)
  }

  /** Counts a file made here at once, when the day's bytes still hold it. */
  charge(session: string, store: string, bytes: number, now: number): boolean {
    const [mine, ours] = [this.of(session, now), this.of(store, now)]
    if (bytes > Math.min(this.limits.sessionBytesPerDay - mine.bytes, this.limits.storeBytesPerDay - ours.bytes)) return false
    mine.bytes += bytes
    ours.bytes += bytes
    return true
  }

  leave(places: { session: Usage; store: Usage }, storedBytes: number): void {
    for (const usage of [places.session, places.store]) {
      usage.running -= 1
      usage.bytes += storedBytes
    }
  }
}

const gates = new WeakMap<DB, UploadGate>()

/** Sets the upload limits of the server of this database (buildServer does it once). */
export function setUploadLimits(db: DB, limits: Partial<UploadLimits> = {}): void {
  gates.set(db, new UploadGate({ ...DEFAULT_UPLOAD_LIMITS, ...limits }))
}

function gateOf(db: DB): UploadGate {
  if (!gates.has(db)) setUploadLimits(db)
  return gates.get(db)!
}

const gateKeys = (session: Session) => [`session:${session.key}`, `store:${session.storeId}`] as const

/**
 * Counts a file the server makes for a store (a promotion code) in the same day's bytes as its
 * uploads; false, counting nothing, when they cannot hold it.
 */
export function chargeMadeFile(db: DB, session: Session, bytes: number): boolean {
  return gateOf(db).charge(...gateKeys(session), bytes, Date.now())
}

/** Folder of uploads still arriving; never served, emptied at start. */
const incomingDir = (uploadsDir: string) => join(uploadsDir, '.incoming')

/** Removes what uploads cut off by a stop of the server left behind. */
export function clearIncoming(uploadsDir: string): void {
  const dir = incomingDir(uploadsDir)
  mkdirSync(dir, { recursive: true })
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { force: true })
}

export interface StoredImage {
  /** Reference of the stored picture, relative to the server root. */
  path: string
  mime: string
  size: number
}

/** Enough bytes for every picture signature. */
const HEAD_BYTES = 16

function finish(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    out.once('error', reject)
    out.end(resolve)
  })
}

function write(out: WriteStream, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    out.write(chunk, (error) => (error ? reject(error) : resolve()))
  })
}

/**
 * Streams the upload into `tempPath`, telling the kind from the first bytes before anything is
 * written; a stream that is no picture is refused at once and the rest of it is thrown away unread.
 */
async function streamPicture(source: Readable & { truncated?: boolean }, tempPath: string, room: number): Promise<{ kind: ImageKind; size: number }> {
  const out = createWriteStream(tempPath, { flags: 'wx' })
  let head = Buffer.alloc(0)
  let kind: ImageKind | null = null
  let size = 0
  try {
    for await (const chunk of source.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      if (!kind) {
        head = Buffer.concat([head, chunk])
        if (head.length < HEAD_BYTES) continue
        kind = sniffImage(head)
        if (!kind) throw new Refusal('只能上传图片(PNG、JPG、GIF、WebP)', 415)
        await write(out, head)
        size = head.length
      } else {
        await write(out, chunk)
        size += chunk.length
      }
      if (size > room) throw new Refusal(UPLOADS_QUOTA, 429)
    }
    if (!kind) kind = sniffImage(head)
    if (!kind) throw new Refusal('只能上传图片(PNG、JPG、GIF、WebP)', 415)
    if (size === 0) {
      await write(out, head)
      size = head.length
    }
    if (source.truncated) throw new Refusal('图片不能超过5M', 413)
    await finish(out)
    return { kind, size }
  } catch (error) {
    source.resume()
    out.destroy()
    throw error
  }
}

/**
 * Reads the one file of a multipart upload, checks by its first bytes that it is a picture and stores
 * it under a random name. The file goes to disk as it arrives, never whole into memory; uploads per
 * session and store are limited (`UploadLimits`); a refused or broken-off upload leaves no file.
 */
export async function receiveImage(request: FastifyRequest, uploadsDir: string): Promise<StoredImage> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的图片', 400)
  const db = request.server.db
  const session = sessionOf(db, request)
  const gate = gateOf(db)
  const [sessionKey, storeKey] = session ? gateKeys(session) : [`session:${request.ip}`, `store:${request.ip}`]
  const places = gate.enter(sessionKey, storeKey, Date.now())
  const tempPath = join(incomingDir(uploadsDir), randomBytes(16).toString('hex'))
  let stored = 0
  try {
    let file
    try {
      file = await request.file()
    } catch {
      throw new Refusal('图片上传失败,请重试', 400)
    }
    if (!file) throw new Refusal('请选择要上传的图片', 400)
    mkdirSync(incomingDir(uploadsDir), { recursive: true })
    let picture
    try {
      picture = await streamPicture(file.file, tempPath, gate.room(places))
    } catch (error) {
      if (error instanceof Refusal) throw error
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片不能超过5M', 413)
      throw new Refusal('图片上传失败,请重试', 400)
    }
    const name = `${randomBytes(16).toString('hex')}.${picture.kind.extension}`
    await rename(tempPath, join(uploadsDir, name))
    stored = picture.size
    return { path: `uploads/${name}`, mime: picture.kind.mime, size: picture.size }
  } finally {
    gate.leave(places, stored)
    if (!stored) await rm(tempPath, { force: true })
  }
}
