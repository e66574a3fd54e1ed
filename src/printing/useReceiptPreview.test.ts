/*
 * Runs the receipt preview with stub order readers in place of the request and checks its refs
 * once `open()` has settled. The receipt builder is not stubbed, so the expected lines are its
 * real output.
 */
import { describe, expect, it } from 'vitest'
import { useReceiptPreview, type LatestOrder } from './useReceiptPreview'

const newest = { takeNo: 31, storeName: '一号店', goodsArr: [{ name: '牛肉面', num: 2, money: '18.00', material: '加蛋' }], money: '36.00' }

describe('the merchant copy preview', () => {
  // `undefined` and `null` both fall back to the sample order, number 8; only the note tells an
  // empty store from a failed read.
  it.each<[string, LatestOrder, string, string]>([
    ['the newest order', async () => newest, '取单号：#31', ''],
    ['a sample when the store has no order', async () => undefined, '取单号：#8', '暂无订单，以下为示例小票'],
    ['a sample when the list cannot be read', async () => null, '取单号：#8', '未能取到最新订单，以下为示例小票'],
  ])('shows the receipt lines of %s', async (_name, latest, firstLine, note) => {
    const preview = useReceiptPreview(latest)
    // Lines and note are set only after order and builder have both arrived, so the checks must
    // wait for this.
    await preview.open()
    expect(preview.shown.value).toBe(true)
    expect(preview.loading.value).toBe(false)
    expect(preview.note.value).toBe(note)
    const texts = preview.lines.value.map((line) => line.text)
    expect(texts[0]).toBe(firstLine)
    expect(texts.at(-1)).toBe('欢迎下次光临')
  })

  it('reads the order as printed: goods row, options, emphasis', async () => {
    const preview = useReceiptPreview(async () => newest)
    await preview.open()
    expect(preview.lines.value).toContainEqual({ text: '*一号店*', align: 'center', bold: true, size: '1x1' })
    expect(preview.lines.value.map((line) => line.text)).toContain('(加蛋)')
  })
})
