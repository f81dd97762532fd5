import { describe, expect, it } from 'vitest'
import { deg2rad, getDistanceFromGps, metresOf, usablePosition } from './distance'

const ONE_METRE_IN_DEGREES = (0.001 / 6371) * (180 / Math.PI)

describe('getDistanceFromGps', () => {
  it.each([
    ['the same point', [-2.76, 47.66], [-2.76, 47.66], '0.000'],
    ['a point one metre north', [-2.76, 47.66], [-2.76, 47.66 + ONE_METRE_IN_DEGREES], '0.001'],
    ['a quarter of the equator from [0, 0]', [0, 0], [90, 0], '10007.543'],
    ['the pole from [0, 0]', [0, 0], [0, 90], '10007.543'],
    ['a point in France from [0, 0], in plain notation', [0, 0], [-2.76, 47.66], '5306.281'],
    ['numeric texts from the service', [0, 0], ['90', '0'], '10007.543'],
    ['antipodes', [0, 0], [180, 0], '20015.087'],
  ] as const)('%s', (_name, from, target, text) => {
    expect(getDistanceFromGps(from, target)).toBe(text)
  })

  it('is symmetric', () => {
    expect(getDistanceFromGps([2.35, 48.85], [-2.76, 47.66])).toBe(
      getDistanceFromGps([-2.76, 47.66], [2.35, 48.85]),
    )
  })
})

describe('deg2rad', () => {
  it.each([
    [0, 0],
    [180, Math.PI],
    [-90, -Math.PI / 2],
  ])('%d° is %d rad', (deg, rad) => {
    expect(deg2rad(deg)).toBeCloseTo(rad, 12)
  })
})

describe('usablePosition', () => {
  it.each([
    ['a pair of numbers', [-2.76, 47.66], [-2.76, 47.66]],
    ['numeric texts', ['-2.76', ' 47.66 '], [-2.76, 47.66]],
    ['a point with an altitude', [1, 2, 30], [1, 2]],
    ['an empty list', [], null],
    ['empty texts, which would read as 0', ['', ''], null],
    ['words', ['est', 'nord'], null],
    ['a latitude beyond the pole', [0, 91], null],
    ['null', null, null],
    ['a text', '47.66,-2.76', null],
    ['NaN', [Number.NaN, 1], null],
  ])('%s', (_name, value, position) => {
    expect(usablePosition(value)).toEqual(position)
  })
})

describe('metresOf', () => {
  it.each([
    ['0.000', 0],
    ['0.001', 1],
    ['0.250', 250],
    // 4.35 × 1000 is 4349.999… in binary arithmetic.
    ['4.350', 4350],
    ['1.005', 1005],
    ['5306.281', 5306281],
    ['4.35', 4350],
    ['12', 12000],
    // Further decimals are below the metre: cut, not rounded.
    ['1.23456', 1234],
    ['0.9999', 999],
  ])('%s km is %d m', (text, metres) => {
    expect(metresOf(text)).toBe(metres)
  })

  it('reads every distance to the metre written with three decimals exactly, up to 20,000 km', () => {
    const misread: string[] = []
    for (let metres = 0; metres <= 20_000_000; metres += metres < 100_000 ? 1 : 997) {
      const text = `${Math.floor(metres / 1000)}.${String(metres % 1000).padStart(3, '0')}`
      if (metresOf(text) !== metres) misread.push(text)
    }
    expect(misread).toEqual([])
  })
})
