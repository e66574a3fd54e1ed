/*
 * Runs sanitizeRichText over small HTML samples with exact expected output, then over generated
 * inputs near the description size limit. The small samples pin down what is kept, dropped,
 * escaped or closed, and the nesting limit is tried on both sides. The large ones are too long to
 * spell out, so they are checked by properties of the output instead.
 */
import { describe, expect, it } from 'vitest'
import { DETAILS_MAX_BYTES } from '../routes/foodEditor'
import { Refusal } from './envelope'
import { RICH_TEXT_MAX_DEPTH, RICH_TEXT_TOO_DEEP, sanitizeRichText } from './richText'
import { WORST_CASES } from './richTextWorstCases'

describe('goods description HTML', () => {
  it.each([
    ['<p>好吃<strong>不贵</strong></p>', '<p>好吃<strong>不贵</strong></p>'],
    ['<p><img src="uploads/ab.png" alt="x"></p>', '<p><img src="uploads/ab.png" alt="x"></p>'],
    ['<img src="javascript:alert(1)" onerror="alert(1)">', '<img>'],
    ['<p onclick="x()" style="color: red; background: url(x)">a</p>', '<p style="color: red">a</p>'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<svg><script>alert(1)</script></svg>b', 'b'],
    ['a < b & c', 'a &lt; b &amp; c'],
    ['<p>open', '<p>open</p>'],
    ['<iframe src="x"></iframe><a href="javascript:x">t</a>', 't'],
    ['<!-- c --><p>x</p>', '<p>x</p>'],
    ['<img src="x" data-local="blob:1">', '<img>'],
  ])('%s → %s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  it.each([
    ['an address hidden in entities', '<img src="&#x6a;avascript:alert(1)">', '<img>'],
    ['a quote inside a value', '<img alt="&quot;><script>x</script>">', '<img alt="&quot;&gt;&lt;script&gt;x&lt;/script&gt;">'],
    ['markup written as entities', '&lt;script&gt;x&lt;/script&gt;', '&lt;script&gt;x&lt;/script&gt;'],
    ['capital letters', '<P STYLE="COLOR: red">x</P>', '<p style="color: red">x</p>'],
    ['a close of what is not open', '<p>a</b>b</p>', '<p>ab</p>'],
    ['misnested tags', '<b><i>x</b>y</i>', '<b><i>x</i></b>y'],
    ['a dropped element left open', '<p>a</p><textarea><p>b</p>', '<p>a</p>'],
  ])('%s stays inert and balanced', (_case, input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  it('takes nesting up to the limit and refuses deeper', () => {
    // The spans are left open on purpose, so the accepted case also shows that the sanitizer adds
    // all 100 closing tags itself.
    const nested = (depth: number) => '<span>'.repeat(depth) + 'x'
    expect(sanitizeRichText(nested(RICH_TEXT_MAX_DEPTH))).toBe(nested(RICH_TEXT_MAX_DEPTH) + '</span>'.repeat(RICH_TEXT_MAX_DEPTH))
    // The 101st opening tag raises the refusal during parsing, so no shortened description comes
    // back.
    expect(() => sanitizeRichText(nested(RICH_TEXT_MAX_DEPTH + 1))).toThrow(new Refusal(RICH_TEXT_TOO_DEEP))
  })
})

describe('the worst shapes at the size limit', () => {
  const cases = Object.entries(WORST_CASES)

  it.each(cases)('%s: answered, balanced, nothing active', (_case, make) => {
    const input = make(DETAILS_MAX_BYTES)
    // Guards the generators: a shape that outgrew the limit would no longer stand for an input of
    // the permitted size.
    expect(Buffer.byteLength(input)).toBeLessThanOrEqual(DETAILS_MAX_BYTES)
    const output = sanitizeRichText(input)
    // Escaping "<" as "&lt;" is the most any byte grows.
    expect(output.length).toBeLessThanOrEqual(4 * input.length)
    // Text has its "<" escaped, so a raw one must start a tag these shapes can leave behind; even
    // a br would fail here. The second half catches event handler attributes.
    expect(output).not.toMatch(/<(?!\/?(p|b|i|span|img)[ >])|\son\w+=/)
    // A second pass must change nothing: a missing end tag would be added, a stray one dropped,
    // and an entity escaped twice would grow again.
    expect(sanitizeRichText(output)).toBe(output)
  })
})
