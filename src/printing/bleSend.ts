import { getBluetooth, type BluetoothCentral } from '@/platform/bluetooth'
import { isRecord } from '@/platform/storage'
import { gbkTable } from './gbk'
import { parseLink } from './link'
import { composeReceipt, type OrderInfo } from './receipt'
import { composeTestPage, type TestPageInfo } from './testPage'

/** The payload one Bluetooth LE write carries without negotiation. */
export const PIECE_SIZE = 20

/** The transfer being sent. */
export interface SenderState {
  bytes: Uint8Array
  deviceId: string
  serviceId: string
  characteristicId: string
  pieceCount: number
  /** The piece to write next, counted from 1. */
  nextPiece: number
  lastPieceSize: number
}

/** How a transfer ended: every piece is written once, whatever happened to the one before. */
export interface TransferOutcome {
  pieces: number
  /** Pieces whose write failed; a receipt with any is cut off on the paper. */
  failed: number
}

export interface BleSend {
  /** Composes the order's receipt and sends it to the link; settles when that transfer has ended. */
  receiptTest(link: string, order: OrderInfo): Promise<TransferOutcome>
  /** Composes the test page and sends it to the link; settles when that transfer has ended. */
  sendTestPage(link: string, page: TestPageInfo): Promise<TransferOutcome>
  /** Queues a transfer of the bytes to the link; settles when it has ended (never rejects). */
  prepareSend(bytes: Uint8Array, link: string): Promise<TransferOutcome>
  /** Writes the next piece of the running transfer; does nothing while a write is outstanding. */
  Send(): void
  /** The running transfer, or null when idle. */
  readonly state: SenderState | null
  /** Transfers waiting behind the running one. */
  readonly waiting: number
}

/** Full pieces of 20 bytes, then one with the rest when the length is not a multiple of 20. */
export function splitPieces(bytes: Uint8Array, size = PIECE_SIZE): Uint8Array[] {
  const pieces: Uint8Array[] = []
  for (let start = 0; start < bytes.length; start += size) pieces.push(bytes.subarray(start, start + size))
  return pieces
}

interface Transfer {
  state: SenderState
  failed: number
  done: (outcome: TransferOutcome) => void
}

/**
 * The receipt sender: one transfer at a time, pieces strictly one after the previous write's completion,
 * waiting transfers served first come first served. Write failures are silent and never retried.
 */
export function createBleSend(central: () => BluetoothCentral = getBluetooth): BleSend {
  const queue: Transfer[] = []
  let running: Transfer | null = null
  let writing = false

  const startNext = (): void => {
    running = queue.shift() ?? null
    if (running) sender.Send()
  }

  const finish = (): void => {
    const ended = running
    running = null
    ended?.done({ pieces: ended.state.pieceCount, failed: ended.failed })
    startNext()
  }

  const sender: BleSend = {
    receiptTest(link, order) {
      return sender.prepareSend(composeReceipt(order), link)
    },

    sendTestPage(link, page) {
      return sender.prepareSend(composeTestPage(page), link)
    },

    prepareSend(bytes, link) {
      const target = parseLink(link)
      const rest = bytes.length % PIECE_SIZE
      const state: SenderState = {
        bytes: bytes.slice(),
        deviceId: target.deviceId,
        serviceId: target.serviceId,
        characteristicId: target.characteristicId,
        pieceCount: Math.ceil(bytes.length / PIECE_SIZE),
        nextPiece: 1,
        lastPieceSize: rest || (bytes.length ? PIECE_SIZE : 0),
      }
      return new Promise<TransferOutcome>((resolve) => {
        queue.push({ state, failed: 0, done: resolve })
        if (!running) startNext()
      })
    },

    Send() {
      if (!running || writing) return
      const transfer = running
      const { state } = transfer
      if (state.nextPiece > state.pieceCount) {
        finish()
        return
      }
      const start = (state.nextPiece - 1) * PIECE_SIZE
      const piece = state.bytes.slice(start, start + PIECE_SIZE)
      writing = true
      const completed = (result?: unknown): void => {
        writing = false
        if (running !== transfer) return
        if (!(isRecord(result) && result.ok === true)) transfer.failed += 1
        state.nextPiece += 1
        sender.Send()
      }
      let pending: Promise<unknown>
      try {
        pending = central().write(state.deviceId, state.serviceId, state.characteristicId, piece)
      } catch {
        pending = Promise.resolve(undefined)
      }
      // Success or failure, the next piece follows; a failed piece is not repeated.
      pending.then(completed, completed)
    },

    get state() {
      return running?.state ?? null
    },
    get waiting() {
      return queue.length
    },
  }
  return sender
}

/** Builds what the first receipt would otherwise wait for (the GBK table). */
export function prepareReceipts(): void {
  gbkTable()
}

/** The sender of the run. */
export const bleSend: BleSend = createBleSend()

/** "BLEPrinter": prints the order on every link, in list order. */
export function printOnLinks(links: readonly string[], order: OrderInfo, sender: BleSend = bleSend): Promise<void> {
  return Promise.all(links.map((link) => sender.receiptTest(link, order))).then(() => undefined)
}
