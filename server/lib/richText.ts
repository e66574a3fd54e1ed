/**
 * The goods description is HTML from the app's editor. It is rebuilt from an allow-list: known tags
 * with known attributes, text escaped, everything else dropped, so nothing but formatting and
 * pictures survives whatever was sent.
 */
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

/**
 * An ampersand that already begins an entity is left alone, so text the editor has escaped is not
 * escaped twice.
 */
const escapeText = (text: string) => text.replace(/&(?!(#\d{1,6}|#x[\da-f]{1,6}|[a-z]{2,8});)/gi, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
/**
 * The ampersand must go first, or those brought in by the later replacements would be escaped
 * again.
 */
const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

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

function attributesOf(tag: string, source: string): string {
  const allowed = new Set([...(ATTRIBUTES[tag] ?? []), ...(ATTRIBUTES['*'] ?? [])])
  const kept: string[] = []
  const pattern = /([a-zA-Z][\w-]*)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  for (const match of source.matchAll(pattern)) {
    const name = match[1].toLowerCase()
    // Double-quoted, single-quoted or bare value, in that order; an attribute without a value
    // counts as empty.
    const value = match[2] ?? match[3] ?? match[4] ?? ''
    if (name === 'style') {
      const style = safeStyle(value)
      if (style) kept.push(`style="${escapeAttribute(style)}"`)
    } else if (allowed.has(name) && (name !== 'src' || safeSource(value))) {
      kept.push(`${name}="${escapeAttribute(value)}"`)
    }
  }
  return kept.length ? ` ${kept.join(' ')}` : ''
}

export function sanitizeRichText(html: string): string {
  let out = ''
  let dropping: string | null = null
  // Kept tags not yet closed, outermost first.
  const open: string[] = []
  // Tried in order: a comment (up to the end of the input if unclosed), a tag, a run of text, a
  // lone angle bracket. Quoted values are matched whole, so a closing bracket inside one does not
  // end the tag.
  const token = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][\w-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>|([^<]+)|(<)/g
  for (const match of html.matchAll(token)) {
    const [whole, closing, rawName, attributes, text, stray] = match
    if (whole.startsWith('<!--')) continue
    const name = rawName?.toLowerCase()
    if (dropping) {
      // Only the closing tag of the element that started the skipping ends it, so a script closed
      // inside an svg changes nothing.
      if (closing && name === dropping) dropping = null
      continue
    }
    if (text !== undefined) out += escapeText(text)
    else if (stray) out += '&lt;'
    else if (name && DROPPED.has(name)) dropping = closing ? null : name
    else if (name && TAGS.has(name)) {
      if (closing) {
        // Closing an outer tag first closes what is open inside it: with p and strong open, a
        // closing p writes the end of strong, then of p. A closing tag that matches nothing open
        // is ignored.
        const at = open.lastIndexOf(name)
        if (at >= 0) {
          out += open.splice(at).reverse().map((tag) => `</${tag}>`).join('')
        }
      } else {
        out += `<${name}${attributesOf(name, attributes ?? '')}>`
        if (!VOID.has(name)) open.push(name)
      }
    }
  }
  // Tags still open at the end are closed innermost first, so the result stays balanced.
  return out + open.reverse().map((tag) => `</${tag}>`).join('')
}
