import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { appEvents } from '@/state'
import { go } from '@/core/go'
import { getMapService } from './mapService'
import { loginCentre } from './mapCentre'
import type { MapPoint, MapService, PlaceInfo } from './types'

/** In effect unbounded: the picker searches around the device without a limit of its own. */
export const SEARCH_RADIUS = 5e11
/** The reverse geocoding of a map tap asks in this city. */
export const TAP_CITY = '武汉'

export interface UseMapPickerOptions {
  /** @default the map service chosen by the settings */
  service?: () => MapService
  /** @default back one screen */
  back?: () => void
}

export interface UseMapPicker {
  keyword: Ref<string>
  /** "定位中" until the city is known. */
  cityText: ComputedRef<string>
  places: Ref<PlaceInfo[]>
  centre: Ref<MapPoint>
  device: Ref<MapPoint | undefined>
  search(): Promise<void>
  tapMap(point: MapPoint): Promise<void>
  pick(place: PlaceInfo): void
}

export function useMapPicker(options: UseMapPickerOptions = {}): UseMapPicker {
  const service = options.service ?? getMapService
  const back = options.back ?? (() => go({ t: 4 }))
  const keyword = ref('')
  const city = ref('')
  const places = ref<PlaceInfo[]>([])
  const centre = ref<MapPoint>(loginCentre())
  const device = ref<MapPoint>()

  // Searches overlap (opening, "搜索", map taps) and locating can take seconds: only the latest one
  // may change the results.
  let latest = 0

  async function search(): Promise<void> {
    const mine = ++latest
    const located = await service().locate()
    // Without a location nothing is searched and the last results stay.
    if (!located || mine !== latest) return
    city.value = located.address.city
    device.value = { latitude: located.latitude, longitude: located.longitude }
    if (!places.value.length) centre.value = device.value
    const result = await service().searchPlaces({
      keyword: keyword.value.trim() ? keyword.value : located.address.poiName,
      around: device.value,
      radius: SEARCH_RADIUS,
      page: 1,
    })
    if (result.status !== 0 || mine !== latest) return
    places.value = result.places
    if (result.places.length) centre.value = { ...result.places[0].point }
  }

  async function tapMap(point: MapPoint): Promise<void> {
    const address = await service().reverseGeocode(point, { city: TAP_CITY })
    if (!address) return
    keyword.value = address
    await search()
  }

  function pick(place: PlaceInfo): void {
    // Receivers read `point`; the flat coordinates serve those that read the record directly.
    appEvents.emit('getAddressInfo', { ...place, point: { ...place.point }, latitude: place.point.latitude, longitude: place.point.longitude })
    back()
  }

  return { keyword, cityText: computed(() => city.value || '定位中'), places, centre, device, search, tapMap, pick }
}
