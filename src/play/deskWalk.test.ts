import { describe, expect, it } from 'vitest'
import { getDistanceFromGps, metresOf, type Position } from '@/geo/distance'
import type { EtapeProgress } from '@/service/aventures'
import { APPROACH_METRES, walkPath, walkPoints } from './deskWalk'

const start: Position = [-0.1591, 44.8945]
const step1: Position = [-0.1578, 44.8952]
const step2: Position = [-0.1561, 44.8949]
const legs: Position[][] = [
  [start, [-0.1585, 44.895], step1],
  [step1, step2],
]
const paris: Position = [2.3522, 48.8566]

function progress(overrides: Partial<EtapeProgress> = {}): EtapeProgress {
  return { started: true, currentEtape: 0, departCoords: start, etapesCoords: [step1, step2], ...overrides }
}

const metresBetween = (a: Position, b: Position) => metresOf(getDistanceFromGps(a, b))

describe('walkPath', () => {
  it.each<[string, EtapeProgress, Position[][]]>([
    ['a step, by the leg that ends there', progress({ currentEtape: 2 }), legs],
    ['the first step, by the leg from the start point', progress({ currentEtape: 1 }), legs],
  ])('walks to %s', (_case, at, carteLegs) => {
    expect(walkPath(at, carteLegs, paris)).toBe(carteLegs[at.currentEtape - 1])
  })

  it.each<[string, EtapeProgress, Position[][], Position]>([
    [
      'the start point before the parcours is started',
      progress({ started: false, currentEtape: 1 }),
      legs,
      start,
    ],
    ['the start point at the departure', progress(), legs, start],
    ['a step whose leg has one usable point', progress({ currentEtape: 2 }), [legs[0], [step2]], step2],
    ['a step whose leg is missing', progress({ currentEtape: 2 }), [legs[0]], step2],
  ])('walks straight over the last metres to %s', (_case, at, carteLegs, target) => {
    const path = walkPath(at, carteLegs, paris)!
    expect(path).toHaveLength(2)
    expect(metresBetween(path[0], target)).toBeCloseTo(APPROACH_METRES, -1)
    expect(path[1]).toEqual(target)
  })

  it('walks from where the player stands when the start point is nearer than the approach', () => {
    const nextStreet: Position = [-0.1594, 44.8946]
    expect(walkPath(progress(), legs, nextStreet)).toEqual([nextStreet, start])
  })

  it('goes straight to the start point when no reading has come yet', () => {
    expect(walkPath(progress(), legs, null)).toEqual([start])
  })

  it.each<[string, EtapeProgress]>([
    ['a carte that could not be read', progress({ departCoords: [], etapesCoords: [] })],
    ['a step past the last point', progress({ currentEtape: 3 })],
  ])('has no way for %s', (_case, at) => {
    expect(walkPath(at, legs, paris)).toBeNull()
  })
})

describe('walkPoints', () => {
  it('starts on the path, ends on its last point, and covers equal lengths between readings', () => {
    const points = walkPoints(legs[0], 8)
    expect(points).toHaveLength(9)
    expect(points[0]).toEqual(start)
    expect(points[8]).toBe(step1)
    const strides = points.slice(1).map((p, i) => metresBetween(points[i], p))
    const stride = (metresBetween(start, legs[0][1]) + metresBetween(legs[0][1], step1)) / 8
    // Strides that straddle the bend are cut short by it; every other stride measures one eighth of the leg.
    expect(strides.filter((s) => Math.abs(s - stride) > 2).length).toBeLessThanOrEqual(1)
  })

  it('gives one reading per step on a path of one point', () => {
    expect(walkPoints([step2], 4)).toEqual([step2, step2, step2, step2, step2])
  })
})
