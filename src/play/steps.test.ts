import { describe, expect, it } from 'vitest'
import { canGoNext, departRadius, etapeMove, etapeRadius, etapeRecordOf, isWithin } from './steps'

describe('canGoNext', () => {
  it.each([
    // currentEtape, etapeValidee, steps, open
    [0, 0, 3, true],
    [1, 0, 3, false],
    [1, 1, 3, true],
    [2, 3, 3, true],
    [3, 3, 3, false],
    // A step validated again after going back lowers etapeValidee: the later steps close again.
    [2, 1, 3, false],
    [0, 0, 0, true],
  ])('at step %d with %d validated of %d: %s', (current, validee, count, open) => {
    expect(canGoNext(current, validee, count)).toBe(open)
  })
})

describe('etapeMove', () => {
  it.each([
    [0, 2, 3, { kind: 'depart' }],
    [1, 0, 3, { kind: 'etape', path: '/parcours/etape/1/instructions' }],
    [3, 2, 3, { kind: 'etape', path: '/parcours/etape/3/instructions' }],
    // The digit of the last step asks for the one after it while the last is still current.
    [4, 3, 3, { kind: 'bravo' }],
    [4, 2, 3, { kind: 'etape', path: null }],
  ])('to %d from %d of %d', (n, current, count, move) => {
    expect(etapeMove(n, current, count)).toEqual(move)
  })
})

describe('arrival radii', () => {
  it.each([
    [null, 10, 5],
    [10, 10, 5],
    [11, 10, 10],
    [20, 10, 10],
    [21, 20, 10],
  ])('with a precision of %s m: %d m at the start, %d m at a step', (precision, depart, etape) => {
    expect(departRadius(precision)).toBe(depart)
    expect(etapeRadius(precision)).toBe(etape)
  })

  it.each([
    [4, 5, true],
    [5, 5, false],
    [null, 5, false],
  ])('%s m within %d m: %s', (distance, radius, within) => {
    expect(isWithin(distance, radius)).toBe(within)
  })
})

describe('etapeRecordOf', () => {
  const etapes = [1, 2, 3].map((k) => ({ nom: `E${k}`, audio: '', indice: '', chiffre: k }))

  it.each([
    [0, 'E1'],
    [1, 'E1'],
    [3, 'E3'],
  ])('step %d shows the record %s', (n, nom) => {
    expect(etapeRecordOf(etapes, n)?.nom).toBe(nom)
  })

  it('has none for a parcours without steps', () => {
    expect(etapeRecordOf(undefined, 1)).toBeUndefined()
  })
})
