import { sameId } from '@/service/records'
import type { FavorisChange } from './keptWrites'
import type { ParcoursAccompli } from './vodevezor'

/** A first win of a parcours walked on site; any other completion, a later one among them. */
export const FULL_POINTS = 200
export const SMALL_POINTS = 10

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

/**
 * The leaderboard's measure, as the service ranks the players: each parcours counts once, by its first
 * completion, so playing one again earns no rank.
 */
export function rankedPoints(list: readonly ParcoursAccompli[]): number {
  const firsts = list.filter((entry, index) => list.findIndex((held) => sameId(held.id, entry.id)) === index)
  return totalPoints(firsts)
}

/**
 * Points the player lacks to stand on the podium, in the leaderboard's measure. A tie goes to whoever
 * reached the score first, the one already there: the player needs one point more than the lowest place
 * shown, and none when on it already.
 */
export function pointsToPodium(
  podium: readonly { nom: string; points: number | string }[],
  player: { pseudo: string | null; parcoursAccomplis: readonly ParcoursAccompli[] },
): number {
  const last = podium.at(-1)
  if (!last || podium.some((entry) => entry.nom === player.pseudo)) return 0
  return Math.max(0, wholePoints(last.points) - rankedPoints(player.parcoursAccomplis) + 1)
}

const sameCompletion = (a: ParcoursAccompli, b: ParcoursAccompli) =>
  sameId(a.id, b.id) && wholePoints(a.points) === wholePoints(b.points)

/**
 * The service's completions, then those of the device it does not hold yet, in their order: a list is
 * only ever added to, so neither side's entries are lost, and one already sent is not counted twice. A
 * device that had not read the service's list may have counted as a first win a parcours the service
 * holds already: that completion is a later one, and earns what a later one earns.
 */
export function mergedCompletions(
  service: readonly ParcoursAccompli[],
  device: readonly ParcoursAccompli[],
): ParcoursAccompli[] {
  const unmatched = [...service]
  const extra = device.filter((entry) => {
    const index = unmatched.findIndex((held) => sameCompletion(held, entry))
    if (index === -1) return true
    unmatched.splice(index, 1)
    return false
  })
  const merged = [...service]
  for (const entry of extra) {
    const later = merged.some((held) => sameId(held.id, entry.id)) && wholePoints(entry.points) > SMALL_POINTS
    merged.push(later ? { ...entry, points: SMALL_POINTS } : entry)
  }
  return merged
}

/**
 * The service's favourites with the player's taps laid over them. A list kept without its taps (by an
 * earlier version) only adds: a heart taken off may come back, none given elsewhere is lost.
 */
export function rebasedFavoris(
  service: readonly number[],
  device: readonly number[],
  change: FavorisChange | undefined,
): number[] {
  const added = change ? change.added : device
  const kept = change ? service.filter((id) => !change.removed.includes(id)) : [...service]
  return [...kept, ...added.filter((id, index) => !kept.includes(id) && added.indexOf(id) === index)]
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
