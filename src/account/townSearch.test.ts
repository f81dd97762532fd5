import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { suggestionsOf, townSearchUrl } from './townSearch'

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
