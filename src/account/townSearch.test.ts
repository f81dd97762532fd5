import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { holdReplies, ok } from '@/testing/catalogue'
import { setupHarness, type Harness } from '@/testing/harness'
import { searchTowns, suggestionsOf, TOWN_SEARCH_TIMEOUT_MS, townSearchUrl } from './townSearch'

describe('townSearchUrl', () => {
  it.each([
    ['Bayonne', 'Bayonne'],
    ['Saint Jean', 'Saint%20Jean'],
    ['Lons/Pau', 'Lons%2FPau'],
    ['Bègles?', 'B%C3%A8gles%3F'],
  ])('sends %j as the one path segment %s', (text, segment) => {
    const url = new URL(townSearchUrl(text))
    expect(url.pathname).toBe(`/geocoding/v5/mapbox.places/${segment}.json`)
  })

  it('asks for French towns by autocompletion with the map token', () => {
    const url = new URL(townSearchUrl('Pau'))
    expect(url.origin + url.pathname).toBe(`${settings.geocodingBaseUrl}/geocoding/v5/mapbox.places/Pau.json`)
    expect([...url.searchParams]).toEqual([
      ['autocomplete', 'true'],
      ['types', 'place'],
      ['language', 'fr'],
      ['access_token', settings.accessToken],
    ])
  })
})

describe('suggestionsOf', () => {
  const pau = { place_name_fr: 'Pau, Pyrénées-Atlantiques, France', text_fr: 'Pau' }
  const bayonne = { place_name_fr: 'Bayonne, Pyrénées-Atlantiques, France', text_fr: 'Bayonne' }

  it.each([
    ['the places in the order received', { features: [pau, bayonne] }, [pau, bayonne]],
    ['none without features', { message: 'Not Authorized - Invalid Token' }, []],
    ['none for a body that is not an object', 'Bad Gateway', []],
    ['only the places that carry both names', { features: [pau, { text_fr: 'Nulle part' }] }, [pau]],
  ])('gives %s', (_name, answer, suggestions) => {
    expect(suggestionsOf(answer)).toEqual(suggestions)
  })
})

describe('searchTowns', () => {
  const pau = { place_name_fr: 'Pau, Pyrénées-Atlantiques, France', text_fr: 'Pau' }
  const PAU = new URL(townSearchUrl('Pau')).pathname
  let h: Harness
  beforeEach(() => {
    vi.useFakeTimers()
    h = setupHarness()
  })
  afterEach(() => vi.useRealTimers())

  /** The look-ups of Pau get no reply; answers the spy that sees them sent. */
  function held() {
    holdReplies(h.platform.http, PAU)
    return vi.spyOn(h.platform.http, 'request')
  }
  const sentSignal = (request: ReturnType<typeof held>) => request.mock.calls[0]![0].signal!

  it('gives the places of a reply in time and leaves no timer behind', async () => {
    h.platform.http.reply('GET', PAU, ok({ features: [pau] }))
    await expect(searchTowns('Pau', new AbortController().signal)).resolves.toEqual({ suggestions: [pau] })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('says there is no network when no reply came', async () => {
    h.platform.http.reply('GET', PAU, 'no-network')
    await expect(searchTowns('Pau', new AbortController().signal)).resolves.toEqual({
      problem: 'Pas de réseau. Vérifie ta connexion puis réessaie.',
    })
  })

  it('gives up a look-up that gets no answer, aborting its request, and says the search does not answer', async () => {
    const request = held()
    let outcome: unknown = 'pending'
    void searchTowns('Pau', new AbortController().signal).then((found) => (outcome = found))

    await vi.advanceTimersByTimeAsync(TOWN_SEARCH_TIMEOUT_MS - 1)
    expect([outcome, sentSignal(request).aborted]).toEqual(['pending', false])
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ problem: 'La recherche de ville ne répond pas. Réessaie.' })
    expect(sentSignal(request).aborted).toBe(true)
  })

  it('answers nothing for a look-up superseded while on its way, aborting its request', async () => {
    const request = held()
    const newerText = new AbortController()
    const outcome = searchTowns('Pau', newerText.signal)
    newerText.abort()

    await expect(outcome).resolves.toBeNull()
    expect(sentSignal(request).aborted).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
