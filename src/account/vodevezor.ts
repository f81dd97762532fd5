/** One completed parcours; the service may hand ids and points back as texts of digits. */
export interface ParcoursAccompli {
  id: number | string
  points: number | string
}

/** The signed-in player, token included; every field has a default for "nobody signed in". */
export interface Vodevezor {
  id: number | null
  pseudo: string | null
  mel: string | null
  avatar: string
  ville: string
  /** Registered in this run and not signed out since. */
  fresh: boolean
  token: string | null
  /** Seconds since the epoch after which the token counts as run out. */
  tokenexp: number | null
  /** The service's confirmation message once activated in this run. */
  activated: false | string
  missionsReussies: unknown[]
  parcoursAccomplis: ParcoursAccompli[]
  points: number
  pointsManquants: number
  favoris: number[]
}

/** Fields in the order of the persisted text. */
export function defaultVodevezor(): Vodevezor {
  return {
    id: null,
    pseudo: null,
    mel: null,
    avatar: '',
    ville: '',
    fresh: false,
    token: null,
    tokenexp: null,
    activated: false,
    missionsReussies: [],
    parcoursAccomplis: [],
    points: 0,
    pointsManquants: 0,
    favoris: [],
  }
}

const FIELDS = Object.keys(defaultVodevezor()) as (keyof Vodevezor)[]

const isText = (value: unknown): value is string => typeof value === 'string'
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isWholeNumber = (value: unknown): value is number => Number.isInteger(value)
const orNull =
  <T>(accepts: (value: unknown) => value is T) =>
  (value: unknown): value is T | null =>
    value === null || accepts(value)
const isEntry = (value: unknown): value is ParcoursAccompli =>
  typeof value === 'object' && value !== null && 'id' in value && 'points' in value

const ACCEPTS: { [K in keyof Vodevezor]: (value: unknown) => value is Vodevezor[K] } = {
  id: orNull(isWholeNumber),
  pseudo: orNull(isText),
  mel: orNull(isText),
  avatar: isText,
  ville: isText,
  fresh: (value): value is boolean => typeof value === 'boolean',
  token: orNull(isText),
  tokenexp: orNull(isNumber),
  activated: (value): value is false | string => value === false || isText(value),
  missionsReussies: (value): value is unknown[] => Array.isArray(value),
  parcoursAccomplis: (value): value is ParcoursAccompli[] => Array.isArray(value) && value.every(isEntry),
  points: isWholeNumber,
  pointsManquants: isNumber,
  favoris: (value): value is number[] => Array.isArray(value),
}

/** Whether a value, stored or sent by the service, fits the field it is meant for. */
export function fitsField<K extends keyof Vodevezor>(key: K, value: unknown): value is Vodevezor[K] {
  return ACCEPTS[key](value)
}

export function serializeVodevezor(record: Vodevezor): string {
  return JSON.stringify(Object.fromEntries(FIELDS.map((key) => [key, record[key]])))
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return isObject(value) ? value : null
  } catch {
    return null
  }
}

function copyField<K extends keyof Vodevezor>(
  record: Vodevezor,
  stored: Record<string, unknown>,
  key: K,
): void {
  const value = stored[key]
  if (fitsField(key, value)) record[key] = value
}

/**
 * The saved record, or null when the text is not a JSON object. A record of an older or broken shape gets
 * the default for every missing or ill-typed field, so that no screen meets an undefined field.
 */
export function parseSavedVodevezor(text: string | null): Vodevezor | null {
  const stored = text === null ? null : parseObject(text)
  if (!stored) return null
  const record = defaultVodevezor()
  for (const key of FIELDS) copyField(record, stored, key)
  return record
}
