/** Shown for an image without an address. */
export const NO_IMAGE = '/static/no.png'

/**
 * The address an image is shown from: nothing gives the fallback picture; web addresses, the app's own
 * static files, inline data and local files stay as they are; any other text is a server-relative path
 * under the image base.
 */
export function resolveImageAddress(src: unknown, local: unknown, base: string): string {
  const address = src === undefined || src === null ? '' : String(src)
  if (address === '') return NO_IMAGE
  if (local || /http|\/static\/|base64/.test(address)) return address
  if (!base) return address
  return `${base.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`
}
