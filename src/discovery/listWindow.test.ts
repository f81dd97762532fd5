/*
 * Checks which cards visibleRange picks from ten equal cards, with and without the bands drawn
 * around the screen. A list wholly out of view must give an empty range within the list's bounds,
 * not indexes outside it.
 */
import { describe, expect, it } from 'vitest'
import { visibleRange } from './listWindow'

/** Ten cards of 100 px: tops 0, 100, … 900, then the list's height. */
const tenCards = Array.from({ length: 11 }, (_unused, index) => index * 100)

describe('visibleRange', () => {
  // A 300 px screen adds 75 px above and 150 px below. Scrolled by 450 px, the band runs from 375
  // to 900: card 3 ends at 400 and is drawn, while card 9 starts exactly at 900 and is left out.
  it.each([
    ['the list starting at the top of a 300 px screen', 0, { start: 0, end: 5 }],
    ['the list starting below the screen', 700, { start: 0, end: 0 }],
    ['the list scrolled by 450 px', -450, { start: 3, end: 9 }],
    ['the list scrolled past its end', -2000, { start: 10, end: 10 }],
    ['a card edge exactly at the limit below', -150, { start: 0, end: 6 }],
    ['a card edge exactly at the limit above', -375, { start: 3, end: 9 }],
  ])('%s', (_case, listTop, expected) => {
    expect(visibleRange(tenCards, listTop, 300)).toEqual(expected)
  })

  it.each([
    ['at the top of the screen', 0, { start: 0, end: 3 }],
    ['scrolled by 450 px', -450, { start: 4, end: 8 }],
  ])(
    'without the cards drawn ahead, holds those of the screen alone, the list %s',
    (_case, listTop, expected) => {
      expect(visibleRange(tenCards, listTop, 300, false)).toEqual(expected)
    },
  )

  it('draws nothing for an empty list', () => {
    expect(visibleRange([0], 0, 300)).toEqual({ start: 0, end: 0 })
  })
})
