// What syncing every commit to the disk costs the server's writes: a money write (the balance and its
// ledger row, one transaction) and a one-row write, on a database file in WAL mode, with
// synchronous NORMAL (a power cut may lose the last commits) and FULL (the server's setting).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, runMigrations, SYNCHRONOUS } from '../server/db/index'
import { adjustBalance } from '../server/routes/shopSql'
import type { Figure } from './run'

const WRITES = 1000
const MODES = ['NORMAL', 'FULL'] as const

function percentiles(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] }
}

function timed(write: (i: number) => void): { median: number; p95: number } {
  const times: number[] = []
  for (let i = 0; i < WRITES; i++) {
    const start = performance.now()
    write(i)
    times.push(performance.now() - start)
  }
  return percentiles(times)
}

function writeCosts(mode: (typeof MODES)[number]) {
  const dir = mkdtempSync(join(tmpdir(), 'mg-durability-bench-'))
  const db = openDatabase(join(dir, 'platform.sqlite'))
  try {
    runMigrations(db)
    db.prepare("INSERT INTO stores (id, name, created_at) VALUES (1, '压测店', 0)").run()
    db.pragma(`synchronous = ${mode}`)
    const flip = db.prepare('UPDATE stores SET receive_status = ? WHERE id = 1')
    return {
      money: timed((i) => adjustBalance(db, 1, 100, 'topup', null, '压测', i)),
      row: timed((i) => flip.run(i % 2 ? '1' : '2')),
    }
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const ms = (value: number) => value.toFixed(3)

export default async function durabilityBench(): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const mode of MODES) {
    const { money, row } = writeCosts(mode)
    const chosen = mode === SYNCHRONOUS ? ' (the server’s setting)' : ''
    figures.push(
      { name: `money write (balance + ledger row), synchronous=${mode}${chosen}, median / p95`, value: `${ms(money.median)} / ${ms(money.p95)}`, unit: 'ms' },
      { name: `one-row write, synchronous=${mode}${chosen}, median / p95`, value: `${ms(row.median)} / ${ms(row.p95)}`, unit: 'ms' },
    )
  }
  return figures
}
