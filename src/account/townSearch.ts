import { usePlatform } from '@/platform'
import { settings } from '@/settings'

/** Each keystroke restarts the wait, so that only the text the player paused on is looked up. */
export const TOWN_SEARCH_DELAY_MS = 500

/** A place of the geocoding answer, with the two names the town field uses. */
export interface TownSuggestion {
  /** The place followed by its wider areas, as the list shows it. */
  place_name_fr: string
  /** The place alone, which becomes the field's text and the form's `ville`. */
  text_fr: string
}

/** The whole text is one path segment: a space or a slash in a town name must not split the path. */
export function townSearchUrl(text: string): string {
  const query = new URLSearchParams({
    autocomplete: 'true',
    types: 'place',
    language: 'fr',
    access_token: settings.accessToken,
  })
  return `${settings.geocodingBaseUrl}/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?${query}`
}

function isSuggestion(value: unknown): value is TownSuggestion {
  if (typeof value !== 'object' || value === null) return false
  const { place_name_fr: placeName, text_fr: text } = value as Record<string, unknown>
  return typeof placeName === 'string' && typeof text === 'string'
}

/** The answer's places in the order received; an answer without `features` gives none. */
export function suggestionsOf(answer: unknown): TownSuggestion[] {
  const features =
    typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).features : undefined
  return Array.isArray(features) ? features.filter(isSuggestion) : []
}

/** Looks the text up; a failed look-up gives no suggestions, like an answer without places. */
export async function searchTowns(text: string): Promise<TownSuggestion[]> {
  try {
    const reply = await usePlatform().http.request({ url: townSearchUrl(text), method: 'GET' })
    return suggestionsOf(reply.data)
  } catch (failure) {
    console.error('Recherche de ville impossible', failure)
    return []
  }
}
