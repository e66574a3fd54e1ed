import { ref, type Ref } from 'vue'
import type { ChooserStart, ChosenLocation } from '@/platform/locationchooser'
import { getMapService } from './mapService'
import { loginCentre } from './mapCentre'
import type { MapPoint, MapService, PlaceInfo } from './types'
import { SEARCH_RADIUS, TAP_CITY } from './useMapPicker'

export interface UseLocationChooser {
  keyword: Ref<string>
  places: Ref<PlaceInfo[]>
  centre: Ref<MapPoint>
  /** Index of the place singled out, -1 before one is. */
  chosen: Ref<number>
  search(): Promise<void>
  tapMap(point: MapPoint): Promise<void>
  choose(index: number): void
}

/** The chosen place as the platform's chooser hands it on: the city leads the address. */
export function chosenLocation(place: PlaceInfo): ChosenLocation {
  const address = place.address.startsWith(place.city) ? place.address : `${place.city}${place.address}`
  return { name: place.name, address, latitude: place.point.latitude, longitude: place.point.longitude }
}

/** Search and choice inside the platform's location chooser, around its starting point. */
export function useLocationChooser(start: ChooserStart | undefined, select: (place: ChosenLocation) => void, service: () => MapService = getMapService): UseLocationChooser {
  const keyword = ref('')
  const places = ref<PlaceInfo[]>([])
  const centre = ref<MapPoint>(start ? { ...start } : loginCentre())
  const chosen = ref(-1)
  let around: MapPoint = { ...centre.value }
  let latest = 0

  async function search(): Promise<void> {
    const mine = ++latest
    const result = await service().searchPlaces({ keyword: keyword.value.trim(), around, radius: SEARCH_RADIUS, page: 1 })
    // A search that fails, or that a later one overtook, changes nothing.
    if (result.status !== 0 || mine !== latest) return
    places.value = result.places
    chosen.value = -1
    if (result.places.length) choose(0)
  }

  async function tapMap(point: MapPoint): Promise<void> {
    const address = await service().reverseGeocode(point, { city: TAP_CITY })
    if (!address) return
    around = { ...point }
    keyword.value = address
    await search()
  }

  function choose(index: number): void {
    const place = places.value[index]
    if (!place) return
    chosen.value = index
    centre.value = { ...place.point }
    select(chosenLocation(place))
  }

  return { keyword, places, centre, chosen, search, tapMap, choose }
}
