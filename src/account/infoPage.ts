/** Where the information page takes its rich text from, by the query's `p`. */
export type InfoSource = 'introduction' | 'help' | 'handedOver' | 'none'

export function infoSource(p: string | undefined): InfoSource {
  switch (p) {
    case '1':
      return 'introduction'
    case '2':
      return 'help'
    case '4':
    case '6':
    case '7':
    case '9':
      return 'handedOver'
    default:
      return 'none'
  }
}
