import { describe, expect, it } from 'vitest'
import { dureeText, kilometresAndMetresText, kilometresText, prixText } from './texts'
import { themeOf } from './themes'
import { trajetColumns } from './trajet'

describe('distance texts', () => {
  it.each([
    ['4.215', '4,2 km'],
    ['0.000', '0,0 km'],
    ['4.250', '4,3 km'],
    ['4.350', '4,4 km'], // 4.35 has no exact binary form; the digits decide
    ['12.960', '13,0 km'],
    ['785.123', '785,1 km'],
  ])('card: %s km reads %s', (km, text) => {
    expect(kilometresText(km)).toBe(text)
  })

  it.each([
    ['2.345', '2 km 345 m'],
    ['0.050', '50 m'],
    ['12.000', '12 km 0 m'],
    ['0.000', '0 m'],
  ])('gourmandise sheet: %s km reads %s', (km, text) => {
    expect(kilometresAndMetresText(km)).toBe(text)
  })
})

describe('sheet texts', () => {
  it.each([
    ['12:30', '12 min 30 s'],
    ['10:05', '10 min 05 s'],
    ['7', '7 min 0 s'],
  ])('episode length %s reads %s', (duree, text) => {
    expect(dureeText(duree)).toBe(text)
  })

  it.each([
    [{ prix: 12 }, '12'],
    [{ prix: '4' }, '4'],
    [{ prix: 0 }, 'Gratuit'],
    [{ prix: '0' }, 'Gratuit'],
    [{}, 'Gratuit'],
    [undefined, 'Gratuit'],
  ])('price of %j reads %s', (payant, text) => {
    expect(prixText(payant)).toBe(text)
  })
})

describe('themeOf', () => {
  it.each([
    ['art', 'Art'],
    ['savoirfaire', 'Savoir-faire'],
    ['<p>histoire</p>', 'Histoire'],
    ['<p>nature</p>\n', 'Nature'],
    ['cuisine', null],
    ['', null],
    [undefined, null],
  ])('%j is labelled %s', (thematique, label) => {
    expect(themeOf(thematique)?.label ?? null).toBe(label)
  })
})

describe('trajetColumns', () => {
  it.each([
    [5, [1, 2, 3], [5, 4]],
    [6, [1, 2, 3], [6, 5, 4]],
    [1, [1], []],
    [2, [1], [2]],
    [0, [], []],
  ])('%i étapes: left %j, right %j', (count, left, right) => {
    expect(trajetColumns(count)).toEqual({ left, right })
  })
})
