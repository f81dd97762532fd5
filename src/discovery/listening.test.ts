/*
 * Checks how the end of a press becomes a position across the page, and how an episode name and
 * its progress become analytics parameters.
 */
import { describe, expect, it } from 'vitest'
import { listeningParams, releasePageX, type Release } from './listening'

describe('where a press on the progress bar ended', () => {
  // The rows follow the reading order: a touch still down, then a changed one, then the event's
  // own pageX. The lifted finger therefore gives 90 although pageX is 0.
  it.each<[string, Release, number | null]>([
    [
      'a touch still held by another finger',
      { touches: [{ pageX: 40 }], changedTouches: [{ pageX: 90 }] },
      40,
    ],
    ['the lifted finger of a touch', { touches: [], changedTouches: [{ pageX: 90 }], pageX: 0 }, 90],
    ['a mouse', { pageX: 120 }, 120],
    ['nothing to read', { touches: [], changedTouches: [] }, null],
  ])('%s', (_, release, pageX) => {
    expect(releasePageX(release)).toBe(pageX)
  })
})

describe('the listening report', () => {
  it('names the episode in plain words, with the whole percentage heard', () => {
    expect(listeningParams('Épisode 2 : L&rsquo;or <em>brun</em>', 42)).toEqual({
      episode: 'Épisode 2 : L’or brun',
      pourcentage: 42,
    })
  })
})
