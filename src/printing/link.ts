/** A printer link: device id, device name, service id and characteristic id joined by "-%-". */
export const LINK_SEPARATOR = '-%-'

export interface PrinterLink {
  deviceId: string
  name: string
  serviceId: string
  characteristicId: string
}

export function makeLink(link: PrinterLink): string {
  return [link.deviceId, link.name, link.serviceId, link.characteristicId].join(LINK_SEPARATOR)
}

/**
 * Fields by position. A device name may itself hold the separator, so the name is everything between
 * the first field and the last two; a normal link reads exactly by position.
 */
export function parseLink(text: string): PrinterLink {
  const parts = text.split(LINK_SEPARATOR)
  if (parts.length <= 4) {
    const [deviceId = '', name = '', serviceId = '', characteristicId = ''] = parts
    return { deviceId, name, serviceId, characteristicId }
  }
  return {
    deviceId: parts[0] ?? '',
    name: parts.slice(1, -2).join(LINK_SEPARATOR),
    serviceId: parts[parts.length - 2] ?? '',
    characteristicId: parts[parts.length - 1] ?? '',
  }
}
