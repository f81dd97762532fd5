import { describe, expect, it } from 'vitest'
import { emptyPlaces, hostOf, tappedCard } from './collectionGrid'

describe('collection grid', () => {
  it.each([
    [0, 12],
    [5, 7],
    [12, 0],
    [15, 0],
  ])('%d cards leave %d empty places', (cards, places) => {
    expect(emptyPlaces(cards)).toBe(places)
  })

  it('opens one card at a time and closes the open one on a second tap', () => {
    const afterA = tappedCard(null, 1)
    const afterB = tappedCard(afterA, 2)
    expect([afterA, afterB, tappedCard(afterB, 2)]).toEqual([1, 2, null])
  })
})

describe('games site', () => {
  it.each([
    ['https://www.mibo-kelu.fr', 'www.mibo-kelu.fr'],
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
  ])('%s is written %s', (address, host) => {
    expect(hostOf(address)).toBe(host)
  })
})
