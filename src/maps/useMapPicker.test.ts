/*
 * Drives the map picker through `search`, `tapMap` and `pick` with a fake map service and a fake
 * way back. A search first settles its origin, from the device or else the store's position, and
 * then asks for places, so the tests check the query sent as well as the refs afterwards.
 * Overlapping and failed searches are covered too, since neither may replace good results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from '@/state'
import type { DeviceLocation, MapPoint, MapService, PlaceInfo, PlaceSearchResult, PointAddress } from './types'
import { useMapPicker } from './useMapPicker'

const here: DeviceLocation = { latitude: 30.55, longitude: 114.33, address: { city: '武汉市', poiName: '楚河汉街' } }
const place = (name: string, latitude: number): PlaceInfo => ({ name, address: `${name}路1号`, city: '武汉市', point: { latitude, longitude: 114.3 } })

/**
 * The fake locates the device at `here` and answers each search with the same two places; a test
 * overrides just the methods it cares about.
 */
function fakeService(overrides: Partial<MapService> = {}) {
  const fake = {
    locate: vi.fn(async (): Promise<DeviceLocation | undefined> => here),
    placeAt: vi.fn(async (_point: MapPoint): Promise<PointAddress | undefined> => ({ city: '武汉市', poiName: '江滩公园' })),
    reverseGeocode: vi.fn(async (_point: MapPoint, _options?: { city?: string }) => '武汉市武昌区中北路'),
    searchPlaces: vi.fn(async (_query: Parameters<MapService['searchPlaces']>[0]): Promise<PlaceSearchResult> => ({ status: 0, places: [place('甲', 30.51), place('乙', 30.52)] })),
    ridingRoute: vi.fn(async () => undefined),
  }
  return Object.assign(fake, overrides)
}

// The event bus is shared by the tests, so a handler registered in one must not hear the events of
// the next.
afterEach(() => appEvents.reset())

describe('map picker', () => {
  it('searches around the device with the name of where it stands when the field is empty', async () => {
    const maps = fakeService()
    const picker = useMapPicker({ service: () => maps, back: vi.fn() })
    // No city is known before the first search, and `locating` is still true.
    expect(picker.cityText.value).toBe('定位中')
    await picker.search()
    // An empty field falls back to the `poiName` of the origin, here 楚河汉街.
    expect(maps.searchPlaces).toHaveBeenCalledWith({ keyword: '楚河汉街', around: { latitude: 30.55, longitude: 114.33 }, radius: 5e11, page: 1 })
    expect(picker.cityText.value).toBe('武汉市')
    expect(picker.places.value.map((p) => p.name)).toEqual(['甲', '乙'])
    // The centre moves twice: to the device at 30.55 while the list is empty, then to the first
    // result at 30.51.
    expect(picker.centre.value).toEqual({ latitude: 30.51, longitude: 114.3 })
  })

  it('searches with the typed keyword', async () => {
    const maps = fakeService()
    const picker = useMapPicker({ service: () => maps, back: vi.fn() })
    picker.keyword.value = '咖啡'
    await picker.search()
    expect(maps.searchPlaces.mock.calls[0][0].keyword).toBe('咖啡')
  })

  it('keeps the previous results when the search fails', async () => {
    // The picker calls its `service` function at each use, so reassigning this variable changes
    // what the second search talks to.
    let maps: MapService = fakeService()
    const picker = useMapPicker({ service: () => maps, back: vi.fn() })
    await picker.search()
    maps = fakeService({ searchPlaces: async () => ({ status: 1, places: [] }) })
    await picker.search()
    expect(picker.places.value.map((p) => p.name)).toEqual(['甲', '乙'])
    // `nothingFound` needs an empty list, and the failed search left the two earlier places in it.
    expect(picker.nothingFound.value).toBe(false)
  })

  describe('without the device’s location', () => {
    const STORE = { latitude: 30.5959, longitude: 114.3046 }

    it('centres on the store’s saved position and searches around it, by the name of the place there', async () => {
      const maps = fakeService({ locate: vi.fn(async () => undefined) })
      const picker = useMapPicker({ service: () => maps, back: vi.fn(), storePosition: () => STORE })
      // Left unawaited so that the city text can be read while the locating is still pending.
      const opening = picker.search()
      expect(picker.cityText.value).toBe('定位中')
      await opening
      expect(maps.placeAt).toHaveBeenCalledWith(STORE)
      expect(maps.searchPlaces).toHaveBeenCalledWith({ keyword: '江滩公园', around: STORE, radius: 5e11, page: 1 })
      // `device` is filled from the device's own location only; the store's position serves as
      // origin without being shown as the device.
      expect([picker.cityText.value, picker.device.value]).toEqual(['武汉市', undefined])
      picker.keyword.value = '咖啡'
      await picker.search()
      // The second search works out its origin again and arrives at the store once more, this time
      // with the typed keyword.
      expect(maps.searchPlaces.mock.calls[1][0]).toMatchObject({ keyword: '咖啡', around: STORE })
    })

    it('says the place could not be located when the store’s position names no city either', async () => {
      const maps = fakeService({ locate: vi.fn(async () => undefined), placeAt: vi.fn(async () => undefined) })
      const picker = useMapPicker({ service: () => maps, back: vi.fn(), storePosition: () => STORE })
      await picker.search()
      // With locating over and the city still empty, the text changes from 定位中 to 定位失败. The search
      // goes out all the same, with an empty keyword.
      expect(picker.cityText.value).toBe('定位失败')
      expect(maps.searchPlaces.mock.calls[0][0]).toMatchObject({ keyword: '', around: STORE })
    })
  })

  it('tells an empty result apart from a search not answered yet', async () => {
    const maps = fakeService({ searchPlaces: vi.fn(async () => ({ status: 0, places: [] })) })
    const picker = useMapPicker({ service: () => maps, back: vi.fn() })
    // An empty list alone is not enough: `searched` stays false until a search succeeds.
    expect(picker.nothingFound.value).toBe(false)
    await picker.search()
    expect(picker.nothingFound.value).toBe(true)
  })

  it('shows the results of the latest search when an earlier one answers last', async () => {
    // Collects the resolver of each search, which lets the test answer them in whatever order it
    // wants.
    const answers: Array<(result: PlaceSearchResult) => void> = []
    const maps = fakeService({ searchPlaces: () => new Promise<PlaceSearchResult>((resolve) => answers.push(resolve)) })
    const picker = useMapPicker({ service: () => maps, back: vi.fn() })
    const opening = picker.search()
    // The first search must have reached `searchPlaces` before the second starts. Otherwise it
    // would be dropped right after locating, and there would be no late answer to test.
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    picker.keyword.value = '咖啡'
    const typed = picker.search()
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]({ status: 0, places: [place('咖啡馆', 30.53)] })
    await typed
    // The first search holds number 1 while `latest` is already 2, so this answer is ignored and
    // 咖啡馆 stays.
    answers[0]({ status: 0, places: [place('楚河汉街', 30.55)] })
    await opening
    expect(picker.places.value.map((p) => p.name)).toEqual(['咖啡馆'])
  })

  it('searches for the address of a tapped point', async () => {
    const maps = fakeService()
    const picker = useMapPicker({ service: () => maps, back: vi.fn() })
    await picker.tapMap({ latitude: 30.5, longitude: 114.3 })
    expect(maps.reverseGeocode).toHaveBeenCalledWith({ latitude: 30.5, longitude: 114.3 }, { city: '武汉' })
    expect(picker.keyword.value).toBe('武汉市武昌区中北路')
    expect(maps.searchPlaces.mock.calls[0][0].keyword).toBe('武汉市武昌区中北路')
  })

  it('sends the picked place and goes back one screen', () => {
    const back = vi.fn()
    const received = vi.fn()
    appEvents.on('getAddressInfo', received)
    useMapPicker({ service: () => fakeService(), back }).pick(place('甲', 30.51))
    // Matched in part because the event also carries flat `latitude` and `longitude` beside
    // `point`.
    expect(received).toHaveBeenCalledWith(expect.objectContaining({ name: '甲', address: '甲路1号', city: '武汉市', point: { latitude: 30.51, longitude: 114.3 } }))
    expect(back).toHaveBeenCalledOnce()
  })
})
