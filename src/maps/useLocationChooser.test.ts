/*
 * Runs the location chooser against a fake map service and reads its refs and the `select`
 * callback. The service is handed in as a function, so no request is sent. Searches and map taps
 * both end in `searchPlaces`, whose recorded query shows which keyword and centre were used.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MapPoint, MapService, PlaceInfo, PlaceSearchResult } from './types'
import { chosenLocation, useLocationChooser } from './useLocationChooser'

const START = { latitude: 30.5959, longitude: 114.3046 }
/**
 * The address leaves out the city, so `chosenLocation` has to put it in front: 江岸区甲路 becomes
 * 武汉市江岸区甲路.
 */
const place = (name: string, latitude: number): PlaceInfo => ({ name, address: `江岸区${name}路`, city: '武汉市', point: { latitude, longitude: 114.3 } })

function fakeService(result: PlaceSearchResult = { status: 0, places: [place('甲', 30.51), place('乙', 30.52)] }) {
  return {
    locate: vi.fn(async () => undefined),
    placeAt: vi.fn(async () => undefined),
    reverseGeocode: vi.fn(async (_point: MapPoint) => '武汉市江岸区胜利街212号'),
    searchPlaces: vi.fn(async (_query: Parameters<MapService['searchPlaces']>[0]) => result),
    ridingRoute: vi.fn(async () => undefined),
  }
}

describe('the location chooser’s search', () => {
  it('lists the places around the starting point and selects the nearest', async () => {
    const maps = fakeService()
    const select = vi.fn()
    const chooser = useLocationChooser(START, select, () => maps)
    await chooser.search()
    expect(maps.searchPlaces).toHaveBeenCalledWith({ keyword: '', around: START, radius: 5e11, page: 1 })
    // The first place of the reply is singled out as index 0, and the centre moves from START to
    // it.
    expect([chooser.chosen.value, chooser.centre.value]).toEqual([0, { latitude: 30.51, longitude: 114.3 }])
    expect(select).toHaveBeenLastCalledWith({ name: '甲', address: '武汉市江岸区甲路', latitude: 30.51, longitude: 114.3 })
    chooser.choose(1)
    expect(select).toHaveBeenLastCalledWith(expect.objectContaining({ name: '乙' }))
  })

  it('searches around a tapped point by its address', async () => {
    const maps = fakeService()
    const chooser = useLocationChooser(START, vi.fn(), () => maps)
    await chooser.tapMap({ latitude: 30.6, longitude: 114.31 })
    // The tap replaces the starting point before the search runs, so `around` is the tapped point
    // and no longer START.
    expect(maps.searchPlaces).toHaveBeenLastCalledWith({ keyword: '武汉市江岸区胜利街212号', around: { latitude: 30.6, longitude: 114.31 }, radius: 5e11, page: 1 })
  })

  it('changes nothing when a search fails', async () => {
    const select = vi.fn()
    // Status 1 makes the search return before it touches the list or calls `select`, so the index
    // stays -1.
    const chooser = useLocationChooser(START, select, () => fakeService({ status: 1, places: [] }))
    await chooser.search()
    expect([chooser.places.value, chooser.chosen.value, select.mock.calls]).toEqual([[], -1, []])
  })

  it('keeps an address that already names its city', () => {
    expect(chosenLocation({ ...place('甲', 30.5), address: '武汉市江岸区甲路' }).address).toBe('武汉市江岸区甲路')
  })
})
