import type { EpisodeFilters, EpisodeRecord, RecordId, ThemeKey } from '@/service/records'
import { sameId } from '@/service/records'
import { searchOver } from './searchText'
import { themeOf } from './themes'

/** Duration limit at which the length filter lets every episode through. */
export const NO_DUREE_LIMIT = 100

export interface SerieFiltering {
  /** The episodes that pass every active filter, in catalogue order. */
  episodes: EpisodeRecord[]
  /** At least one filter was active. */
  filtersOn: boolean
  /** The search text was empty. */
  emptySearch: boolean
}

type Rule = (episode: EpisodeRecord) => boolean

/** The minutes part of a length "minutes:seconds"; null when the episode gives no readable length. */
export function minutesOf(duree: unknown): number | null {
  if (typeof duree !== 'string') return null
  const minutes = duree.split(':')[0]?.trim() ?? ''
  if (!/^\d+$/.test(minutes)) return null
  return Number(minutes)
}

export const matchesEpisodeSearch = searchOver((episode: EpisodeRecord) => [episode.nom])

/**
 * An episode of unknown length does not pass a length limit: the player asked for episodes that fit in
 * the time they have, and nothing says this one does.
 */
function fitsIn(episode: EpisodeRecord, limit: number): boolean {
  const minutes = minutesOf(episode.duree)
  return minutes !== null && minutes <= limit
}

function inThemes(episode: EpisodeRecord, themes: readonly ThemeKey[]): boolean {
  const theme = themeOf(episode.thematique)
  return theme !== null && themes.includes(theme.key)
}

/** The rules of the active filters, in the order they apply. */
function activeRules(filters: EpisodeFilters, favoris: readonly RecordId[]): Rule[] {
  const rules: (Rule | false)[] = [
    filters.favoris && ((e) => favoris.some((id) => sameId(id, e.id))),
    filters.parcours_associe && ((e) => Array.isArray(e.parcours_associe) && e.parcours_associe.length > 0),
    filters.duree < NO_DUREE_LIMIT && ((e) => fitsIn(e, filters.duree)),
    filters.thematique.length > 0 && ((e) => inThemes(e, filters.thematique)),
    filters.search !== '' && matchesEpisodeSearch(filters.search),
  ]
  return rules.filter((rule): rule is Rule => rule !== false)
}

/** Starts again from every episode each time. */
export function filterEpisodes(
  all: readonly EpisodeRecord[],
  filters: EpisodeFilters,
  favoris: readonly RecordId[],
): SerieFiltering {
  const rules = activeRules(filters, favoris)
  return {
    episodes: all.filter((episode) => rules.every((rule) => rule(episode))),
    filtersOn: rules.length > 0,
    emptySearch: filters.search === '',
  }
}
