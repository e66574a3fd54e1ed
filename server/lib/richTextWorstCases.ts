/**
 * Descriptions shaped to make an HTML reader work hardest, each of about `bytes` bytes: what the
 * sanitizer's test and bench feed it at the size limit.
 */
import { RICH_TEXT_MAX_DEPTH } from './richText'

const fill = (unit: string, bytes: number) => unit.repeat(Math.max(1, Math.floor(bytes / unit.length)))

/** Open elements as deep as the sanitizer takes, then the rest of the bytes as closes of a tag not open: each one looks through them all. */
const deepThenStrayCloses = (bytes: number) => {
  const open = '<b>'.repeat(RICH_TEXT_MAX_DEPTH - 1)
  return open + fill('</i>', bytes - open.length)
}

export const WORST_CASES: Record<string, (bytes: number) => string> = {
  'unclosed tags': (bytes) => fill('<a', bytes),
  'unclosed kept tags with attributes': (bytes) => fill('<p class="x" ', bytes),
  'stray "<"': (bytes) => fill('<', bytes),
  'stray closes': (bytes) => fill('</', bytes),
  'unclosed comments': (bytes) => fill('<!--', bytes),
  'deep nesting, then stray closes': deepThenStrayCloses,
  'misnested formatting': (bytes) => fill('<b><i></b></i>', bytes),
  'siblings': (bytes) => fill('<span>x</span>', bytes),
  'one long attribute': (bytes) => `<img src="http://${'x'.repeat(bytes - 20)}">`,
  'many attributes': (bytes) => `<p ${fill('a ', bytes - 4)}>`,
  'long style': (bytes) => `<p style="${fill('color: red;', bytes - 16)}">x</p>`,
  'many entities': (bytes) => fill('&amp;', bytes),
  'many numeric entities': (bytes) => fill('&#x1F600;', bytes),
  'broken entities': (bytes) => fill('&#', bytes),
  'unclosed dropped element': (bytes) => `<script>${fill('<p>', bytes - 8)}`,
}
