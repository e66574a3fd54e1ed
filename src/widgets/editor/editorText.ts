/** Today as year/month/day without leading zeros, the way the date button writes it. */
export function dateText(now: Date = new Date()): string {
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`
}

/**
 * The editor's HTML as it is handed to the screen: an editor holding nothing gives the empty text, and
 * single spaces the serializer wrote as no-break spaces become plain spaces again (runs keep their width).
 */
export function editorHtml(semanticHtml: string, isEmpty: boolean): string {
  if (isEmpty) return ''
  return semanticHtml.replace(/(?:&nbsp;)+/g, (run) => ` ${'&nbsp;'.repeat(run.length / 6 - 1)}`)
}
