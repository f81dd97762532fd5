import { describe, expect, it } from 'vitest'
import { readCarte } from './carte'
import type { Position } from './distance'
import { Extent } from './extent'
import { gpsBanner } from './gpsBanner'
import { jaugeHeight, jaugeZIndex } from './jauge'
import { distanceLabel, etapeMarkerLook, etapeSpots, framingFor } from './parcoursMap'
import { ringAt } from './pulsingDot'

const legA: Position[] = [
  [1, 1],
  [1.5, 1.2],
  [2, 2],
]
const legB: Position[] = [
  [2, 2],
  [3, 3],
]

describe('étape markers', () => {
  it.each([
    ['no leg', [], []],
    [
      'two legs: the start, step 1 at the end of leg 0, step 2 at the end of the last leg',
      [legA, legB],
      [
        { k: 0, label: 'D', at: [1, 1] },
        { k: 1, label: '1', at: [2, 2] },
        { k: 2, label: '2', at: [3, 3] },
      ],
    ],
    [
      'a leg without points gives no marker and the others keep their numbers',
      [legA, [], legB],
      [
        { k: 0, label: 'D', at: [1, 1] },
        { k: 2, label: '2', at: [2, 2] },
        { k: 3, label: '3', at: [3, 3] },
      ],
    ],
  ] as [string, Position[][], unknown[]][])('%s', (_, legs, spots) => {
    expect(etapeSpots(legs)).toEqual(spots)
  })

  it.each([
    [0, ['sought', 'plain', 'plain', 'plain']],
    [2, ['reached', 'reached', 'sought', 'plain']],
    [3, ['reached', 'reached', 'reached', 'sought']],
  ])('heading for step %i the markers look %j', (sought, looks) => {
    expect([0, 1, 2, 3].map((k) => etapeMarkerLook(k, sought))).toEqual(looks)
  })
})

describe('framing', () => {
  const whole = new Extent().widen([0, 0]).widen([5, 5])
  const cache: Position = [9, -1]

  it.each([
    ['the start: the whole parcours', 0, null, { west: 0, south: 0, east: 5, north: 5 }],
    ['no step: the whole parcours', undefined, null, { west: 0, south: 0, east: 5, north: 5 }],
    ['step 2: the leg that leads there', 2, null, { west: 2, south: 2, east: 3, north: 3 }],
    ['step 2 with the cache shown', 2, cache, { west: 2, south: -1, east: 9, north: 3 }],
    ['a step beyond the last leg: nothing', 3, null, null],
  ])('%s', (_, sought, withCache, box) => {
    expect(framingFor(sought, [legA, legB], withCache, whole).bounds).toEqual(box)
  })

  it('copies the whole extent, so later widening of the framing leaves the whole parcours as it was', () => {
    framingFor(0, [legA], null, whole).widen([40, 40])
    expect(whole.bounds).toEqual({ west: 0, south: 0, east: 5, north: 5 })
  })
})

describe('reading the carte', () => {
  it('keeps the legs in order and the places that have coordinates and a kind', () => {
    const carte = JSON.stringify({
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', properties: { place: 'wc' }, geometry: { type: 'Point', coordinates: [4, 4] } },
        { type: 'Feature', properties: { index: 0 }, geometry: { type: 'LineString', coordinates: legA } },
        { type: 'Feature', properties: { place: 'parking' }, geometry: { type: 'Point', coordinates: [] } },
        { type: 'Feature', properties: null, geometry: { type: 'Point', coordinates: [5, 5] } },
        { type: 'Feature', properties: { index: 1 }, geometry: { type: 'LineString', coordinates: legB } },
      ],
    })
    const { legs, places } = readCarte(carte)
    expect(legs).toEqual([legA, legB])
    expect(places).toEqual([{ place: 'wc', at: [4, 4] }])
  })

  it.each([undefined, '', '{oops', '{"type":"Feature"}', 'null'])(
    'draws an empty map for the carte %j',
    (carte) => {
      expect(readCarte(carte)).toEqual({
        collection: { type: 'FeatureCollection', features: [] },
        legs: [],
        places: [],
      })
    },
  )
})

describe('GPS banner', () => {
  it.each([
    [true, 9, { text: 'Précision GPS 9m', colour: 'green' }],
    [true, 10, { text: 'Précision GPS 10m', colour: 'orange' }],
    [true, 29, { text: 'Précision GPS 29m', colour: 'orange' }],
    [true, 30, { text: 'Précision GPS 30m', colour: 'red' }],
    [true, 0, null],
    [true, null, null],
    [false, 12, null],
  ])('watch on %s, precision %j', (active, precision, banner) => {
    expect(gpsBanner(active, precision)).toEqual(banner)
  })
})

describe('distance label', () => {
  it.each([
    [120, '120 m'],
    [0, '0 m'],
    [null, ''],
  ])('%j metres reads %j', (metres, label) => {
    expect(distanceLabel(metres)).toBe(label)
  })
})

describe('shield gauge', () => {
  const base = { onTutorial: false, bouclierEnvoye: false, etapeValidee: 2, etapes: 5 }
  it.each([
    ['2 of 5 steps validated', {}, 'calc(40% - 3px)'],
    ['none validated: the stylesheet keeps the stub', { etapeValidee: 0 }, 'calc(0% - 3px)'],
    ['every step validated', { etapeValidee: 5 }, 'calc(100% - 3px)'],
    ['the shield launched', { bouclierEnvoye: true }, '0px'],
    ['on the tutorial, whatever the game', { onTutorial: true, bouclierEnvoye: true }, '50%'],
    ['a parcours without steps', { etapes: 0, etapeValidee: 0 }, '0px'],
  ])('%s', (_, change, height) => {
    expect(jaugeHeight({ ...base, ...change })).toBe(height)
  })

  it.each([
    [null, 105],
    [true, 101],
    [false, 101],
  ])('stands at %j → z-index %i', (bonSymbole, z) => {
    expect(jaugeZIndex(bonSymbole)).toBe(z)
  })
})

describe('pulsing ring', () => {
  it.each([
    [0, 30, 1],
    [500, 82.5, 0.5],
    [12_750, 108.75, 0.25],
    [999, 134.895, 0.001],
  ])('at %i ms the ring has radius %f and opacity %f', (now, radius, opacity) => {
    const ring = ringAt(now)
    expect(ring.radius).toBeCloseTo(radius, 6)
    expect(ring.opacity).toBeCloseTo(opacity, 6)
  })
})
