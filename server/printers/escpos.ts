/*
 * Binds the shared receipt decoder to iconv-lite's GBK decoding, so server code passes only bytes
 * and gets the decoded receipts back.
 */
import iconv from 'iconv-lite'
import { decodeEscPos as decodeWith, type DecodedReceipt } from '../../src/printing/escposDecode'

export type { DecodedReceipt, LineAlign, ReceiptLine } from '../../src/printing/escposDecode'

const gbk = (bytes: Uint8Array): string => iconv.decode(Buffer.from(bytes), 'gbk')

/** The virtual printers' reading of what they received. */
export const decodeEscPos = (bytes: Uint8Array): DecodedReceipt[] => decodeWith(bytes, gbk)
