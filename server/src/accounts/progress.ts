import { refuse } from '../http/errors.ts'

export interface Completion {
  id: number
  points: number
}

const maxEntries = 1000
const maxId = 1_000_000_000
const maxPointsPerCompletion = 10_000

/** What an outcome can give: a first win of a parcours, then any later completion of it. */
export const firstWinPoints = 200
export const laterCompletionPoints = 10

const isWhole = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max

function parseJsonText(text: string, field: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw refuse(400, 'invalid_json_text', `Le champ « ${field} » doit être un texte JSON valide.`)
  }
}

function asCompletion(entry: unknown): Completion | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined
  const { id, points } = entry as Record<string, unknown>
  if (!isWhole(id, 1, maxId) || !isWhole(points, 0, maxPointsPerCompletion)) return undefined
  return { id, points }
}

/**
 * The completed parcours as the app sends them (a JSON text of {id, points} entries) and the total it
 * claims; the total must be their sum, so a client cannot score points it has no completion for.
 */
export function parseCompletions(
  listText: string,
  pointsText: string,
): { list: Completion[]; total: number } {
  const parsed = parseJsonText(listText, 'parcoursAccomplis')
  if (!Array.isArray(parsed) || parsed.length > maxEntries) {
    throw refuse(
      400,
      'invalid_parcours_accomplis',
      `« parcoursAccomplis » doit être une liste d'au plus ${maxEntries} parcours.`,
    )
  }
  const list = parsed.map(asCompletion)
  if (list.some((entry) => entry === undefined)) {
    throw refuse(
      400,
      'invalid_parcours_accomplis',
      `Chaque parcours accompli doit avoir un « id » entier positif et des « points » entiers de 0 à ${maxPointsPerCompletion}.`,
    )
  }
  const completions = list as Completion[]
  const total = completions.reduce((sum, entry) => sum + entry.points, 0)
  const claimed = parseJsonText(pointsText, 'points')
  if (claimed !== total) {
    throw refuse(400, 'invalid_points', 'Le total de points ne correspond pas aux parcours accomplis.')
  }
  return { list: completions, total }
}

/**
 * Refuses a list the game cannot have produced: a parcours the catalogue does not hold (one already
 * kept for the player stays acceptable, should it leave the catalogue), or more points than its
 * outcome gives. The list is in the order of completion, so the first entry of a parcours is its first.
 */
export function checkOutcomes(list: readonly Completion[], knownIds: ReadonlySet<number>): void {
  const seen = new Set<number>()
  for (const { id, points } of list) {
    if (!knownIds.has(id)) {
      throw refuse(
        400,
        'unknown_parcours',
        `Le parcours ${id} n'existe pas : ces points ne peuvent pas compter.`,
      )
    }
    const most = seen.has(id) ? laterCompletionPoints : firstWinPoints
    if (points > most) {
      throw refuse(
        400,
        'impossible_points',
        `Un parcours ne rapporte pas ${points} points : ${most} au plus ici.`,
      )
    }
    seen.add(id)
  }
}

/**
 * The completions to keep: those sent, when they hold every one stored; else those stored, then those
 * sent that the stored ones lack. A list only ever grows, so a shorter one comes from a device that had
 * not read the stored list (an older version of the app, or two devices at once): taken as sent, it would
 * erase the completions made elsewhere. The stored ones then come first, as they came first: each
 * parcours keeps its first completion, which its rank counts. Each side was checked on its own; a device
 * that had not read the stored list may have counted as a first win what was a later completion here,
 * which earns no rank, as when a list was taken as sent.
 */
export function withStoredCompletions(
  stored: readonly Completion[],
  sent: readonly Completion[],
): Completion[] {
  const unmatched = [...sent]
  const lacking = stored.filter((entry) => {
    const index = unmatched.findIndex((held) => held.id === entry.id && held.points === entry.points)
    if (index === -1) return true
    unmatched.splice(index, 1)
    return false
  })
  if (lacking.length === 0) return [...sent]
  if (stored.length + unmatched.length > maxEntries) {
    throw refuse(
      400,
      'invalid_parcours_accomplis',
      `« parcoursAccomplis » doit être une liste d'au plus ${maxEntries} parcours.`,
    )
  }
  return [...stored, ...sent.filter((entry) => unmatched.includes(entry))]
}

/** The leaderboard counts each parcours once, by its first completion: playing one again earns no rank. */
export function rankedPoints(list: readonly Completion[]): number {
  const first = new Map<number, number>()
  for (const { id, points } of list) if (!first.has(id)) first.set(id, points)
  return [...first.values()].reduce((sum, points) => sum + points, 0)
}

/** Favourites: a JSON text of a list of aventure and episode ids. */
export function parseFavoris(text: string): number[] {
  const parsed = parseJsonText(text, 'favoris')
  if (!Array.isArray(parsed) || parsed.length > maxEntries || !parsed.every((id) => isWhole(id, 1, maxId))) {
    throw refuse(
      400,
      'invalid_favoris',
      `« favoris » doit être une liste d'au plus ${maxEntries} identifiants entiers positifs.`,
    )
  }
  return parsed
}
