/** /dev: the customer simulator and its page. Demo and test mode only, and only from this machine. */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { nowSeconds } from '../lib/clock'
import { ok, Refusal, refusal } from '../lib/envelope'
import { boundedText, type Fields, integer, mergeFields, text } from '../lib/fields'
import { loopbackOnly } from '../lib/loopback'
import { NOTIFICATIONS, placeOrder, requestRefund, urgeOrder } from '../lib/simulate'
import { DEV_FINANCE_SECTIONS } from './devFinance'
import { firstStoreId, storeExists } from './devSql'
import { publishRelease } from './upgrade'
import { pageDocument } from './web'

/**
 * The data-action values order, urge and refund are also the last path segments of the routes
 * below, and data-kind holds the kinds the order route tells apart, so they need to change
 * together. The finance sections are inserted as ready HTML, without escaping.
 */
const DEV_PAGE = `
<h1>澄木小筑外卖 · 模拟器</h1>
<section>
  <h2>顾客</h2>
  <p>
    <button type="button" data-action="order" data-kind="delivery">下外卖单</button>
    <button type="button" data-action="order" data-kind="pickup">下自提单</button>
  </p>
  <p>
    <label>订单ID <input id="order-id" inputmode="numeric" size="8"></label>
    <button type="button" data-action="urge">催单</button>
    <button type="button" data-action="refund">申请退款</button>
  </p>
  <pre id="result" aria-live="polite"></pre>
</section>
<section>
  <h2>虚拟打印机 <button type="button" id="refresh-printers">刷新</button></h2>
  <div id="printers"><p>暂无打印机</p></div>
</section>
${DEV_FINANCE_SECTIONS}
<link rel="stylesheet" href="/dev/dev.css">
<script src="/dev/dev.js" defer></script>
`

/**
 * Without a storeId the first store is taken; an id that matches no store is refused and never
 * replaced by the first.
 */
function storeOf(db: DB, fields: Fields): number {
  const storeId = integer(fields, 'storeId') ?? firstStoreId(db)
  if (!storeExists(db, storeId)) throw new Refusal('门店不存在')
  return storeId
}

export function devRoutes(app: FastifyInstance, db: DB): void {
  void app.register(async (dev) => {
    // Fastify keeps a hook inside the plugin that adds it, so this guards the routes registered
    // here and leaves the rest of the app open. Moving a route out of this callback would drop the
    // check.
    dev.addHook('onRequest', loopbackOnly)

    // The store is settled before run is called, so run always gets an existing one. It must be
    // synchronous: a rejected promise would slip past this try block.
    const simulate = (path: string, run: (fields: Fields, storeId: number) => Record<string, unknown>) =>
      dev.post(path, async (request, reply) => {
        const fields = mergeFields(request.query, request.body)
        try {
          return ok(run(fields, storeOf(db, fields)))
        } catch (error) {
          // No status code is set, so a refusal goes out with status 200 and is known by its body.
          if (error instanceof Refusal) return reply.send(refusal(error.message))
          throw error
        }
      })

    dev.get('/dev', async (_request, reply) => reply.type('text/html; charset=utf-8').send(pageDocument('模拟器', DEV_PAGE)))

    simulate('/dev/simulate/order', (fields, storeId) => {
      // Anything other than "pickup", a missing kind included, becomes a delivery order.
      const kind = text(fields, 'kind') === 'pickup' ? 'pickup' : 'delivery'
      const placed = placeOrder(db, storeId, kind, Math.random, nowSeconds())
      return { ...placed, notified: app.push.notifyStore(storeId, NOTIFICATIONS.newOrder, placed.orderId) }
    })

    simulate('/dev/simulate/urge', (fields, storeId) => {
      const orderId = integer(fields, 'orderId') ?? 0
      // Changes the order before the push goes out: when the urge is refused, the exception skips
      // the notification.
      urgeOrder(db, storeId, orderId, nowSeconds())
      return { orderId, notified: app.push.notifyStore(storeId, NOTIFICATIONS.reminder, orderId) }
    })

    // Not a customer's doing, so no store: the platform publishes the served build as a new version.
    dev.post('/dev/simulate/release', async (request, reply) => {
      // Merging and refusal handling are repeated here because simulate would insist on an
      // existing store first.
      const fields = mergeFields(request.query, request.body)
      try {
        return ok(publishRelease(db, app.distDir, app.releasesDir, text(fields, 'version'), text(fields, 'remark')))
      } catch (error) {
        if (error instanceof Refusal) return reply.send(refusal(error.message))
        throw error
      }
    })

    simulate('/dev/simulate/refund', (fields, storeId) => {
      const orderId = integer(fields, 'orderId') ?? 0
      // The reason's length is checked while the arguments are evaluated, so one over 200
      // characters is refused before the order is touched.
      requestRefund(db, storeId, orderId, boundedText(fields, 'reason', 200, '退款原因'))
      return { orderId, notified: app.push.notifyStore(storeId, NOTIFICATIONS.refund, orderId) }
    })
  })
}
