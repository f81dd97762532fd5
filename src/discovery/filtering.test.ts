import { describe, expect, it } from 'vitest'
import { defaultAventureFilters } from '@/service/aventures'
import type { AventureFilters, AventureRecord } from '@/service/records'
import { filterAventures, matchesSearch, toggledChoice, toggleTheme } from './filtering'

function parcours(id: number, fields: Partial<AventureRecord> = {}): AventureRecord {
  return {
    i: id,
    id,
    nom: `Parcours ${id}`,
    ville: 'Vannes',
    distanceFromGps: null,
    ...fields,
  } as AventureRecord
}

function gourmandise(id: number, fields: Partial<AventureRecord> = {}): AventureRecord {
  return {
    i: id,
    id,
    type: 'gourmandise',
    nom: `Gourmandise ${id}`,
    ville: 'Vannes',
    distanceFromGps: null,
    ...fields,
  } as AventureRecord
}

// A small catalogue where each filter keeps a different set.
const catalogue: AventureRecord[] = [
  parcours(1, {
    distance: 2.4,
    thematique: 'histoire',
    difficulte: 'Facile',
    transport: 'walk',
    boucle: false,
    episode_associe: [201],
    ville: 'Rouen',
  }),
  parcours(2, {
    distance: 99,
    thematique: 'art',
    difficulte: 'Moyen',
    transport: 'bike',
    boucle: true,
    episode_associe: [],
  }),
  parcours(3, {
    distance: '120',
    thematique: '<p>nature</p>',
    difficulte: 'Difficile',
    transport: 'walk',
    boucle: true,
    nom: 'La tour de la Grosse Cloche',
  }),
  parcours(4, { thematique: 'art', difficulte: 'Moyen', boucle: false, nom: 'Le Carrousel' }),
  gourmandise(10, { ville: 'Bayonne' }),
]

function ids(filters: Partial<AventureFilters>, favoris: number[] = []): number[] {
  return filterAventures(catalogue, { ...defaultAventureFilters(), ...filters }, favoris).aventures.map(
    (a) => a.id,
  )
}

describe('filterAventures', () => {
  it.each<[string, Partial<AventureFilters>, number[]]>([
    ['no filter keeps everything in catalogue order', {}, [1, 2, 3, 4, 10]],
    ['gourmandises only', { gourmandise: true }, [10]],
    ['with an associated episode', { episode_associe: true }, [1]],
    ['distance 100 is no limit, entries without a length included', { distance: 100 }, [1, 2, 3, 4, 10]],
    ['distance 99 keeps what is strictly shorter and drops what has no length', { distance: 99 }, [1]],
    ['distance 100 minus one step below 0 keeps nothing', { distance: -1 }, []],
    ['a theme list keeps the themes as stored', { thematique: ['art', 'nature'] }, [2, 4]],
    ['difficulty 1 is "Moyen"', { difficulte: 1 }, [2, 4]],
    ['transport 0 is walking', { transport: 0 }, [1, 3]],
    ['transport 1 is the bike', { transport: 1 }, [2]],
    ['loop 0 keeps exactly the out-and-back parcours', { boucle: 0 }, [1, 4]],
    ['loop 1 keeps the loops', { boucle: 1 }, [2, 3]],
    ['filters combine', { difficulte: 1, boucle: 0 }, [4]],
  ])('%s', (_case, filters, expected) => {
    expect(ids(filters)).toEqual(expected)
  })

  it('keeps the favourites by id, a text of digits counting as the number', () => {
    expect(ids({ favoris: true }, [10, 2])).toEqual([2, 10])
    expect(
      filterAventures(catalogue, { ...defaultAventureFilters(), favoris: true }, [
        '3' as unknown as number,
      ]).aventures.map((a) => a.id),
    ).toEqual([3])
  })

  it('with no favourite at all the favourites filter leaves nothing, and still counts as a filter', () => {
    const outcome = filterAventures(catalogue, { ...defaultAventureFilters(), favoris: true }, [])
    expect(outcome).toMatchObject({ aventures: [], filtersOn: true })
  })

  it.each<[string, Partial<AventureFilters>, boolean, boolean]>([
    ['defaults', {}, false, true],
    ['a search', { search: 'rou' }, true, false],
    ['an empty theme list', { thematique: [] }, false, true],
    ['a theme', { thematique: ['sport'] }, true, true],
    ['distance 100', { distance: 100 }, false, true],
    ['distance 101', { distance: 101 }, false, true],
    ['difficulty 0, which is set though falsy', { difficulte: 0 }, true, true],
  ])('%s: filtersOn %s, empty search %s', (_case, filters, filtersOn, emptySearch) => {
    const outcome = filterAventures(catalogue, { ...defaultAventureFilters(), ...filters }, [])
    expect([outcome.filtersOn, outcome.emptySearch]).toEqual([filtersOn, emptySearch])
  })

  it('returns a new list and leaves the full list as it was', () => {
    const all = [...catalogue]
    const outcome = filterAventures(all, defaultAventureFilters(), [])
    expect(outcome.aventures).not.toBe(all)
    expect(all).toEqual(catalogue)
  })
})

describe('matchesSearch', () => {
  const searched = [
    ...catalogue,
    parcours(5, { ville: 'Saint-Émilion', nom: 'Sous la pierre blonde' }),
    gourmandise(11, { ville: 'Bayonne', nom: 'L&rsquo;or brun' }),
  ]

  it.each([
    ['ROU', 1, true], // town Rouen
    ['ROU', 4, true], // "Carrousel" in the name
    ['grosse cloche', 3, true],
    ['rou', 2, false],
    ['bayonne', 10, true],
    // Typed without the accent, the hyphen, or with another hyphen or apostrophe than the name's.
    ['saint emilion', 5, true],
    ['saint-emilion', 5, true],
    ['SAINT   Émilion', 5, true],
    ['emil', 5, true],
    ["l'or", 11, true],
    ['l’or', 11, true],
    ['pierre-blonde', 5, true],
    // Town and name are separate texts: a search does not run from one into the other.
    ['emilion sous', 5, false],
  ])('%j in aventure %i: %s', (search, id, expected) => {
    const entry = searched.find((a) => a.id === id) as AventureRecord
    expect(matchesSearch(search)(entry)).toBe(expected)
  })
})

describe('toggle groups and theme buttons', () => {
  it.each<[0 | 1 | 2 | null, 0 | 1 | 2, 0 | 1 | 2 | null]>([
    [null, 1, 1],
    [1, 1, null],
    [0, 2, 2],
    [0, 0, null],
  ])('from %s a tap on %s gives %s', (current, tapped, expected) => {
    expect(toggledChoice(current, tapped)).toBe(expected)
  })

  it('adds a theme, and removes it on the second tap, in the same list', () => {
    const themes: AventureFilters['thematique'] = ['art']
    toggleTheme(themes, 'sport')
    expect(themes).toEqual(['art', 'sport'])
    toggleTheme(themes, 'art')
    expect(themes).toEqual(['sport'])
  })
})
