import { describe, expect, it } from 'vitest'
import { buildEpisodes, defaultEpisodeFilters } from '@/service/episodesCatalogue'
import type { EpisodeFilters, RecordId } from '@/service/records'
import { anEpisode } from '@/testing/catalogue'
import { filterEpisodes, minutesOf } from './serieFiltering'

const all = buildEpisodes([
  anEpisode({ id: 1, acf: { duree: '05:07', thematique: 'histoire', parcours_associe: [101] } }),
  anEpisode({ id: 2, acf: { duree: '12:30', thematique: '<p>nature</p>' } }),
  anEpisode({ id: 3, acf: { duree: '30:00', thematique: 'art', parcours_associe: [103] } }),
  anEpisode({ id: 4, acf: { duree: undefined, thematique: 'sport' } }),
])
all[0]!.nom = 'Le Miroir du port'
all[1]!.nom = 'L’or brun'
all[2]!.nom = 'Les pierres qui chantent'
all[3]!.nom = 'Hors-série'

function idsFor(change: Partial<EpisodeFilters>, favoris: RecordId[] = []) {
  const outcome = filterEpisodes(all, { ...defaultEpisodeFilters(), ...change }, favoris)
  return { ids: outcome.episodes.map((e) => e.id), filtersOn: outcome.filtersOn }
}

describe('series filtering', () => {
  it('lets every episode through, in catalogue order, with no filter on', () => {
    expect(idsFor({})).toEqual({ ids: [1, 2, 3, 4], filtersOn: false })
  })

  it.each<[string, Partial<EpisodeFilters>, RecordId[], number[]]>([
    // The favourites list holds aventures too, and ids may come back from the service as text.
    ['favourites', { favoris: true }, [101, '3', 1], [1, 3]],
    ['favourites, none of them episodes', { favoris: true }, [101, 102], []],
    ['an associated parcours', { parcours_associe: true }, [], [1, 3]],
    ['at most 12 minutes, the limit itself included', { duree: 12 }, [], [1, 2]],
    ['at most 5 minutes, leading zero of the minutes read as written', { duree: 5 }, [], [1]],
    ['at most 0 minutes', { duree: 0 }, [], []],
    ['themes, a paragraph around the key read as the key', { thematique: ['nature', 'art'] }, [], [2, 3]],
    ['the name, whatever the case', { search: 'PIERRES' }, [], [3]],
    ['the name, accented', { search: 'hors-série' }, [], [4]],
    ['the name, typed without accent or hyphen', { search: 'hors serie' }, [], [4]],
    ['the name, typed with a straight apostrophe', { search: "l'or" }, [], [2]],
    ['every filter at once', { favoris: true, duree: 40, search: 'l' }, [1, 2, 4], [1, 2]],
  ])('keeps the episodes by %s', (_, change, favoris, ids) => {
    expect(idsFor(change, favoris)).toEqual({ ids, filtersOn: true })
  })

  it('does not let an episode of unknown length through a length limit', () => {
    expect(idsFor({ duree: 99 }).ids).not.toContain(4)
    expect(idsFor({ duree: 100 }).ids).toContain(4)
  })

  it('tells whether the search text was empty', () => {
    expect(filterEpisodes(all, defaultEpisodeFilters(), []).emptySearch).toBe(true)
    expect(filterEpisodes(all, { ...defaultEpisodeFilters(), search: 'x' }, []).emptySearch).toBe(false)
  })

  it.each([
    ['05:07', 5],
    ['62:05', 62],
    ['7', 7],
    ['', null],
    ['environ 5:00', null],
    [undefined, null],
  ])('the length %j has %j minutes', (duree, minutes) => {
    expect(minutesOf(duree)).toBe(minutes)
  })
})
