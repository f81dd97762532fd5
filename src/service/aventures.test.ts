import { describe, expect, it } from 'vitest'
import type { Position } from '@/geo/distance'
import { aCarte, aGourmandise, aParcours, legsOf } from '@/testing/catalogue'
import {
  buildGourmandises,
  buildParcours,
  etapeTarget,
  mapPoints,
  sortedByDistance,
  visibleTo,
} from './aventures'
import type { AventureRecord } from './records'

function anAventure(id: number, fields: Partial<AventureRecord> = {}): AventureRecord {
  return { i: id, id, nom: `A${id}`, distanceFromGps: null, ...fields }
}

describe('building records', () => {
  it('lays out a parcours: position, id, name, episode, custom fields, no distance yet', () => {
    const [p] = buildParcours([aParcours({ id: 7, nom: 'L&#8217;île', acf: { code: '4521' } })])
    expect(p).toMatchObject({
      i: 0,
      id: 7,
      nom: 'L&#8217;île',
      ville: 'Vannes',
      code: '4521',
      distanceFromGps: null,
    })
    expect(p.episode).toEqual({ title: 'Épisode', texte: '<p>Résumé</p>', duree: '12:30' })
    expect(p.type).toBeUndefined()
  })

  it('lets a custom field take the place of a built one of the same name, except the distance', () => {
    const [g] = buildGourmandises([aGourmandise({ id: 3, acf: { type: 'autre', distanceFromGps: '1.000' } })])
    expect(g.type).toBe('autre')
    expect(g.distanceFromGps).toBeNull()
  })

  it.each([
    ['an empty list', []],
    ['false', false],
  ])('reads custom fields given as %s as none', (_name, acf) => {
    const [p] = buildParcours([{ id: 1, title: { rendered: 'x' }, acf }])
    expect(Object.keys(p)).toEqual(['i', 'id', 'nom', 'episode', 'distanceFromGps'])
  })

  it.each([
    ['an error object', { code: 'rest_no_route', message: 'Aucune route.' }],
    ['an error page', '<html>502</html>'],
    ['a list holding something else than records', [aParcours({ id: 1 }), null]],
  ])('refuses %s', (_name, data) => {
    expect(() => buildParcours(data)).toThrow()
  })
})

describe('visibleTo, the private filter', () => {
  const open = anAventure(1)
  const noFlag = anAventure(2, { prive: undefined })
  const mine = anAventure(3, { prive: true, prive_users: [12, 40] })
  const mineAsText = anAventure(4, { prive: true, prive_users: ['40'] })
  const others = anAventure(5, { prive: true, prive_users: [12] })
  const nobody = anAventure(6, { prive: true, prive_users: [] })
  const notPrivate = anAventure(7, { prive: false, prive_users: [12] })
  const all = [open, noFlag, mine, mineAsText, others, nobody, notPrivate]

  it.each([
    ['venturier 40', 40, [1, 2, 3, 4, 7]],
    ['venturier 40 given as text', '40', [1, 2, 3, 4, 7]],
    ['venturier 12', 12, [1, 2, 3, 5, 7]],
    ['nobody signed in', null, [1, 2, 7]],
  ])('for %s keeps the public entries and the private ones naming them', (_name, venturier, ids) => {
    expect(visibleTo(all, venturier).map((a) => a.id)).toEqual(ids)
  })

  it('keeps the records themselves', () => {
    expect(visibleTo(all, 40)[2]).toBe(mine)
  })

  it('fails on a private entry whose venturiers are not a list', () => {
    expect(() => visibleTo([anAventure(1, { prive: true, prive_users: false as never })], 40)).toThrow()
  })
})

describe('sortedByDistance', () => {
  it('orders by the numeric value of the text, not its letters, and keeps ties in order', () => {
    const entries = [
      anAventure(1, { distanceFromGps: '10.000' }),
      anAventure(2, { distanceFromGps: '9.500' }),
      anAventure(3, { distanceFromGps: '0.250' }),
      anAventure(4, { distanceFromGps: '9.500' }),
      anAventure(5, { distanceFromGps: '0.250' }),
    ]
    expect(sortedByDistance(entries).map((a) => a.id)).toEqual([3, 5, 2, 4, 1])
  })

  it('puts the entries without a distance last, in their order', () => {
    const entries = [
      anAventure(1),
      anAventure(2, { distanceFromGps: '3.000' }),
      anAventure(3),
      anAventure(4, { distanceFromGps: '1.000' }),
    ]
    expect(sortedByDistance(entries).map((a) => a.id)).toEqual([4, 2, 1, 3])
  })

  it('returns a new list', () => {
    const entries = [anAventure(1)]
    expect(sortedByDistance(entries)).not.toBe(entries)
  })
})

describe('mapPoints', () => {
  it('takes the start from the first leg and each step from the end of its leg', () => {
    const legs: Position[][] = [
      [
        [1, 1],
        [1.1, 1.1],
        [1.2, 1.2],
      ],
      [
        [1.2, 1.2],
        [2, 2],
      ],
      [
        [2, 2],
        [3, 3],
      ],
    ]
    expect(mapPoints(aCarte(legs))).toEqual({
      departCoords: [1, 1],
      etapesCoords: [
        [1.2, 1.2],
        [2, 2],
        [3, 3],
      ],
    })
  })

  it('skips the points among the legs', () => {
    expect(mapPoints(aCarte(legsOf(2)))?.etapesCoords).toHaveLength(2)
  })

  const noLeg = JSON.stringify({
    type: 'FeatureCollection',
    features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [1, 1] } }],
  })
  const emptyLeg = aCarte([[], [[1, 1]]])
  it.each([
    ['text that is not JSON', '{"type": "FeatureCollection", '],
    ['JSON without features', '{"type": "Feature"}'],
    ['JSON null', 'null'],
    ['no LineString', noLeg],
    ['a leg without points', emptyLeg],
    ['no carte at all', undefined],
    ['an empty text', ''],
  ])('gives nothing for %s', (_name, carte) => {
    expect(mapPoints(carte)).toBeNull()
  })
})

describe('etapeTarget, what the distance to the current step measures', () => {
  const departCoords: Position = [0, 0]
  const etapesCoords: Position[] = [
    [1, 1],
    [2, 2],
    [3, 3],
  ]
  it.each([
    ['the start point at step 0, not started', false, 0, [0, 0]],
    ['the start point at step 0, started', true, 0, [0, 0]],
    ['the start point while not started, whatever the step', false, 2, [0, 0]],
    ['the point of step 1 (end of leg 0)', true, 1, [1, 1]],
    ['the point of step 2 (end of leg 1)', true, 2, [2, 2]],
    ['nothing beyond the last step', true, 4, null],
  ])('%s', (_name, started, currentEtape, target) => {
    expect(etapeTarget({ started, currentEtape, departCoords, etapesCoords })).toEqual(target)
  })

  it('is nothing when the map gave no start point', () => {
    expect(etapeTarget({ started: false, currentEtape: 0, departCoords: [], etapesCoords: [] })).toBeNull()
  })
})
