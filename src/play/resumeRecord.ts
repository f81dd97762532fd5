import { forgetAtSignOut, useUserStore } from '@/account/user'
import type { KeyValueStore } from '@/platform/preferences'
import type { RecordId } from '@/service/records'
import { DEPART_PATH, etapePath } from './steps'

/** Preference key of the parcours in progress. */
export const RESUME_KEY = 'parcoursEnCours'

// The venturier's progress leaves the device with them.
forgetAtSignOut(RESUME_KEY)

/**
 * Raised whenever the shape changes: a record of another shape is dropped rather than misread. One of an
 * earlier shape names no venturier, so it could be offered to one who did not play it.
 */
const RESUME_VERSION = 2

/** What a restart needs to put the player back where they were. */
export interface ResumeRecord {
  version: typeof RESUME_VERSION
  /** The account of the venturier who played, to whom alone it is offered. */
  account: number
  parcoursId: RecordId
  /** The screen to come back to, one of `resumablePath`'s. */
  path: string
  currentEtape: number
  etapeValidee: number
  parcoursReel: boolean
  /** When the countdown of the final challenge shows 0, in milliseconds since the epoch; null before it. */
  deadline: number | null
}

const ETAPE_SCREEN = /^\/parcours\/etape\/(\d+)\/(instructions|audio|indice|trace)$/

/**
 * The screen a parcours left on `path` is taken up again on, or null when that screen cannot be (the
 * narrated start, the outcomes). The shield needs a symbol chosen in this run, so it gives back the choice.
 */
export function resumablePath(path: string): string | null {
  if (path === DEPART_PATH || path === '/parcours/bravo' || path === '/parcours/symboles') return path
  if (path === '/parcours/bouclier') return '/parcours/symboles'
  return ETAPE_SCREEN.test(path) ? path : null
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0

const isId = (value: unknown): value is RecordId =>
  (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && value !== '')

/** The record a stored text holds, or null when the text is absent, broken or of another shape. */
export function readResumeRecord(text: string | null): ResumeRecord | null {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const r = value as Record<string, unknown>
  if (r.version !== RESUME_VERSION || !Number.isInteger(r.account)) return null
  if (!isId(r.parcoursId) || typeof r.path !== 'string') return null
  if (!isCount(r.currentEtape) || !isCount(r.etapeValidee) || typeof r.parcoursReel !== 'boolean') return null
  const deadline = r.deadline
  if (deadline !== null && !(typeof deadline === 'number' && Number.isFinite(deadline))) return null
  if (resumablePath(r.path) !== r.path) return null
  const onEtape = ETAPE_SCREEN.exec(r.path)
  // A step screen belongs to the step in play; anything else was not written by this application.
  if (onEtape && Number(onEtape[1]) !== r.currentEtape) return null
  return {
    version: RESUME_VERSION,
    account: r.account as number,
    parcoursId: r.parcoursId,
    path: r.path,
    currentEtape: r.currentEtape,
    etapeValidee: r.etapeValidee,
    parcoursReel: r.parcoursReel,
    deadline,
  }
}

/** A record that fits the parcours it names: no step beyond its last. */
export function fitsParcours(record: ResumeRecord, etapesCount: number): boolean {
  return record.currentEtape <= etapesCount && record.etapeValidee <= etapesCount
}

/** The record of the state in play, or null while there is nothing worth taking up again. */
export function progressRecord(state: {
  account: number | null
  parcoursId: RecordId | null
  started: boolean
  path: string
  currentEtape: number
  etapeValidee: number
  parcoursReel: boolean
  deadline: number | null
}): ResumeRecord | null {
  const path = resumablePath(state.path)
  if (!state.started || state.account === null || state.parcoursId === null || path === null) return null
  // The step bar changes the step before its screen: the record waits for the two to agree.
  if (ETAPE_SCREEN.test(path) && path !== etapePath(state.currentEtape, screenOf(path))) return null
  return {
    version: RESUME_VERSION,
    account: state.account,
    parcoursId: state.parcoursId,
    path,
    currentEtape: state.currentEtape,
    etapeValidee: state.etapeValidee,
    parcoursReel: state.parcoursReel,
    deadline: path === '/parcours/symboles' ? state.deadline : null,
  }
}

function screenOf(path: string) {
  return path.slice(path.lastIndexOf('/') + 1) as Parameters<typeof etapePath>[1]
}

/**
 * Reads the stored record of the venturier signed in; one that cannot be read, or another venturier's, is
 * removed, so it is not offered again. A storage that fails gives no record: start-up goes on as if there
 * were none.
 */
export async function loadResume(
  preferences: KeyValueStore,
  account: number | null = useUserStore().vodevezor.id,
): Promise<ResumeRecord | null> {
  try {
    const text = await preferences.get(RESUME_KEY)
    const read = readResumeRecord(text)
    const record = read !== null && read.account === account ? read : null
    if (text !== null && record === null) await preferences.remove(RESUME_KEY)
    return record
  } catch (error) {
    console.warn('Parcours en cours illisible :', error)
    return null
  }
}

export async function saveResume(preferences: KeyValueStore, record: ResumeRecord): Promise<void> {
  try {
    await preferences.set(RESUME_KEY, JSON.stringify(record))
  } catch (error) {
    console.warn('Parcours en cours non enregistré :', error)
  }
}

export async function forgetResume(preferences: KeyValueStore): Promise<void> {
  try {
    await preferences.remove(RESUME_KEY)
  } catch (error) {
    console.warn('Parcours en cours non effacé :', error)
  }
}
