import { describe, expect, it, vi } from 'vitest'
import type { Outcome, RequestOptions } from '@/core/request'
import { createAmapService } from './amapService'
import { createStandInService } from './standInService'

/**
 * AMap queries must carry this point with longitude first, as "114.3,30.59", although the object
 * lists latitude first.
 */
const here = { latitude: 30.59, longitude: 114.3 }

describe('reference-server map stand-in', () => {
  function server(replies: Record<string, Outcome>) {
    // A path without a prepared reply answers `none`, as if no answer had come.
    return vi.fn(async (options: RequestOptions): Promise<Outcome> => replies[options.url] ?? { kind: 'none' })
  }

  it('locates the device and names the nearest place', async () => {
    const send = server({ 'merchant/map/reverse-geocode': { kind: 'success', reply: { code: 1, data: { address: '武汉市中北路楚河汉街', city: '武汉市', name: '楚河汉街' } } } })
    const maps = createStandInService({ send, locateDevice: async () => here })
    await expect(maps.locate()).resolves.toEqual({ ...here, address: { city: '武汉市', poiName: '楚河汉街' } })
    expect(send).toHaveBeenCalledWith({ url: 'merchant/map/reverse-geocode', data: { lat: 30.59, lng: 114.3 } })
    await expect(maps.reverseGeocode(here, { city: '武汉' })).resolves.toBe('武汉市中北路楚河汉街')
    await expect(maps.placeAt(here)).resolves.toEqual({ city: '武汉市', poiName: '楚河汉街' })
  })

  it('yields no location when the device gives none', async () => {
    const send = server({})
    await expect(createStandInService({ send, locateDevice: async () => undefined }).locate()).resolves.toBeUndefined()
    // The device is asked first; without a position there is nothing to look up, so no request may
    // go out.
    expect(send).not.toHaveBeenCalled()
  })

  it('searches places around a point and keeps only those with a position', async () => {
    const send = server({
      'merchant/map/place-search': { kind: 'success', reply: { code: 1, data: [
        { name: '楚河汉街', address: '中北路', city: '武汉市', point: { latitude: 30.56, longitude: 114.33 } },
        { name: '无坐标', address: '', city: '武汉市' },
      ] } },
    })
    const result = await createStandInService({ send }).searchPlaces({ keyword: '汉街', around: here, radius: 5e11, page: 1 })
    // The huge radius goes to the reference server unchanged; the cap belongs to the AMap service
    // alone.
    expect(send).toHaveBeenCalledWith({ url: 'merchant/map/place-search', data: { keyword: '汉街', lat: 30.59, lng: 114.3, radius: 5e11, page: 1 } })
    // The second place has no `point` and must vanish without making the whole search fail.
    expect(result).toEqual({ status: 0, places: [{ name: '楚河汉街', address: '中北路', city: '武汉市', point: { latitude: 30.56, longitude: 114.33 } }] })
  })

  it.each<[string, Outcome]>([
    ['refused', { kind: 'refusal', reply: { code: 2, msg: '坐标有误', data: null } }],
    ['without result', { kind: 'none' }],
  ])('reports a failed search and no route when %s', async (_case, outcome) => {
    // One outcome serves both calls, because a refusal and a missing answer must look the same to
    // callers: status 1 for a search, undefined for a route.
    const maps = createStandInService({ send: vi.fn(async () => outcome) })
    await expect(maps.searchPlaces({ keyword: '', around: here, radius: 1, page: 1 })).resolves.toEqual({ status: 1, places: [] })
    await expect(maps.ridingRoute('114.3,30.59', '114.31,30.6')).resolves.toBeUndefined()
  })
})

describe('AMap web service', () => {
  function fakeFetch(bodies: Record<string, unknown>) {
    // Replies are picked by path alone, so the query does not affect the match and tests inspect
    // it through the recorded calls. A new Response is built per call, since a body can be read
    // only once. An unlisted path gives a 404.
    return vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input))
      const body = bodies[url.pathname]
      return new Response(JSON.stringify(body ?? {}), { status: body ? 200 : 404 })
    })
  }

  it('asks a riding route with its key and reads the paths', async () => {
    const fetcher = fakeFetch({ '/v4/direction/bicycling': { errcode: 0, data: { paths: [{ distance: 2345, steps: [{ polyline: '114.3,30.59;114.31,30.6' }] }] } } })
    const maps = createAmapService({ key: 'k1', baseUrl: 'https://route.test', fetcher })
    await expect(maps.ridingRoute('114.3,30.59', '114.31,30.6')).resolves.toEqual({ paths: [{ distance: 2345, steps: [{ polyline: '114.3,30.59;114.31,30.6' }] }] })
    const asked = new URL(String(fetcher.mock.calls[0][0]))
    // Compares the whole query, so an extra or missing parameter fails too. Reading it through
    // `searchParams` undoes the URL encoding of the commas.
    expect(Object.fromEntries(asked.searchParams)).toEqual({ key: 'k1', origin: '114.3,30.59', destination: '114.31,30.6' })
  })

  it('searches around a point within the radius the service allows and reads its places', async () => {
    const fetcher = fakeFetch({ '/v3/place/around': { status: '1', pois: [{ name: '楚河汉街', address: '中北路', cityname: '武汉市', location: '114.33,30.56' }] } })
    const result = await createAmapService({ key: 'k1', baseUrl: 'https://route.test', fetcher }).searchPlaces({ keyword: '汉街', around: here, radius: 5e11, page: 1 })
    // `cityname` becomes `city`, and the "lng,lat" text becomes a point with named coordinates.
    expect(result).toEqual({ status: 0, places: [{ name: '楚河汉街', address: '中北路', city: '武汉市', point: { latitude: 30.56, longitude: 114.33 } }] })
    const asked = new URL(String(fetcher.mock.calls[0][0]))
    expect(asked.searchParams.get('location')).toBe('114.3,30.59')
    // 5e11 is above the service's limit, so the smaller of the two, 50000, is sent.
    expect(asked.searchParams.get('radius')).toBe('50000')
  })

  it('takes the province as the city of a municipality and the first place as where the device stands', async () => {
    // The empty list stands where a city name would be; it reads as empty text, so the province is
    // used. The place name must also win over the formatted address.
    const fetcher = fakeFetch({ '/v3/geocode/regeo': { status: '1', regeocode: { formatted_address: '北京市东城区东华门街道', addressComponent: { city: [], province: '北京市' }, pois: [{ name: '故宫' }] } } })
    const located = await createAmapService({ key: 'k1', baseUrl: 'https://route.test', fetcher, locateDevice: async () => here }).locate()
    expect(located?.address).toEqual({ city: '北京市', poiName: '故宫' })
  })

  // The two cases fail at different steps: the first is an HTTP success whose body carries a
  // nonzero `errcode`, the second a 404 that is dropped before its body is read.
  it.each([
    ['a refused key', { '/v4/direction/bicycling': { errcode: 10001, data: {} } }],
    ['a failed request', {}],
  ])('yields no route for %s', async (_case, bodies) => {
    const maps = createAmapService({ key: 'bad', baseUrl: 'https://route.test', fetcher: fakeFetch(bodies) })
    await expect(maps.ridingRoute('114.3,30.59', '114.31,30.6')).resolves.toBeUndefined()
  })
})
