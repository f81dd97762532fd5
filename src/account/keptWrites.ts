import type { Endpoint } from '@/service/endpoints'
import type { ServiceReply } from '@/service/types'
import type { Vodevezor } from './vodevezor'

/**
 * The player's writes that are kept on the device until the service takes them. Each sets a whole
 * member (a list as it stands, an avatar, a pseudo), so sending one again is harmless and the latest
 * wins. Password and e-mail changes are never among them: they would leave a secret, or an address not
 * yet confirmed, lying on the device.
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

export interface KeptWrite {
  write: PlayerWrite
  /** The body the service takes, but for the account id, as the player last made it. */
  data: Record<string, string>
  /**
   * For a profile change, the value the service held before it, which the record shows again should
   * the service refuse the change for good.
   */
  before?: string | null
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

/** The body of a list write: the whole list as it stands, the way the service keeps it. */
export function listBody(record: Vodevezor, write: ListWrite): Record<string, string> {
  return write === 'favoris'
    ? { favoris: JSON.stringify(record.favoris) }
    : { parcoursAccomplis: JSON.stringify(record.parcoursAccomplis), points: JSON.stringify(record.points) }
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
  const { write, data, before } = entry as Partial<Record<keyof KeptWrite, unknown>>
  if (typeof write !== 'string' || !(write in UNSAVED_LABELS) || !isStringRecord(data)) return null
  const kept: KeptWrite = { write: write as PlayerWrite, data }
  if (typeof before === 'string' || before === null) kept.before = before
  return kept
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
