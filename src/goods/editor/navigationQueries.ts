/** The query texts the editor hands to its option pages and to the other-information page. */
export const optionQuery = (list: unknown[]): string => encodeURIComponent(JSON.stringify(list))

export function otherInformationQuery(id: string, detail: Record<string, unknown> | undefined): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return encodeURIComponent(JSON.stringify({
    id,
    isMember: 2,
    maxNum: text(detail?.maxNum),
    virtualSales: text(detail?.virtualSales),
    goodLabel: text(detail?.goodLabel),
    printLabel: text(detail?.printLabel),
  }))
}
