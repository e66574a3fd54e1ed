import type { MapPoint } from './types'

/** Asks the device for its position (WGS-84); undefined when refused, unsupported or too slow. */
export function devicePosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation, timeout = 10000): Promise<MapPoint | undefined> {
  if (!geolocation) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => resolve(undefined),
      { enableHighAccuracy: true, timeout, maximumAge: 30000 },
    )
  })
}
