import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { appEvents, useAppStore } from '@/state'
import { go } from '@/core/go'
import { getMapService } from './mapService'
import { loginCentre, storeCentre } from './mapCentre'
import type { MapPoint, MapService, PlaceInfo, PointAddress } from './types'

/** In effect unbounded: the picker searches around the device without a limit of its own. */
export const SEARCH_RADIUS = 5e11
/** The reverse geocoding of a map tap asks in this city. */
export const TAP_CITY = '武汉'

export interface UseMapPickerOptions {
  /** @default the map service chosen by the settings */
  service?: () => MapService
  /** @default back one screen, or to the order board when the picker is the only screen */
  back?: () => void
  /** Where the search starts when the device gives no location. @default the store's saved position */
  storePosition?: () => MapPoint
}

export const PICKER_TEXTS = {
  locating: '定位中',
  notLocated: '定位失败',
  noPlaces: '未找到相关地点',
} as const

export interface UseMapPicker {
  keyword: Ref<string>
  /** "定位中" until the city is known; "定位失败" when neither the device nor the store's position gives one. */
  cityText: ComputedRef<string>
  places: Ref<PlaceInfo[]>
  /** The last search found nothing: the list says "未找到相关地点". */
  nothingFound: ComputedRef<boolean>
  centre: Ref<MapPoint>
  device: Ref<MapPoint | undefined>
  search(): Promise<void>
  tapMap(point: MapPoint): Promise<void>
  pick(place: PlaceInfo): void
  /** The picker's back arrow: nothing is picked. */
  leave(): void
}

export function useMapPicker(options: UseMapPickerOptions = {}): UseMapPicker {
  const service = options.service ?? getMapService
  const back = options.back ?? (() => go({ t: 5, url: '/qx_shd/index/index' }))
  const storePosition = options.storePosition ?? (() => storeCentre(useAppStore().sjxx))
  const keyword = ref('')
  const city = ref('')
  const places = ref<PlaceInfo[]>([])
  const centre = ref<MapPoint>(loginCentre())
  const device = ref<MapPoint>()
  const locating = ref(true)
  const searched = ref(false)

  /** The device's place, or, without one (no permission), the store's saved position and what is there. */
  async function origin(): Promise<{ point: MapPoint; address: PointAddress | undefined; onDevice: boolean }> {
    const located = await service().locate()
    if (located) return { point: { latitude: located.latitude, longitude: located.longitude }, address: located.address, onDevice: true }
    const point = storePosition()
    return { point, address: await service().placeAt(point), onDevice: false }
  }

  // Searches overlap (opening, "搜索", map taps) and locating can take seconds: only the latest one
  // may change the results.
  let latest = 0

  async function search(): Promise<void> {
    const mine = ++latest
    const from = await origin()
    if (mine !== latest) return
    locating.value = false
    if (from.address?.city) city.value = from.address.city
    if (from.onDevice) device.value = from.point
    if (!places.value.length) centre.value = from.point
    const result = await service().searchPlaces({
      keyword: keyword.value.trim() ? keyword.value : from.address?.poiName ?? '',
      around: from.point,
      radius: SEARCH_RADIUS,
      page: 1,
    })
    // A failed search, or one a later one overtook, changes nothing.
    if (result.status !== 0 || mine !== latest) return
    searched.value = true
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

  return {
    keyword, places, centre, device, search, tapMap, pick, leave: back,
    cityText: computed(() => city.value || (locating.value ? PICKER_TEXTS.locating : PICKER_TEXTS.notLocated)),
    nothingFound: computed(() => searched.value && places.value.length === 0),
  }
}
