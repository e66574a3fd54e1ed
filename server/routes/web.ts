/** Platform web pages and the app's run-time settings file. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { storeTimeZone } from '../lib/clock'

const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** Demo and test runs use the in-page printers and scanner; production keeps the app's defaults. */
export const DEMO_SETTINGS = { bluetoothBackend: 'simulated', scannerBackend: 'simulated' } as const

export function pageDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 19px; margin: 4px 0 12px; } h2 { font-size: 16px; margin: 18px 0 6px; } p { margin: 6px 0; }
</style>
</head>
<body>
${body}
</body>
</html>
`
}

export function webRoutes(app: FastifyInstance, db: DB): void {
  app.get('/web/privacy.html', async (_request, reply) => {
    const page = db.prepare("SELECT title, body FROM pages WHERE slug = 'privacy'").get() as { title: string; body: string } | undefined
    if (!page) return reply.code(404).send({ error: 'Not Found' })
    // The page body is the platform's own content, written by the operator, not by merchants.
    return reply.type('text/html; charset=utf-8').send(pageDocument(page.title, page.body))
  })

  if (app.mode !== 'production') {
    app.get('/settings.json', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ ...DEMO_SETTINGS, storeTimeZone: storeTimeZone() }))
  }
}
