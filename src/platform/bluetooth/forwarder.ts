import type { ByteSink } from './simulated'

export interface ByteForwarderOptions {
  /** Scheme and host of the reference server, no trailing slash. */
  serverRoot: string
  /** @default globalThis.fetch */
  fetcher?: typeof fetch
  /** Bytes are sent once the printer has received nothing for this long. @default 60 */
  idleMs?: number
  /** A batch is sent at once when it reaches this size. @default 4096 */
  maxBatch?: number
}

interface Outbox {
  name: string
  pending: number[]
  timer?: ReturnType<typeof setTimeout>
  /** Posts of one printer go out one after another so the server appends them in order. */
  chain: Promise<void>
}

function toBase64(bytes: readonly number[]): string {
  let binary = ''
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.slice(start, start + 0x8000))
  }
  return btoa(binary)
}

/**
 * Forwards what virtual printers receive to the reference server (POST /dev/printers/:id/bytes),
 * batched per pause in the stream. Lost posts are not retried: a printer that loses paper loses it.
 */
export function createByteForwarder(options: ByteForwarderOptions): ByteSink {
  const fetcher = options.fetcher ?? globalThis.fetch.bind(globalThis)
  const idleMs = options.idleMs ?? 60
  const maxBatch = options.maxBatch ?? 4096
  const outboxes = new Map<string, Outbox>()

  const flush = (deviceId: string, box: Outbox): void => {
    if (box.timer !== undefined) clearTimeout(box.timer)
    box.timer = undefined
    if (!box.pending.length) return
    const body = JSON.stringify({ name: box.name, bytes: toBase64(box.pending) })
    box.pending = []
    const url = `${options.serverRoot}/dev/printers/${encodeURIComponent(deviceId)}/bytes`
    box.chain = box.chain
      .then(() => fetcher(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }))
      .then(() => undefined, () => undefined)
  }

  return (deviceId, name, bytes) => {
    let box = outboxes.get(deviceId)
    if (!box) {
      box = { name, pending: [], chain: Promise.resolve() }
      outboxes.set(deviceId, box)
    }
    box.name = name
    for (const byte of bytes) box.pending.push(byte)
    const current = box
    if (current.pending.length >= maxBatch) {
      flush(deviceId, current)
      return
    }
    if (current.timer !== undefined) clearTimeout(current.timer)
    current.timer = setTimeout(() => flush(deviceId, current), idleMs)
  }
}
