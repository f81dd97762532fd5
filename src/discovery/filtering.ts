import type { AventureFilters, AventureRecord, RecordId, ThemeKey } from '@/service/records'
import { sameId } from '@/service/records'
import { searchOver } from './searchText'

export const DIFFICULTES = ['Facile', 'Moyen', 'Difficile'] as const
export const TRANSPORTS = ['walk', 'bike'] as const

/** Distance at which the length filter lets every entry through. */
export const NO_DISTANCE_LIMIT = 100

export interface Filtering {
  /** The entries that pass every active filter, in catalogue order. */
  aventures: AventureRecord[]
  /** At least one filter was active. */
  filtersOn: boolean
  /** The search text was empty. */
  emptySearch: boolean
}

type Rule = (entry: AventureRecord) => boolean

/** A custom field as a number; custom fields arrive as the service sends them, numbers or their text. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export const matchesSearch = searchOver((entry: AventureRecord) => [entry.ville, entry.nom])

/** The rules of the active filters, in the order they apply. */
function activeRules(filters: AventureFilters, favoris: readonly RecordId[]): Rule[] {
  const rules: (Rule | false)[] = [
    filters.favoris && ((e) => favoris.some((id) => sameId(id, e.id))),
    filters.gourmandise && ((e) => e.type === 'gourmandise'),
    filters.episode_associe && ((e) => Array.isArray(e.episode_associe) && e.episode_associe.length > 0),
    filters.distance < NO_DISTANCE_LIMIT &&
      ((e) => {
        const length = numberOf(e.distance)
        return length !== null && length < filters.distance
      }),
    filters.thematique.length > 0 && ((e) => filters.thematique.includes(e.thematique as ThemeKey)),
    filters.difficulte !== null && ((e) => e.difficulte === DIFFICULTES[filters.difficulte as 0 | 1 | 2]),
    filters.transport !== null && ((e) => e.transport === TRANSPORTS[filters.transport as 0 | 1]),
    filters.boucle !== null && ((e) => e.boucle === (filters.boucle === 1)),
    filters.search !== '' && matchesSearch(filters.search),
  ]
  return rules.filter((rule): rule is Rule => rule !== false)
}

/** Starts again from every aventure the venturier may see; it does not sort. */
export function filterAventures(
  all: readonly AventureRecord[],
  filters: AventureFilters,
  favoris: readonly RecordId[],
): Filtering {
  const rules = activeRules(filters, favoris)
  return {
    aventures: all.filter((entry) => rules.every((rule) => rule(entry))),
    filtersOn: rules.length > 0,
    emptySearch: filters.search === '',
  }
}

/** A toggle group holds at most one choice: tapping the lit one unsets it, any other lights it alone. */
export function toggledChoice<T extends number>(current: T | null, tapped: T): T | null {
  return current === tapped ? null : tapped
}

/** A length limit moved one step by its "Moins long" and "Plus long" buttons, held between 0 and `max`. */
export function steppedLimit(limit: number, step: -1 | 1, max: number): number {
  return Math.min(Math.max(limit + step, 0), max)
}

/** Adds the theme to the list or removes it, in place, so that watchers of the list see the change. */
export function toggleTheme(themes: ThemeKey[], key: ThemeKey): void {
  const at = themes.indexOf(key)
  if (at === -1) themes.push(key)
  else themes.splice(at, 1)
}
