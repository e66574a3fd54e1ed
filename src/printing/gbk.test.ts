/*
 * Checks the GBK table and the encoder built on it from two sides. The platform's `TextDecoder`
 * must turn each table entry back into its character, and iconv-lite gives the expected bytes for
 * a broad text sample. Fixed byte lists then cover the cases that bypass the table or find nothing
 * in it.
 */
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import receiptSource from './receipt.ts?raw'
import { gbkBytes, gbkTable } from './gbk'

const decode = (bytes: Uint8Array) => new TextDecoder('gbk').decode(bytes)
const reference = (text: string) => Array.from(iconv.encode(text, 'gbk'))

// Every character the receipt writes itself, customer and shop texts, common characters and the
// punctuation and full-width forms that order notes carry.
const RECEIPT_CHARACTERS = [...new Set(receiptSource)].filter((char) => char.charCodeAt(0) > 0x7f).join('')
/**
 * Each character here must exist in GBK: one that does not would be encoded as "?" and break the
 * round trip of the whole text.
 */
const SAMPLE = [
  RECEIPT_CHARACTERS,
  '澄木小筑·江滩店 青柠轻食·光谷店 红烧牛肉面 卤味拼盘 冰镇酸梅汤 少放辣，多放香菜，谢谢',
  '江岸区胜利街社区5栋2单元301 长安街1号院3号楼2单元501 王小明 张先生 李女士 赵女士 吴女士',
  '的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学',
  '么之都好看起发当没成只如事把还用第样道想作种开美总从无情己面最但现前些所同日手又行意动方期它头经长儿回位分爱老因很给',
  '，。！？、；：“”‘’（）【】《》—…·￥％＋－×÷＝０１２３４５６７８９ＡＢＣａｂｃ',
].join('')

describe('GBK table from the browser decoder', () => {
  it('holds the whole two-byte range, and every entry decodes back to its character', () => {
    const table = gbkTable()
    let entries = 0
    // Starts above ASCII, which `gbkBytes` writes directly without a table lookup.
    for (let code = 0x80; code < table.length; code++) {
      const pair = table[code]
      if (!pair) continue
      entries++
      // The high byte is the lead: 实 is stored as 0xcab5 and decoded from 0xca, 0xb5. The hex code
      // point labels a failure.
      expect(decode(new Uint8Array([pair >> 8, pair & 0xff])), code.toString(16)).toBe(String.fromCharCode(code))
    }
    // GBK has 21,886 characters and symbols; a misread table would hold far fewer.
    expect(entries).toBeGreaterThan(21800)
  })

  it('encodes the receipts and common text as the reference GBK encoder does, and back', () => {
    expect(RECEIPT_CHARACTERS.length).toBeGreaterThan(30)
    // Compared one character at a time, so a failure names the character at fault.
    for (const char of SAMPLE) expect(Array.from(gbkBytes(char)), char).toEqual(reference(char))
    expect(decode(gbkBytes(SAMPLE))).toBe(SAMPLE)
  })

  // The emoji is one code point above 0xffff, so it gives one "?" although it takes two UTF-16
  // units.
  it.each([
    ['ASCII as it is', 'Aa1 #-*', [0x41, 0x61, 0x31, 0x20, 0x23, 0x2d, 0x2a]],
    ['the euro sign as its single byte', '€', [0x80]],
    ['a character GBK lacks as "?"', '😀', [0x3f]],
    ['a lone surrogate as "?"', '\ud800a', [0x3f, 0x61]],
    ['a mixed line', '实付：￥30', [0xca, 0xb5, 0xb8, 0xb6, 0xa3, 0xba, 0xa3, 0xa4, 0x33, 0x30]],
  ])('writes %s', (_name, text, bytes) => {
    expect(Array.from(gbkBytes(text))).toEqual(bytes)
  })
})
