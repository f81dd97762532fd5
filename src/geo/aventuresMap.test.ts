import { describe, expect, it } from 'vitest'
import { buildGourmandises, buildParcours } from '@/service/aventures'
import { aCarte, aGourmandise, aParcours } from '@/testing/catalogue'
import { aventureMarkerClasses, aventurePosition } from './aventuresMap'

const parcoursWith = (acf: Record<string, unknown>) => buildParcours([aParcours({ id: 7, acf })])[0]
const twoParkings = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { place: 'parking' }, geometry: { type: 'Point', coordinates: [1, 1] } },
    { type: 'Feature', properties: { place: 'wc' }, geometry: { type: 'Point', coordinates: [2, 2] } },
    { type: 'Feature', properties: { place: 'parking' }, geometry: { type: 'Point', coordinates: [3, 3] } },
  ],
})

describe('where an aventure stands', () => {
  it.each([
    ['its own point', { coords: [-1.47, 43.49] }, [-1.47, 43.49]],
    ['the parking of its carte without one', { coords: [], carte: aCarte([], [-0.37, 43.3]) }, [-0.37, 43.3]],
    ['the last of several parkings', { coords: ['', ''], carte: twoParkings }, [3, 3]],
    ['nowhere without point or parking', { coords: undefined, carte: aCarte([[[0, 0]]], [NaN, 1]) }, null],
  ])('%s', (_, acf, at) => {
    expect(aventurePosition(parcoursWith(acf))).toEqual(at)
  })
})

describe('aventure marker looks', () => {
  const parcours = parcoursWith({})
  const gourmandise = buildGourmandises([aGourmandise({ id: 7 })])[0]
  it.each([
    ['a parcours', parcours, false, 'marker-ville'],
    ['a completed parcours', parcours, true, 'marker-ville done'],
    ['a gourmandise', gourmandise, false, 'marker-ville gourmandise'],
    ['a gourmandise sharing a completed id', gourmandise, true, 'marker-ville gourmandise'],
  ])('%s', (_, aventure, done, classes) => {
    expect(aventureMarkerClasses(aventure, done)).toBe(classes)
  })
})
