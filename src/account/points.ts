import { sameId } from '@/service/records'
import type { ParcoursAccompli } from './vodevezor'

/** Points of one completion as a whole number; the service may hand them back as texts of digits. */
function wholePoints(points: number | string): number {
  const value = Number(points)
  return Number.isFinite(value) ? Math.trunc(value) : 0
}

/** The total is always the sum of the list, whatever total was kept before. */
export function totalPoints(list: readonly ParcoursAccompli[]): number {
  return list.reduce((sum, entry) => sum + wholePoints(entry.points), 0)
}

/** A parcours done again gets an entry of its own: earlier entries are never replaced or merged. */
export function withCompletion(
  list: readonly ParcoursAccompli[],
  entry: ParcoursAccompli,
): ParcoursAccompli[] {
  return [...list, entry]
}

/** An id and the text of its digits count as the same parcours. */
export function isAccompli(list: readonly ParcoursAccompli[], id: number | string): boolean {
  return list.some((entry) => sameId(entry.id, id))
}

/**
 * Removes every occurrence of an id held with the same value and type, or appends it. Unlike the
 * completions, a favourite held as a text is another id than the number.
 */
export function toggledFavori<T>(favoris: readonly T[], id: T): T[] {
  return favoris.includes(id) ? favoris.filter((f) => f !== id) : [...favoris, id]
}
