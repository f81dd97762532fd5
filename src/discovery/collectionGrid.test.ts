import { describe, expect, it } from 'vitest'
import { emptyPlaces, hostOf } from './collectionGrid'

describe('collection grid', () => {
  it.each([
    [0, 12],
    [5, 7],
    [12, 0],
    [15, 0],
  ])('%d cards leave %d empty places', (cards, places) => {
    expect(emptyPlaces(cards)).toBe(places)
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
