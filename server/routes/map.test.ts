/*
 * Checks the route builder by calling it directly, and the map endpoints by requests that share
 * one signed-in cookie. The expected names and positions are those of the seeded places, so a
 * change to the seed data can break these tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-support'
import { ridingRoute } from './map'

let server: TestServer
let cookie: string
beforeAll(async () => {
  server = await testServer()
  cookie = await server.signIn()
})

describe('ridingRoute', () => {
  it('runs from the origin to the destination in steps whose polylines join up', () => {
    const from = { lat: 30.58, lng: 114.29 }
    const to = { lat: 30.5959, lng: 114.3046 }
    const { paths } = ridingRoute(from, to)
    // Flattens the steps' "lng,lat;lng,lat" texts into one list of number pairs, longitude first.
    const points = paths[0].steps.flatMap((step) => step.polyline.split(';').map((p) => p.split(',').map(Number)))
    expect(points[0]).toEqual([from.lng, from.lat])
    expect(points.at(-1)).toEqual([to.lng, to.lat])
    const stepTotal = paths[0].steps.reduce((sum, step) => sum + step.distance, 0)
    // Each step and the total are rounded separately, so they can differ slightly: two legs of 0.4
    // m give 0 + 0, while the total of 0.8 m gives 1.
    expect(Math.abs(stepTotal - paths[0].distance)).toBeLessThanOrEqual(1)
  })
})

describe('merchant/map/*', () => {
  it('finds seeded places by keyword, nearest first', async () => {
    // The radius is far larger than the globe, so it excludes nothing and only the keyword and the
    // order by distance shape the result.
    const reply = await server.get('/merchant/map/place-search?keyword=江滩&lat=30.5959&lng=114.3046&radius=500000000000&page=1', cookie)
    const places = reply.body.data as Array<{ name: string; city: string; point: { latitude: number; longitude: number }; distance: number }>
    expect(places.map((p) => p.name)).toEqual(['江滩公园', '武昌江滩'])
    expect(places[0]).toMatchObject({ city: '武汉市', point: { latitude: expect.any(Number), longitude: expect.any(Number) } })
  })

  it('names the nearest place for a point', async () => {
    const reply = await server.get('/merchant/map/reverse-geocode?lat=30.5069&lng=114.3994', cookie)
    expect(reply.body.data).toMatchObject({ name: '光谷广场', address: expect.stringContaining('光谷广场') })
  })

  it('finds the tapped place again when its reverse-geocoded address text is the keyword', async () => {
    const tapped = await server.get('/merchant/map/reverse-geocode?lat=30.5069&lng=114.3994', cookie)
    const address = (tapped.body.data as { address: string }).address
    // The address is city, address and name run together, so the search has to match a keyword
    // longer than the place's name. It is encoded because it holds non-ASCII text.
    const reply = await server.get(`/merchant/map/place-search?keyword=${encodeURIComponent(address)}&lat=30.5069&lng=114.3994&page=1`, cookie)
    expect((reply.body.data as Array<{ name: string }>).map((p) => p.name)).toContain('光谷广场')
  })

  it('answers a riding route in "lng,lat" points', async () => {
    const reply = await server.get('/merchant/map/riding-route?origin=114.29,30.58&destination=114.3046,30.5959', cookie)
    expect((reply.body.data as { paths: Array<{ distance: number }> }).paths[0].distance).toBeGreaterThan(1000)
  })

  // The cases are a coordinate that is not a number, a latitude of 95 beyond the limit of 90, and
  // two valid points farther apart than the 100 km allowed for a ride.
  it.each(['origin=x&destination=114.3,30.5', 'origin=114.3,95&destination=114.3,30.5', 'origin=0,-89&destination=179,89'])('refuses a route with %s', async (query) => {
    expect((await server.get(`/merchant/map/riding-route?${query}`, cookie)).body.code).toBe(2)
  })
})
