import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { createPrinterStreams, type PrinterStreams } from './streams'
import { loopbackOnly } from '../lib/loopback'

/** A device id as virtual printers carry it; anything else never becomes part of a stored key. */
const DEVICE_ID = /^[A-Za-z0-9:._~-]{1,64}$/
const MAX_NAME = 64

interface IdParams {
  id: string
}

function bytesOf(value: unknown): Buffer | undefined {
  if (typeof value === 'string') {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return undefined
    return Buffer.from(value, 'base64')
  }
  if (Array.isArray(value) && value.every((item) => Number.isInteger(item) && item >= 0 && item <= 255)) {
    return Buffer.from(value as number[])
  }
  return undefined
}

function nameOf(body: Record<string, unknown>, header: unknown): string {
  let name = typeof body.name === 'string' ? body.name : ''
  if (!name && typeof header === 'string') {
    try {
      name = decodeURIComponent(header)
    } catch {
      name = ''
    }
  }
  return name.slice(0, MAX_NAME)
}

/**
 * Mounts the virtual-printer receipt endpoints under /dev/printers (demo and test mode only):
 * the simulated bluetooth backend posts what each virtual printer received; the decoded receipts
 * are read back by the /dev page and by tests.
 */
export function registerPrinters(app: FastifyInstance, _db: Database, streams: PrinterStreams = createPrinterStreams()): void {
  app.post<{ Params: IdParams }>('/dev/printers/:id/bytes', async (request, reply) => {
    const { id } = request.params
    if (!DEVICE_ID.test(id)) return reply.code(400).send({ error: 'bad device id' })
    const body = typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
      ? request.body as Record<string, unknown>
      : { bytes: request.body }
    const bytes = bytesOf(body.bytes)
    if (!bytes) return reply.code(400).send({ error: 'bytes must be base64 text or a list of byte values' })
    const added = streams.append(id, nameOf(body, request.headers['x-device-name']), bytes)
    if (!added) return reply.code(409).send({ error: 'too many virtual printers' })
    return { received: bytes.length }
  })

  // What was printed holds customers' names, phones and addresses: only this machine reads it back or
  // clears it. The bytes come from the phone page, which may be on another machine of the network.
  app.get('/dev/printers', { onRequest: loopbackOnly }, async () => streams.list())

  app.get<{ Params: IdParams }>('/dev/printers/:id/receipts', { onRequest: loopbackOnly }, async (request) => streams.receipts(request.params.id))

  app.delete('/dev/printers', { onRequest: loopbackOnly }, async (_request, reply) => {
    streams.clear()
    return reply.code(204).send()
  })

  app.delete<{ Params: IdParams }>('/dev/printers/:id', { onRequest: loopbackOnly }, async (request, reply) => {
    streams.clear(request.params.id)
    return reply.code(204).send()
  })
}

export { decodeEscPos, type DecodedReceipt, type ReceiptLine } from './escpos'
export { createPrinterStreams, type PrinterStreams, type PrinterSummary, type PrintedReceipt } from './streams'
