/*
 * Exercises the episodes store through its actions, with HTTP replies prepared on the harness in
 * place of a service. A test prepares a reply, calls `getEpisodes`, and lets pending promises
 * settle before it looks at the lists, because the action returns before the reply is in. The
 * spinner is read from the nav store, which the catalogue read switches on and off. Choosing an
 * episode and resetting the filters are synchronous, so their results are checked straight after
 * the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useNavStore } from '@/core/nav'
import { anEpisode, holdReplies, ok, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { ENDPOINTS } from './endpoints'
import { useEpisodesStore } from './episodes'

const EPISODES = pathOf(ENDPOINTS.episodes)

let h: Harness
beforeEach(() => {
  h = setupHarness()
})

/**
 * Clears the replies prepared earlier, so a second call in the same test answers with its own
 * data. Both calls get the same store, which lets a test load a good catalogue and then see what a
 * bad reply does to it.
 */
async function loadEpisodes(data: unknown) {
  h.platform.http.clear().reply('GET', EPISODES, ok(data))
  const store = useEpisodesStore()
  store.getEpisodes()
  await settle(2)
  return store
}

describe('getEpisodes', () => {
  it('returns at once with the spinner on, and clears it with the reply', async () => {
    h.platform.http.reply('GET', EPISODES, ok([anEpisode({ id: 1 })]))
    // Holding the reply keeps the read pending, so the state between the call and the answer can
    // be observed.
    const held = holdReplies(h.platform.http, EPISODES)
    const store = useEpisodesStore()
    store.getEpisodes()
    // `loadEpisodes` runs synchronously down to its first await, and the loading flag is set
    // before that point, so no settling is needed here.
    expect(useNavStore().loading).toBe(true)
    expect(store.loaded).toBe(false)
    held.release()
    await settle(2)
    expect(useNavStore().loading).toBe(false)
    expect(store.loaded).toBe(true)
  })

  it('builds the records with the audio address, and shares them between the two lists', async () => {
    // Episode 5 has `false` in the field that normally holds the audio address; the builder turns
    // whatever is not a non-empty text into `false`.
    const store = await loadEpisodes([anEpisode({ id: 4 }), anEpisode({ id: 5, acf: { episode: false } })])
    expect(store.episodesAll[0]).toMatchObject({
      i: 0,
      id: 4,
      nom: 'Épisode 4',
      audio: 'https://x/e4.mp3',
      duree: '10:05',
    })
    expect(store.episodesAll[1].audio).toBe(false)
    // The arrays must differ so that filtering `episodes` can't shorten `episodesAll`, while the
    // records inside are the same objects and a change to one shows in both lists.
    expect(store.episodes).not.toBe(store.episodesAll)
    expect(store.episodes[1]).toBe(store.episodesAll[1])
  })

  it('on an error body keeps the previous lists and records the error', async () => {
    const store = await loadEpisodes([anEpisode({ id: 4 })])
    // Keeps the array itself, not a copy: the identity check below proves that the failed read
    // assigned nothing, since building the records fails before either list is set.
    const before = store.episodesAll
    await loadEpisodes({ code: 'rest_no_route', message: 'Aucune route.' })
    expect(store.episodesAll).toBe(before)
    expect(store.errors).toHaveLength(1)
    expect(useNavStore().loading).toBe(false)
  })

  it('on a first failure stays not loaded, and says the read failed until the next read', async () => {
    h.platform.http.reply('GET', EPISODES, 'no-network')
    const store = useEpisodesStore()
    store.getEpisodes()
    await settle(2)
    expect(store.loaded).toBe(false)
    expect(store.readFailed).toBe(true)
    // The failure is recorded as the fixed no-network text, not as the error object.
    expect(store.errors).toEqual(['Pas de réseau.'])

    h.platform.http.clear().reply('GET', EPISODES, ok([anEpisode({ id: 4 })]))
    // The second reply is held to show that `readFailed` drops when the new read starts, not when
    // it succeeds.
    const held = holdReplies(h.platform.http, EPISODES)
    store.getEpisodes()
    expect(store.readFailed).toBe(false)
    held.release()
    await settle(2)
    expect([store.loaded, store.readFailed]).toEqual([true, false])
  })
})

describe('choisirEpisode', () => {
  it.each([
    ['its number', 5],
    ['its decimal text', '5'],
  ])('by %s finds the episode even when the filters hide it, keeping the id as given', async (_name, id) => {
    const store = await loadEpisodes([anEpisode({ id: 4 }), anEpisode({ id: 5 })])
    // Stands in for a filter that hides episode 5: the visible list is replaced, `episodesAll`
    // stays whole.
    store.episodes = [store.episodesAll[0]]
    store.choisirEpisode(id)
    expect(store.episodeChoisi).toBe(store.episodesAll[1])
    // With '5' the record found has the number 5 as its id, yet `currentEpisode` stays the text
    // '5'.
    expect(store.currentEpisode).toBe(id)
  })

  it('with an id no episode has leaves nothing chosen rather than another episode', async () => {
    const store = await loadEpisodes([anEpisode({ id: 4 })])
    // A valid choice comes first, so the empty result below shows that the unknown id cleared it.
    store.choisirEpisode(4)
    store.choisirEpisode(99)
    expect(store.episodeChoisi).toEqual({})
    expect(store.currentEpisode).toBe(99)
  })
})

it('resetFilters restores every default with a new theme list', () => {
  const store = useEpisodesStore()
  // Keeps the array in use before the reset. Pushing to it would spoil later resets if the
  // defaults were one shared object; the store must get a fresh array instead.
  const themes = store.filters.thematique
  Object.assign(store.filters, { favoris: true, parcours_associe: true, duree: 20, search: 'ile' })
  themes.push('nature')
  store.resetFilters()
  expect(store.filters).toEqual({
    favoris: false,
    parcours_associe: false,
    thematique: [],
    duree: 100,
    search: '',
  })
  expect(store.filters.thematique).not.toBe(themes)
})
