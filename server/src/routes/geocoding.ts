import type { FastifyInstance } from 'fastify'
import { searchCommunes, type Commune } from '../geocoding/communes.ts'

interface GeocodingQuery {
  autocomplete?: string
  types?: string
  language?: string
  limit?: string
  access_token?: string
}

const querySchema = {
  type: 'object',
  properties: {
    autocomplete: { type: 'string', enum: ['true', 'false'] },
    types: { type: 'string', maxLength: 100 },
    language: { type: 'string', maxLength: 20 },
    limit: { type: 'string', pattern: '^(10|[1-9])$' },
    access_token: { type: 'string', maxLength: 500 },
  },
} as const

// The same shape as the map service's places, for what the app reads (place_name_fr, text_fr) and a
// little more; the commune list has no coordinates, so features carry no geometry.
function feature(commune: Commune) {
  const placeName = [commune.nom, commune.departement, 'France'].filter(Boolean).join(', ')
  return {
    id: `place.${commune.code}`,
    type: 'Feature',
    place_type: ['place'],
    relevance: 1,
    properties: { population: commune.population },
    text: commune.nom,
    text_fr: commune.nom,
    language: 'fr',
    language_fr: 'fr',
    place_name: placeName,
    place_name_fr: placeName,
    context: [
      {
        id: `region.${commune.regionCode}`,
        text: commune.region,
        text_fr: commune.region,
        language_fr: 'fr',
      },
      { id: 'country.fr', short_code: 'fr', text: 'France', text_fr: 'France', language_fr: 'fr' },
    ],
  }
}

/** Town look-up for development and tests, where the map service's geocoding cannot be reached. */
export function registerGeocodingRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string }; Querystring: GeocodingQuery }>(
    '/geocoding/v5/mapbox.places/*',
    { schema: { querystring: querySchema } },
    async (request) => {
      const segment = request.params['*']
      const text = segment.endsWith('.json') ? segment.slice(0, -'.json'.length) : segment
      const types = (request.query.types ?? 'place').split(',')
      const found = types.includes('place')
        ? searchCommunes(
            text.slice(0, 100),
            request.query.autocomplete !== 'false',
            Number(request.query.limit ?? 5),
          )
        : []
      return {
        type: 'FeatureCollection',
        query: text.toLowerCase().split(/\s+/).filter(Boolean),
        features: found.map(feature),
        attribution: 'Découpage administratif : Etalab, Licence Ouverte 2.0',
      }
    },
  )
}
