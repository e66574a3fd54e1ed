/*
 * Follows a scanned code through the link to the confirmation page and back. The code is written
 * as a JSON string, percent-encoded, decoded once by the navigation and then parsed by
 * scannedCode.
 */
import { describe, expect, it } from 'vitest'
import { resolveTarget } from '@/platform/navigation'
import { codeBoxes, confirmationTarget, scannedCode } from './pickupCode'

/** What the confirmation page receives: the target read by the navigation, which decodes once. */
const arriving = (scanned: string): string => resolveTarget(confirmationTarget(scanned), '/qx_shd/dp/hxdd').query.code

describe('scanned pickup code on its way to the confirmation page', () => {
  it('opens the confirmation page beside the verification page with the JSON string percent-encoded', () => {
    expect(confirmationTarget('AB12')).toBe('hx?t=1&code=%22AB12%22')
    const target = resolveTarget(confirmationTarget('AB12'), '/qx_shd/dp/hxdd')
    expect(target).toEqual({ path: '/qx_shd/dp/hx', query: { t: '1', code: '"AB12"' } })
  })

  // "%E4%B8%AD" must survive as typed: the JSON string parses at the first try, so no second
  // decoding happens.
  it.each([
    ['AB12'],
    ['50%off'],
    ['%E4%B8%AD'],
    ['say "hi"'],
    ["it's"],
    ['a&b=c#d'],
    ['自提码 8866'],
    ['\\"'],
    [''],
  ])('arrives as exactly %j', (scanned) => {
    expect(scannedCode(arriving(scanned))).toBe(scanned)
  })

  // In the malformed case neither reading parses, so the quotes are dropped and the undecodable
  // "50%x" is kept.
  it.each([
    ['a still-encoded JSON string', '%22AB12%22', 'AB12'],
    ['a bare code', 'AB12', 'AB12'],
    ['a bare encoded code', 'A%42', 'AB'],
    ['a malformed escape', '"50%"x', '50%x'],
    ['nothing', undefined, ''],
  ])('reads %s without failing', (_case, query, code) => {
    expect(scannedCode(query)).toBe(code)
  })

  // The second character takes two UTF-16 units, which splitting by index would tear apart.
  it('gives one box per character', () => {
    expect(codeBoxes('AB12')).toEqual(['A', 'B', '1', '2'])
    expect(codeBoxes('码𠀀')).toEqual(['码', '𠀀'])
  })
})
