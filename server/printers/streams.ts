import { nowMs } from '../lib/clock'
import { decodeEscPos, type ReceiptLine } from './escpos'

export interface PrintedReceipt {
  /** When the receipt's first byte arrived (ISO time). */
  at: string
  lines: ReceiptLine[]
}

export interface PrinterSummary {
  id: string
  name: string
  receipts: PrintedReceipt[]
}

export interface PrinterStreams {
  /** Appends bytes to a printer's stream; false when a new printer would exceed the printer limit. */
  append(id: string, name: string, bytes: Uint8Array): boolean
  list(): PrinterSummary[]
  receipts(id: string): PrintedReceipt[]
  /** Forgets one printer, or all of them. */
  clear(id?: string): void
}

interface Chunk {
  at: string
  bytes: Uint8Array
}

interface Stream {
  id: string
  name: string
  chunks: Chunk[]
  size: number
}

export interface PrinterStreamsOptions {
  /** @default the server's clock */
  now?: () => Date
  /** Oldest bytes are dropped beyond this many per printer. @default 1 MiB */
  maxBytesPerPrinter?: number
  /** @default 64 */
  maxPrinters?: number
}

/** What the virtual printers received, kept in memory for the run of a demo or test server. */
export function createPrinterStreams(options: PrinterStreamsOptions = {}): PrinterStreams {
  const now = options.now ?? (() => new Date(nowMs()))
  const maxBytes = options.maxBytesPerPrinter ?? 1024 * 1024
  const maxPrinters = options.maxPrinters ?? 64
  const streams = new Map<string, Stream>()

  const decode = (stream: Stream): PrintedReceipt[] => {
    const all = new Uint8Array(stream.size)
    const starts: number[] = []
    let offset = 0
    for (const chunk of stream.chunks) {
      starts.push(offset)
      all.set(chunk.bytes, offset)
      offset += chunk.bytes.length
    }
    const timeAt = (position: number): string => {
      let index = 0
      while (index + 1 < starts.length && (starts[index + 1] ?? Infinity) <= position) index += 1
      return stream.chunks[index]?.at ?? ''
    }
    return decodeEscPos(all).map((receipt) => ({ at: timeAt(receipt.start), lines: receipt.lines }))
  }

  return {
    append(id, name, bytes) {
      let stream = streams.get(id)
      if (!stream) {
        if (streams.size >= maxPrinters) return false
        stream = { id, name, chunks: [], size: 0 }
        streams.set(id, stream)
      }
      if (name) stream.name = name
      if (!bytes.length) return true
      stream.chunks.push({ at: now().toISOString(), bytes: bytes.slice() })
      stream.size += bytes.length
      while (stream.size > maxBytes && stream.chunks.length > 1) {
        const dropped = stream.chunks.shift()
        stream.size -= dropped?.bytes.length ?? 0
      }
      return true
    },
    list: () => [...streams.values()].map((stream) => ({ id: stream.id, name: stream.name, receipts: decode(stream) })),
    receipts(id) {
      const stream = streams.get(id)
      return stream ? decode(stream) : []
    },
    clear(id) {
      if (id === undefined) streams.clear()
      else streams.delete(id)
    },
  }
}
