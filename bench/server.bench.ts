// Order list and counter latency of the reference server with 1k, 10k and 100k orders in one store:
// each figure at 100k beside its goal (within 2× of 1k, under 5 ms).
import { buildServer } from '../server/app'
import { dayStart, formatDateTime, nowSeconds } from '../server/lib/clock'
import type { Figure } from './run'

const SIZES = [1000, 10000, 100000]
const RUNS = 60
const CUSTOMERS = 300

/** Page 1 of every list the app asks for, and the counters. */
function requests(today: string): Record<string, string> {
  const list = (fields: Record<string, string>) => `/merchant/order/order-list?${new URLSearchParams({ page: '1', keyword: '', ...fields })}`
  return {
    'list 全部': list({ state: '' }),
    'list 新订单 (state 2)': list({ state: '1' }),
    'list 待配送': list({ state: '6' }),
    'list 已完成': list({ state: '10' }),
    'query pane, keyword, today': list({ orderType: '0', timeType: '2', state: '', startTime: today, endTime: today, keyword: '13900000042' }),
    'self-pickup list, today': list({ orderType: '3', timeType: '2', startTime: today, endTime: today }),
    'pre-orders, today': list({ orderType: '2', timeType: '1', serviceAt: '2' }),
    'order-count': '/merchant/order/order-count',
    'config (selfCount)': '/merchant/config/config?ident=system',
  }
}

/** Fills the demo store with `size` past orders, one every 5 minutes back from now, in one transaction. */
function seedHistory(db: ReturnType<typeof buildServer>['db'], size: number, now: number): void {
  const storeId = db.prepare('SELECT store_id FROM users ORDER BY id LIMIT 1').pluck().get() as number
  const customer = db.prepare('INSERT INTO customers (name, tel) VALUES (?, ?)')
  const order = db.prepare(`INSERT INTO orders (store_id, customer_id, out_trade_no, take_no, state, delivery_mode, appointment,
    service_at, received_name, received_tel, created_at, paid_at, finished_at, money_cents, store_actual_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 3070, 2450)`)
  const line = db.prepare("INSERT INTO order_goods (order_id, name, money_cents, num) VALUES (?, '牛肉面', 2000, 1)")
  db.transaction(() => {
    const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
      const tel = `139${String(i).padStart(8, '0')}`
      return { id: Number(customer.run(`顾客${i}`, tel).lastInsertRowid), name: `顾客${i}`, tel }
    })
    for (let i = 0; i < size; i++) {
      const c = customers[(i * 7) % CUSTOMERS]
      const at = now - 3600 - i * 300
      const state = i % 20 === 0 ? 7 : i % 20 === 1 ? 10 : i % 3 === 0 ? 6 : 5
      const id = Number(order.run(storeId, c.id, `BENCH${i}`, (i % 200) + 1, state, i % 4 === 0 ? 10 : 1, i % 9 === 0 ? 1 : 0, at + 1800, c.name, c.tel, at, at, at + 2400).lastInsertRowid)
      line.run(id)
    }
  })()
}

async function latencies(size: number): Promise<Record<string, number>> {
  const app = buildServer({ dbFile: ':memory:', mode: 'test', distDir: '/nonexistent' })
  await app.ready()
  try {
    const now = nowSeconds()
    seedHistory(app.db, size, now)
    const login = await app.inject({ method: 'POST', url: '/merchant/login/login-in', payload: { userName: 'demo', passWord: 'demo123', domainUrl: '' } })
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    const result: Record<string, number> = {}
    for (const [name, url] of Object.entries(requests(formatDateTime(dayStart(now)).slice(0, 10)))) {
      const times: number[] = []
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now()
        const reply = await app.inject({ method: 'GET', url, headers: { cookie } })
        times.push(performance.now() - started)
        if (JSON.parse(reply.body).code !== 1) throw new Error(`${name}: ${reply.body}`)
      }
      result[name] = times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]
    }
    return result
  } finally {
    await app.close()
  }
}

export default async function serverBench(): Promise<Figure[]> {
  const bySize = new Map<number, Record<string, number>>()
  for (const size of SIZES) bySize.set(size, await latencies(size))
  const small = bySize.get(SIZES[0]) ?? {}
  const large = bySize.get(SIZES[SIZES.length - 1]) ?? {}
  return Object.keys(small).map((name) => {
    const row = SIZES.map((size) => (bySize.get(size)?.[name] ?? 0).toFixed(2)).join(' / ')
    const met = large[name] <= Math.max(2 * small[name], 0) && large[name] < 5 ? 'met' : 'MISSED'
    return { name: `${name}, page 1 at 1k / 10k / 100k orders`, value: row, unit: `ms (goal: 100k within 2× of 1k and < 5 ms: ${met})` }
  })
}
