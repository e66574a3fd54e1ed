/*
 * Runs well-formed, hostile and broken HTML through sanitizeRichText and compares the exact
 * output, so attribute spacing counts too.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

describe('goods description HTML', () => {
  // A tag that is merely unknown, like the link, loses its markup but keeps its text, while
  // script, svg and iframe vanish with their content.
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
})
