import { describe, expect, it } from 'vitest'
import { getDistanceFromGps, metresOf, type Position } from './distance'
import { pointAlong, pointShortOf } from './walk'

/** About 111 m of longitude on the equator. */
const D = 0.001

/** An L of 111 m east, then 333 m north: a third of the length lies before the corner. */
const ell: Position[] = [
  [0, 0],
  [D, 0],
  [D, 3 * D],
]

const metresBetween = (a: Position, b: Position) => metresOf(getDistanceFromGps(a, b))

describe('pointAlong', () => {
  it.each<[string, Position[], number, Position | null]>([
    ['nothing on an empty path', [], 0.5, null],
    ['the one point of a path of one point', [[3, 4]], 0.5, [3, 4]],
    ['the first point at the start', ell, 0, [0, 0]],
    ['the last point at the end', ell, 1, [D, 3 * D]],
    ['the first point before the start', ell, -0.5, [0, 0]],
    ['the last point past the end', ell, 1.5, [D, 3 * D]],
    ['the corner at a quarter of the length', ell, 0.25, [D, 0]],
    // Shared out by points, half way would sit on the corner.
    ['half the length, beyond the corner', ell, 0.5, [D, D]],
    [
      'past a point given twice',
      [
        [0, 0],
        [D, 0],
        [D, 0],
        [2 * D, 0],
      ],
      0.75,
      [1.5 * D, 0],
    ],
  ])('gives %s', (_case, path, progress, expected) => {
    const point = pointAlong(path, progress)
    if (expected === null) return expect(point).toBeNull()
    // Lengths are counted in whole metres: a tenth of a metre of slack.
    expect(point?.[0]).toBeCloseTo(expected[0], 5)
    expect(point?.[1]).toBeCloseTo(expected[1], 5)
  })

  it('ends exactly on the last point, with no rounding left to miss an arrival by', () => {
    const leg: Position[] = [
      [-0.15912, 44.89457],
      [-0.15851, 44.89503],
      [-0.15707, 44.89487],
    ]
    expect(pointAlong(leg, 1)).toBe(leg[2])
  })
})

describe('pointShortOf', () => {
  const bordeaux: Position = [-0.5703, 44.8412]
  it.each<[string, Position, number]>([
    ['from another town', [2.3522, 48.8566], 150],
    ['from the next street', [-0.5703 + 3 * D, 44.8412], 150],
  ])('stops the given distance short %s', (_case, from, expected) => {
    expect(metresBetween(pointShortOf(from, bordeaux, 150), bordeaux)).toBeCloseTo(expected, -1)
  })

  it('stays where it starts when that is nearer than the distance', () => {
    const near: Position = [-0.5703 + D / 2, 44.8412]
    expect(pointShortOf(near, bordeaux, 150)).toBe(near)
  })
})
