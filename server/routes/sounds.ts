/*
 * Serves the alert sounds out of memory. Registration reads each file once and adds a route per
 * address, whose handler passes the same buffer to the range logic for each request. A file that
 * cannot be read therefore fails at startup and not when an alert is due.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * Resolved against this module, so the working directory does not matter.
 */
const audio = (name: string) => new URL(`../static/audio/${name}`, import.meta.url)

/** The alert sounds at the addresses the app asks for (files made by scripts/make-alert-sounds.mjs). */
export const SOUND_FILES: Record<string, URL> = {
  '/views/channel/index/static/media/autoOrderUrl.56c8167e.mp3': audio('autoOrder.mp3'),
  '/views/channel/index/static/media/urgeOrderUrl.def97c3f.mp3': audio('urgeOrder.mp3'),
  '/views/channel/index/static/media/retreatOrderUrl.a1768062.mp3': audio('retreatOrder.mp3'),
  '/web/static/audio/urgeOrderUrl.mp3': audio('reminder.mp3'),
  // A development deployment keeps the packaged sound below its add-on folder.
  '/addons/qx_v2av2/static/audio/newsUrl1.mp3': new URL('../../public/static/audio/newsUrl1.mp3', import.meta.url),
}

/** Media players ask for byte ranges (some refuse to play without them). */
function sendRange(request: FastifyRequest, reply: FastifyReply, body: Buffer) {
  void reply.header('content-type', 'audio/mpeg').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400')
  // Takes a single range only. A list such as `bytes=0-1,5-6` does not match and gets the whole
  // file with status 200.
  const match = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return reply.send(body)
  const size = body.length
  let start: number
  let end: number
  if (match[1] === '') {
    // The suffix form asks for the last bytes: `bytes=-500` of 2000 gives 1500-1999. A suffix
    // longer than the file starts at 0.
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    // An end beyond the file is cut to the last byte, so `bytes=1500-9999` of 2000 also ends at
    // 1999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
  // The range's end is inclusive but subarray's is not, hence the + 1.
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(body.subarray(start, end + 1))
}

export function registerSounds(app: FastifyInstance): void {
  for (const [path, file] of Object.entries(SOUND_FILES)) {
    const body = readFileSync(file)
    app.get(path, (request, reply) => sendRange(request, reply, body))
  }
}
