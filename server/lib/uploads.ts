import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { sniffImage } from './images'
import { Refusal } from './envelope'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export interface StoredImage {
  /** Reference of the stored picture, relative to the server root. */
  path: string
  mime: string
  size: number
}

/** Reads the one file of a multipart upload, checks that it is a picture and stores it under a random name. */
export async function receiveImage(request: FastifyRequest, uploadsDir: string): Promise<StoredImage> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的图片', 400)
  let bytes: Buffer
  try {
    const file = await request.file()
    if (!file) throw new Refusal('请选择要上传的图片', 400)
    bytes = await file.toBuffer()
  } catch (error) {
    if (error instanceof Refusal) throw error
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal('图片不能超过5M', 413)
    throw new Refusal('图片上传失败,请重试', 400)
  }
  const kind = sniffImage(bytes)
  if (!kind) throw new Refusal('只能上传图片(PNG、JPG、GIF、WebP)', 415)
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
  await writeFile(join(uploadsDir, name), bytes, { flag: 'wx' })
  return { path: `uploads/${name}`, mime: kind.mime, size: bytes.length }
}
