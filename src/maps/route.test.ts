/*
 * Pins down how route replies become a drawable line and a callout text. The helpers are pure
 * functions, so the cases are plain input and output pairs, chosen around malformed polylines,
 * rounding and distances that are missing or sent as text.
 */
import { describe, expect, it } from 'vitest'
import { kilometres, pathDistance, riderCalloutText, routeLine } from './route'

describe('route line from the steps of a path', () => {
  // Text "114.30,30.59" must become latitude 30.59, so the pair is swapped while the order of the
  // steps is kept.
  it('joins the points of every step in order, longitude first in the text', () => {
    const steps = [{ polyline: '114.30,30.59;114.31,30.60' }, { polyline: '114.32,30.61' }, { polyline: '114.33,30.62;114.34,30.63' }]
    expect(routeLine(steps)).toEqual([
      { latitude: 30.59, longitude: 114.3 },
      { latitude: 30.6, longitude: 114.31 },
      { latitude: 30.61, longitude: 114.32 },
      { latitude: 30.62, longitude: 114.33 },
      { latitude: 30.63, longitude: 114.34 },
    ])
  })

  it.each([
    ['an empty polyline', '', []],
    ['a trailing separator', '114.3,30.5;', [{ latitude: 30.5, longitude: 114.3 }]],
    ['pairs that are not two numbers', '114.3,30.5;abc;1', [{ latitude: 30.5, longitude: 114.3 }]],
  ])('skips %s', (_case, polyline, points) => {
    expect(routeLine([{ polyline }])).toEqual(points)
  })

  it('is empty without steps', () => {
    expect(routeLine([])).toEqual([])
  })
})

describe('rider callout', () => {
  it('names the rider and the distance left in kilometres with three decimals', () => {
    expect(riderCalloutText('张师傅', 2345)).toBe('骑手正在赶往商家\n张师傅距离商家2.345公里')
  })

  // Metres are rounded before the division: 1005.4 becomes 1005, then "1.005". The fixed three
  // decimals keep 800 as "0.800".
  it.each([
    [2345, '2.345'],
    [800, '0.800'],
    [0, '0.000'],
    [12000, '12.000'],
    [1005.4, '1.005'],
  ])('shows %d m as %s km', (metres, shown) => {
    expect(kilometres(metres)).toBe(shown)
  })

  // The blank text matters because `Number('')` is 0, which would show an unknown distance as an
  // arrival.
  it.each([
    [{ steps: [], distance: '2345' }, 2345],
    [{ steps: [], distance: 150 }, 150],
    [{ steps: [], distance: '' }, undefined],
    [{ steps: [] }, undefined],
    [undefined, undefined],
  ])('reads the distance of %j as %s', (path, metres) => {
    expect(pathDistance(path)).toBe(metres)
  })
})
