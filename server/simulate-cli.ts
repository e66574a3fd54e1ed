/**
 * Drives the customer simulator of a running server:
 *   npm run simulate -- order [pickup]      place a paid order (delivered unless "pickup")
 *   npm run simulate -- urge <orderId>      the customer urges the order
 *   npm run simulate -- refund <orderId> [reason]
 *   npm run simulate -- release <version> [notes]   publish the served build as a new app version
 * The server is http://127.0.0.1:$PORT (8080 by default); STORE_ID picks another store.
 */
export {}

const [command, ...rest] = process.argv.slice(2)
const base = `http://127.0.0.1:${process.env.PORT ?? 8080}`
const storeId = process.env.STORE_ID ? { storeId: process.env.STORE_ID } : {}

function request(): { path: string; body: Record<string, unknown> } | null {
  if (command === 'order') return { path: 'order', body: { kind: rest[0] === 'pickup' ? 'pickup' : 'delivery', ...storeId } }
  if ((command === 'urge' || command === 'refund') && /^\d+$/.test(rest[0] ?? '')) {
    return { path: command, body: { orderId: rest[0], reason: rest.slice(1).join(' '), ...storeId } }
  }
  if (command === 'release' && rest[0]) return { path: 'release', body: { version: rest[0], remark: rest.slice(1).join(' ') } }
  return null
}

const wanted = request()
if (!wanted) {
  console.error('usage: npm run simulate -- order [pickup] | urge <orderId> | refund <orderId> [reason] | release <version> [notes]')
  process.exit(2)
}

try {
  const reply = await fetch(`${base}/dev/simulate/${wanted.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(wanted.body),
  })
  const envelope = (await reply.json()) as { code?: number; msg?: string; data?: unknown }
  if (envelope.code !== 1) {
    console.error(`refused: ${envelope.msg ?? reply.status}`)
    process.exit(1)
  }
  console.log(JSON.stringify(envelope.data))
} catch (error) {
  console.error(`no server at ${base}: ${String(error)}`)
  process.exit(1)
}
