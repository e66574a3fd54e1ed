/** merchant/common/* and the second upload service channelApi/config/upload. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { merchantEndpoint, requireSession } from '../lib/endpoint'
import { ok, Refusal, refusal, refuse } from '../lib/envelope'
import { text } from '../lib/fields'
import { receiveImage } from '../lib/uploads'
import { holdsRegistration } from '../push/registrations'
import { recordUpload, saveRegistration } from './commonSql'

/**
 * The app reads an upload's reply body as the stored picture's reference, so success answers the
 * JSON text of the path; refusals answer an error status (the app treats the upload as failed).
 */
function uploadHandler(db: DB, uploadsDir: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = requireSession(db, request, reply, 401)
    if (!session) return
    try {
      const image = await receiveImage(request, uploadsDir)
      recordUpload(db, session.storeId, image, nowSeconds())
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(image.path))
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.status === 200 ? 400 : error.status).send(refusal(error.message))
      throw error
    }
  }
}

export function commonRoutes(app: FastifyInstance, db: DB): void {
  const upload = uploadHandler(db, app.uploadsDir)
  app.post('/merchant/common/upload', upload)
  app.post('/channelApi/config/upload', upload)

  merchantEndpoint(app, db, '/merchant/common/save-registration', ({ fields, session }) => {
    const registrationId = text(fields, 'registrationId')
    // Only the device the id was issued to holds its secret: nobody else can move it to their store.
    if (!holdsRegistration(db, registrationId, text(fields, 'registrationSecret'))) refuse('推送注册标识有误')
    saveRegistration(db, registrationId, session.userId, session.storeId, nowSeconds(), session.key)
    return ok(null, '保存成功')
  }, ['POST'])
}
