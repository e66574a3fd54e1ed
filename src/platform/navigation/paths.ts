/** Decodes once; a malformed escape keeps the raw text instead of throwing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=%E5%A5%BD" → { a: "1", b: "好" }; a key without "=" reads as "". */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = safeDecode(at < 0 ? part : part.slice(0, at))
    if (!key) continue
    query[key] = at < 0 ? '' : safeDecode(part.slice(at + 1))
  }
  return query
}

export function formatQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/**
 * Resolves a target against the current screen's path: "/a/b" stays, "c?x=1" and "../d/e" are read
 * from the current screen's folder. Returns the absolute path and the decoded query.
 */
export function resolveTarget(url: string, currentPath = '/'): { path: string; query: Record<string, string> } {
  const hashless = url.split('#')[0] ?? ''
  const mark = hashless.indexOf('?')
  const pathPart = mark < 0 ? hashless : hashless.slice(0, mark)
  const queryPart = mark < 0 ? '' : hashless.slice(mark + 1)
  const base = pathPart.startsWith('/') ? [] : currentPath.split('/').slice(0, -1)
  const segments = [...base]
  for (const segment of pathPart.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  const path = '/' + segments.filter(Boolean).join('/')
  return { path, query: parseQuery(queryPart) }
}
