/*
 * Feeds `load` a canned order-position reply and a canned riding route, then reads the markers,
 * lines and fit it leaves behind. The position is asked first and supplies both ends of the route;
 * the route in turn decides whether the rider gets a callout with the distance. Settings are
 * applied before each test because the marker pictures and the server root come from them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { applySettings } from '@/settings'
import type { Outcome, RequestOptions } from '@/core/request'
import type { MapService, RouteReply } from './types'
import { useRiderMap } from './useRiderMap'

/**
 * The store's coordinates are text and the rider's are numbers, so the tests cover both kinds:
 * '30.60' is expected as 30.6. State 4 is the one for which a map is drawn here.
 */
const position = {
  state: 4,
  stortLat: '30.60',
  storeLng: '114.30',
  storeIcon: 'https://img.example.test/store.png',
  position: { lat: 30.58, lng: 114.28 },
  deliveryInfo: { riderName: '李骑手' },
}

/**
 * The return type keeps `ridingRoute` visible as a mock, so tests can inspect its calls while the
 * object still passes as a `MapService`.
 */
function service(route: RouteReply | undefined): MapService & { ridingRoute: ReturnType<typeof vi.fn> } {
  return {
    locate: vi.fn(),
    placeAt: vi.fn(),
    reverseGeocode: vi.fn(),
    searchPlaces: vi.fn(),
    ridingRoute: vi.fn(async () => route),
  }
}

function replying(outcome: Outcome) {
  return vi.fn(async (_options: RequestOptions) => outcome)
}

/**
 * Two steps with two points and one point make a single line of three points. The distance is text
 * in metres.
 */
const route: RouteReply = { paths: [{ distance: '2345', steps: [{ polyline: '114.28,30.58;114.29,30.59' }, { polyline: '114.30,30.60' }] }] }

beforeEach(() => applySettings({ serverRoot: 'http://localhost:8080', riderPictures: { rider: '/static/map/rider.png', riding: '/static/map/riding.png', store: '/static/map/store.png' } }))

describe('rider position map', () => {
  it('asks the position of the order and the riding route from the rider to the store', async () => {
    const send = replying({ kind: 'success', reply: { code: 1, data: position } })
    const maps = service(route)
    await useRiderMap({ send, service: () => maps }).load('88')
    expect(send).toHaveBeenCalledWith({ url: 'merchant/order/order-position', data: { orderId: '88' } })
    // Longitude comes first, as `ridingRoute` takes it. The store's '114.30' and '30.60' lose
    // their trailing zeros by becoming numbers.
    expect(maps.ridingRoute).toHaveBeenCalledWith('114.28,30.58', '114.3,30.6')
  })

  it('draws the route line and shows exactly the rider with its callout and the store', async () => {
    const rider = useRiderMap({ send: replying({ kind: 'success', reply: { code: 1, data: position } }), service: () => service(route) })
    await rider.load('88')
    expect(rider.polylines.value).toEqual([{
      points: [{ latitude: 30.58, longitude: 114.28 }, { latitude: 30.59, longitude: 114.29 }, { latitude: 30.6, longitude: 114.3 }],
      color: '#2efa19', width: 10, arrowLine: true, borderWidth: 10,
    }])
    expect(rider.markers.value).toHaveLength(2)
    // Once a route with a distance is there, the rider comes first and the store second; without
    // one the order is reversed, as the next test shows.
    const [riderMarker, storeMarker] = rider.markers.value
    expect(riderMarker).toMatchObject({ id: 2, latitude: 30.58, longitude: 114.28, iconPath: '/static/map/riding.png' })
    // 2345 metres divided by 1000 gives the 2.345 公里 of the callout.
    expect(riderMarker.callout).toMatchObject({ content: '骑手正在赶往商家\n李骑手距离商家2.345公里', display: 'ALWAYS', color: '#2efa19', fontSize: 14, padding: 10, borderRadius: 10 })
    expect(storeMarker).toMatchObject({ id: 1, latitude: 30.6, longitude: 114.3, iconPath: position.storeIcon })
    // Without an anchor the picture is centred on its point, unlike the first markers, which stand
    // on their bottom centre.
    expect(storeMarker.anchor).toBeUndefined()
    // The view is fitted to the rider's point alone, with the store left out of the list.
    expect(rider.fit.value).toEqual({ points: [{ latitude: 30.58, longitude: 114.28 }], padding: 80 })
  })

  it('keeps the two anchored markers and draws no line when the route cannot be had', async () => {
    const rider = useRiderMap({ send: replying({ kind: 'success', reply: { code: 1, data: position } }), service: () => service(undefined) })
    await rider.load('88')
    expect(rider.polylines.value).toEqual([])
    // These are the markers set before a route is known: store then rider, both anchored at the
    // bottom centre and without callouts.
    expect(rider.markers.value.map((m) => [m.id, m.anchor, m.callout])).toEqual([[1, { x: 0.5, y: 1 }, undefined], [2, { x: 0.5, y: 1 }, undefined]])
  })

  it('draws the line but keeps the first markers when the path has no distance', async () => {
    // Line and callout depend on different parts of the path: the steps are enough for a line,
    // while the callout needs `distance`.
    const rider = useRiderMap({ send: replying({ kind: 'success', reply: { code: 1, data: position } }), service: () => service({ paths: [{ steps: [{ polyline: '114.28,30.58' }] }] }) })
    await rider.load('88')
    expect(rider.polylines.value).toHaveLength(1)
    expect(rider.markers.value.every((m) => !m.callout)).toBe(true)
  })

  // Each case stops the load at a different point: a state other than 4, an outcome that is not a
  // success, and a success lacking coordinates. In all three the route must not be asked, as there
  // is nothing to draw it for.
  it.each<[string, Outcome]>([
    ['an order in another state', { kind: 'success', reply: { code: 1, data: { ...position, state: 3 } } }],
    ['a refusal', { kind: 'refusal', reply: { code: 2, msg: '订单不存在', data: null } }],
    ['a reply without positions', { kind: 'success', reply: { code: 1, data: { state: 4 } } }],
  ])('shows no markers and asks no route for %s', async (_case, outcome) => {
    const maps = service(route)
    const rider = useRiderMap({ send: replying(outcome), service: () => maps })
    await rider.load('88')
    expect(rider.markers.value).toEqual([])
    expect(rider.polylines.value).toEqual([])
    expect(maps.ridingRoute).not.toHaveBeenCalled()
  })

  it('takes a server-relative rider picture under the server root', async () => {
    // Replaces the settings of `beforeEach`. The rider path has no leading slash, so the expected
    // address also shows that one is put between root and path.
    applySettings({ serverRoot: 'http://server.test', riderPictures: { rider: 'tests/bin/qishou.png', riding: '', store: '/static/map/store.png' } })
    const rider = useRiderMap({ send: replying({ kind: 'success', reply: { code: 1, data: position } }), service: () => service(undefined) })
    await rider.load('88')
    // Index 1 is the rider, because without a route the store's marker comes first.
    expect(rider.markers.value[1].iconPath).toBe('http://server.test/tests/bin/qishou.png')
  })
})
