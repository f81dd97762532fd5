import { usePlatform } from '@/platform'
import { settings } from '@/settings'

/** Each keystroke restarts the wait, so that only the text the player paused on is looked up. */
export const TOWN_SEARCH_DELAY_MS = 500

/** A look-up with no answer by then is given up: the player is told, rather than left before a spinner. */
export const TOWN_SEARCH_TIMEOUT_MS = 8_000

export const TOWN_SEARCH_TIMED_OUT = 'La recherche de ville ne répond pas. Réessaie.'
export const TOWN_SEARCH_NO_NETWORK = 'Pas de réseau. Vérifie ta connexion puis réessaie.'

/** The places found, or what the field tells the player instead. */
export type TownSearchOutcome = { suggestions: TownSuggestion[] } | { problem: string }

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

/**
 * Looks the text up. A look-up `superseded` aborts (the player typed on) answers null, so that its late
 * reply never takes the place of the newer one's. Any other reply, an error status included, gives the
 * places it holds, possibly none.
 */
export async function searchTowns(text: string, superseded: AbortSignal): Promise<TownSearchOutcome | null> {
  const given = new AbortController()
  const timer = setTimeout(() => given.abort(new Error(TOWN_SEARCH_TIMED_OUT)), TOWN_SEARCH_TIMEOUT_MS)
  const giveUp = () => given.abort(superseded.reason)
  superseded.addEventListener('abort', giveUp, { once: true })
  let outcome: TownSearchOutcome
  try {
    const reply = await usePlatform().http.request({
      url: townSearchUrl(text),
      method: 'GET',
      signal: given.signal,
    })
    outcome = { suggestions: suggestionsOf(reply.data) }
  } catch {
    // The facility fails only when no reply came.
    outcome = { problem: given.signal.aborted ? TOWN_SEARCH_TIMED_OUT : TOWN_SEARCH_NO_NETWORK }
  } finally {
    clearTimeout(timer)
    superseded.removeEventListener('abort', giveUp)
  }
  return superseded.aborted ? null : outcome
}
