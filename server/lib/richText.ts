/**
 * The goods description is HTML from the app's editor. It is rebuilt from an allow-list: known tags
 * with known attributes, text escaped, everything else dropped, so nothing but formatting and
 * pictures survives whatever was sent.
 *
 * htmlparser2 reads it: a streaming tokenizer whose work grows with the length of the text, whatever
 * its shape (unclosed tags, stray "<", long attributes, entities). Only its stack of open elements
 * costs more the deeper it is, so the nesting is bounded.
 */
import { Parser } from 'htmlparser2'
import { refuse } from './envelope'

const TAGS = new Set(['p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'img'])
/**
 * These never go on the stack of open tags, so no closing tag is written for them.
 */
const VOID = new Set(['br', 'img'])
/** Elements dropped with everything inside them. */
const DROPPED = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'textarea', 'title', 'svg', 'math'])
/**
 * The '*' entry holds for every kept tag. The style attribute is not listed because attributesOf
 * passes it through safeStyle instead.
 */
const ATTRIBUTES: Record<string, string[]> = { img: ['src', 'alt', 'width', 'height'], '*': ['class'] }
/** Colours, sizes and alignment; anything that could fetch or run is left out. */
const STYLE_PROPERTY = /^(color|background-color|font-size|font-weight|font-style|text-align|text-decoration|line-height)$/
const STYLE_VALUE = /^[#\w\s.,%()-]{1,64}$/

/** Open elements at most: the editor nests a handful; only a made-up text goes deeper. */
export const RICH_TEXT_MAX_DEPTH = 100
export const RICH_TEXT_TOO_DEEP = '商品详情层级过多,请简化格式'

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const escapeAttribute = (value: string) => escapeText(value).replace(/"/g, '&quot;')

function safeSource(value: string): boolean {
  const trimmed = value.trim()
  // Other schemes, such as javascript:, data: and blob:, match neither pattern, and a relative
  // path has to lie under uploads/.
  return /^https?:\/\//i.test(trimmed) || /^\/?uploads\/[\w./-]+$/.test(trimmed)
}

function safeStyle(value: string): string {
  return value
    .split(';')
    .map((declaration) => declaration.split(':').map((part) => part.trim()))
    .filter(([property, style]) => property && style && STYLE_PROPERTY.test(property.toLowerCase()) && STYLE_VALUE.test(style) && !/url|expression/i.test(style))
    .map(([property, style]) => `${property.toLowerCase()}: ${style}`)
    .join('; ')
}

function attributesOf(tag: string, attributes: Record<string, string>): string {
  const allowed = new Set([...(ATTRIBUTES[tag] ?? []), ...(ATTRIBUTES['*'] ?? [])])
  const kept: string[] = []
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'style') {
      const style = safeStyle(value)
      if (style) kept.push(`style="${escapeAttribute(style)}"`)
    } else if (allowed.has(name) && (name !== 'src' || safeSource(value))) {
      kept.push(`${name}="${escapeAttribute(value)}"`)
    }
  }
  return kept.length ? ` ${kept.join(' ')}` : ''
}

/**
 * The description rebuilt from the allow-list. The parser closes every element it opened (a void one
 * at once, one left open at the end), so the result is always balanced. A text nested deeper than
 * `RICH_TEXT_MAX_DEPTH` is refused.
 */
export function sanitizeRichText(html: string): string {
  let out = ''
  let depth = 0
  // Elements open inside a dropped one, itself included; 0 while nothing is dropped.
  let dropping = 0
  // Per open element, whether its end tag must be written.
  const ends: boolean[] = []
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (++depth > RICH_TEXT_MAX_DEPTH) refuse(RICH_TEXT_TOO_DEEP)
        if (dropping || DROPPED.has(name)) {
          dropping += 1
          return
        }
        const keep = TAGS.has(name)
        if (keep) out += `<${name}${attributesOf(name, attributes)}>`
        ends.push(keep && !VOID.has(name))
      },
      onclosetag(name) {
        depth -= 1
        if (dropping) {
          dropping -= 1
          return
        }
        if (ends.pop()) out += `</${name}>`
      },
      ontext(text) {
        if (!dropping) out += escapeText(text)
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  )
  parser.end(html)
  return out
}
