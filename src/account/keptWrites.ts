import type { Endpoint } from '@/service/endpoints'
import type { ServiceReply } from '@/service/types'
import { mergedCompletions, rebasedFavoris, totalPoints } from './points'
import { fitsField, type Vodevezor } from './vodevezor'

/**
 * The player's writes that are kept on the device until the service takes them. Each sets a whole
 * member (a list as it stands, an avatar, a pseudo), so sending one again is harmless and the latest
 * wins. A list is sent only once it has been built on the service's copy, read since the sign-in:
 * built on the device's alone, it would erase what the service got from elsewhere. Password and e-mail
 * changes are never among them: they would leave a secret, or an address not yet confirmed, lying on
 * the device.
 */
export type PlayerWrite = 'favoris' | 'parcoursAccomplis' | 'avatar' | 'pseudo'

/** The writes whose body is a list of the record, rather than a value the player typed or chose. */
export type ListWrite = Extract<PlayerWrite, 'favoris' | 'parcoursAccomplis'>

/** The changes of the profile that are kept: each holds the one value chosen. */
export type ProfileWrite = Extract<PlayerWrite, 'avatar' | 'pseudo'>

export const WRITE_ENDPOINTS: Record<PlayerWrite, Endpoint> = {
  favoris: 'favoris',
  parcoursAccomplis: 'parcoursAccomplis',
  avatar: 'changeAvatar',
  pseudo: 'changePseudo',
}

/** What the player is told a kept write holds. */
export const UNSAVED_LABELS: Record<PlayerWrite, string> = {
  favoris: 'tes favoris',
  parcoursAccomplis: 'tes points',
  avatar: 'ton avatar',
  pseudo: 'ton pseudo',
}

/** The hearts the player tapped since the service last took the favourites: what to lay over its copy. */
export interface FavorisChange {
  added: number[]
  removed: number[]
}

export interface KeptWrite {
  write: PlayerWrite
  /** The body the service takes, but for the account id, as the player last made it. */
  data: Record<string, string>
  /**
   * For a profile change, the value the service held before it, which the record shows again should
   * the service refuse the change for good.
   */
  before?: string | null
  /** For the favourites, the taps the list holds; a list kept without them only ever adds. */
  change?: FavorisChange
}

export function isListWrite(write: PlayerWrite): write is ListWrite {
  return write === 'favoris' || write === 'parcoursAccomplis'
}

/** The taps so far with one more: the latest tap on a heart is the one that counts. */
export function withFavoriTap(change: FavorisChange | undefined, id: number, on: boolean): FavorisChange {
  const added = (change?.added ?? []).filter((held) => held !== id)
  const removed = (change?.removed ?? []).filter((held) => held !== id)
  return on ? { added: [...added, id], removed } : { added, removed: [...removed, id] }
}

/** The service's codes for a token it does not take, as opposed to a refusal of what was asked. */
const TOKEN_CODES = new Set(['jwt_auth_invalid_token', 'jwt_auth_no_auth_header'])

export type WriteOutcome = 'saved' | 'later' | 'refused'

function codeOf(reply: ServiceReply): unknown {
  const { data } = reply
  return typeof data === 'object' && data !== null ? (data as { code?: unknown }).code : undefined
}

/**
 * A write may pass later after no reply, a token to renew, too many tries or a service in trouble. Any
 * other refusal (a pseudo already taken, a value out of bounds) says the write itself is wrong: sending it
 * again cannot help. The service answers some of those 401 too, told apart from a token refusal by code.
 */
export function outcomeOf(reply: ServiceReply | null): WriteOutcome {
  if (reply === null) return 'later'
  const { status } = reply
  if (status >= 200 && status < 300) return 'saved'
  if (status === 401) {
    const code = codeOf(reply)
    return code === undefined || TOKEN_CODES.has(String(code)) ? 'later' : 'refused'
  }
  return status === 408 || status === 429 || status >= 500 ? 'later' : 'refused'
}

/** The two lists of the player's data, as the device or the service holds them. */
export type PlayerLists = Pick<Vodevezor, 'favoris' | 'parcoursAccomplis'>

/** The body of a list write: the whole list as it stands, the way the service keeps it, with its total. */
export function listBody(lists: PlayerLists, write: ListWrite): Record<string, string> {
  if (write === 'favoris') return { favoris: JSON.stringify(lists.favoris) }
  const { parcoursAccomplis } = lists
  return {
    parcoursAccomplis: JSON.stringify(parcoursAccomplis),
    points: JSON.stringify(totalPoints(parcoursAccomplis)),
  }
}

/** The list a kept write holds; none when its text cannot be read. */
function keptList<K extends ListWrite>(kept: KeptWrite | undefined, write: K): PlayerLists[K] {
  let value: unknown
  try {
    value = JSON.parse(kept?.data[write] ?? '[]')
  } catch {
    value = []
  }
  return fitsField(write, value) ? value : []
}

/**
 * The lists the kept writes hold, laid over the service's copy: the device's completions it lacks are
 * added, the hearts tapped here are set or taken off. What the device shows and sends once that copy
 * is read, so that nothing the service got from elsewhere is lost.
 */
export function rebasedLists(service: PlayerLists, kept: readonly KeptWrite[]): PlayerLists {
  const favoris = kept.find((entry) => entry.write === 'favoris')
  const completions = kept.find((entry) => entry.write === 'parcoursAccomplis')
  return {
    favoris: favoris
      ? rebasedFavoris(service.favoris, keptList(favoris, 'favoris'), favoris.change)
      : [...service.favoris],
    parcoursAccomplis: completions
      ? mergedCompletions(service.parcoursAccomplis, keptList(completions, 'parcoursAccomplis'))
      : [...service.parcoursAccomplis],
  }
}

/** The latest write of a kind replaces the one kept, which still tells what the service held before. */
export function withKept(list: readonly KeptWrite[], entry: KeptWrite): KeptWrite[] {
  const earlier = list.find((kept) => kept.write === entry.write)
  if (!earlier) return [...list, entry]
  const latest = 'before' in earlier ? { ...entry, before: earlier.before } : entry
  return list.map((kept) => (kept === earlier ? latest : kept))
}

function sameData(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/**
 * Forgets a write the service answered for good. One the player made again while it was on its way
 * differs from what was sent, and stays to be sent on its own.
 */
export function withoutKept(list: readonly KeptWrite[], sent: KeptWrite): KeptWrite[] {
  return list.filter((kept) => kept.write !== sent.write || !sameData(kept.data, sent.data))
}

/** The values the kept writes hold, in the form the service hands the player's data back. */
export function keptValues(list: readonly KeptWrite[]): Record<string, string> {
  return Object.assign({}, ...list.map((kept) => kept.data)) as Record<string, string>
}

export function serializeKept(id: number | null, list: readonly KeptWrite[]): string {
  return JSON.stringify({ id, writes: list })
}

function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((member) => typeof member === 'string')
  )
}

function parseEntry(entry: unknown, record: Vodevezor | null): KeptWrite | null {
  // Writes kept by an earlier version are bare names: their lists are the record's.
  if (entry === 'favoris' || entry === 'parcoursAccomplis') {
    return record ? { write: entry, data: listBody(record, entry) } : null
  }
  if (typeof entry !== 'object' || entry === null) return null
  const { write, data, before, change } = entry as Partial<Record<keyof KeptWrite, unknown>>
  if (typeof write !== 'string' || !(write in UNSAVED_LABELS) || !isStringRecord(data)) return null
  const kept: KeptWrite = { write: write as PlayerWrite, data }
  if (typeof before === 'string' || before === null) kept.before = before
  if (write === 'favoris' && isFavorisChange(change)) kept.change = change
  return kept
}

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((id) => Number.isInteger(id))

function isFavorisChange(value: unknown): value is FavorisChange {
  if (typeof value !== 'object' || value === null) return false
  const { added, removed } = value as Partial<Record<keyof FavorisChange, unknown>>
  return isIdList(added) && isIdList(removed)
}

function parseStored(text: string): { id?: unknown; writes?: unknown } | null {
  try {
    return JSON.parse(text) as { id?: unknown; writes?: unknown } | null
  } catch {
    return null
  }
}

/**
 * The writes kept for the account `id`; none for another account, whose writes must never travel with
 * this one's token. `record` fills in the lists of writes kept in the earlier form.
 */
export function parseKept(text: string | null, id: number | null, record: Vodevezor | null): KeptWrite[] {
  const stored = text === null ? null : parseStored(text)
  if (stored?.id !== id || !Array.isArray(stored.writes)) return []
  return stored.writes
    .map((entry) => parseEntry(entry, record))
    .filter((kept): kept is KeptWrite => kept !== null)
    .reduce<KeptWrite[]>(withKept, [])
}
