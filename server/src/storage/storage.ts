// The service talks to its database only through this interface, so that an implementation over
// PostgreSQL can replace the SQLite one when one machine is no longer enough. Methods are asynchronous
// for that reason, and each method that must be atomic (rotation, counting tries) is one call.

export interface Maintenance {
  active: boolean
  titre: string
  texte: string
}

export interface VersionInfo {
  maintenance: Maintenance
  ios: string
  android: string
}

export type Platform = 'ios' | 'android'

export const recordTypes = ['parcours', 'gourmandises', 'episodes', 'pagesappli', 'pages'] as const
export type RecordType = (typeof recordTypes)[number]

/** A catalogue record in the shape the app reads: `id`, `title.rendered`, `acf`, and so on. */
export type CatalogueRecord = { id: number } & Record<string, unknown>

export interface Venturier {
  id: number
  email: string
  pseudo: string
  passwordHash: string
  avatar: string
  ville: string
  activatedAt: number | null
  createdAt: number
  /** JSON texts as the app sends them; the empty text when never set. */
  parcoursAccomplis: string
  points: string
  favoris: string
  /** The total as a number, for ranking; `pointsReachedAt` breaks ties (earlier first). */
  pointsValue: number
  pointsReachedAt: number
}

export type NewVenturier = Pick<Venturier, 'email' | 'pseudo' | 'passwordHash' | 'avatar' | 'ville'> & {
  activatedAt: number | null
  createdAt: number
}

export type VenturierChanges = Partial<
  Pick<
    Venturier,
    | 'email'
    | 'pseudo'
    | 'passwordHash'
    | 'avatar'
    | 'ville'
    | 'activatedAt'
    | 'parcoursAccomplis'
    | 'points'
    | 'favoris'
    | 'pointsValue'
    | 'pointsReachedAt'
  >
>

export interface RankedVenturier {
  nom: string
  avatar: string
  points: number
}

export type SecretPurpose = 'activation' | 'reset' | 'delete'

/** A one-time secret mailed to a venturier; only its digest is kept. */
export interface OneTimeSecret {
  venturierId: number
  purpose: SecretPurpose
  digest: string
  expiresAt: number
  tries: number
}

/** A mailed secret presented to change its account: the secret is used up by the change. */
export interface SecretRedemption {
  venturierId: number
  purpose: SecretPurpose
  digest: string
  now: number
  changes: VenturierChanges
  /** Ends every sign-in of the account as well (a new password). */
  endSessions: boolean
}

export interface NewRefreshToken {
  digest: string
  familyId: string
  venturierId: number
  device: string
  expiresAt: number
}

export type Rotation =
  | { outcome: 'rotated'; venturierId: number; familyId: string }
  | { outcome: 'reused' | 'unknown' | 'expired' | 'revoked' }

export interface RotationRequest {
  digest: string
  replacement: { digest: string; expiresAt: number }
  now: number
  /**
   * A token presented again within this time of its first use gets a fresh successor in the same family
   * instead of ending it: the owner's reply was lost, or two checks of one device crossed.
   */
  graceMs: number
}

/** The sign-in (refresh family) to end. */
export interface SessionEnd {
  familyId: string
  now: number
}

export interface OutgoingMail {
  to: string
  subject: string
  text: string
  links: string[]
  code: string | null
}

export interface StoredMail extends OutgoingMail {
  id: number
  sentAt: string
}

export interface ContactMessage {
  venturierId: number | null
  pseudo: string
  email: string
  probleme: string
  sousprobleme: string
  mission: string
  etape: string
  message: string
  createdAt: number
}

/** A demonstration account of the seed, with its progress. */
export type SeedVenturier = NewVenturier &
  Pick<Venturier, 'parcoursAccomplis' | 'points' | 'favoris' | 'pointsValue' | 'pointsReachedAt'>

export interface Seed {
  venturiers: SeedVenturier[]
  /** The catalogue, built once the accounts it names have their ids (keyed by e-mail). */
  records(venturierIds: Map<string, number>): [RecordType, CatalogueRecord][]
}

export interface Pruning {
  now: number
  /** Used refresh tokens are kept until then, so that a stolen one coming back still ends its family. */
  usedTokensBefore: number
}

export interface Pruned {
  rateLimits: number
  refreshTokens: number
  secrets: number
}

/** What createVenturier and updateVenturier throw when the address or the pseudo is already taken. */
export class UniqueViolation extends Error {
  constructor(cause: unknown) {
    super('an e-mail address or a pseudo already taken', { cause })
  }
}

/** A write refused for want of disk space (SQLite's SQLITE_FULL, PostgreSQL's disk_full). */
export const isOutOfSpace = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === '53100'
}

export interface Storage {
  getVersionInfo(): Promise<VersionInfo>
  setMaintenance(changes: Partial<Maintenance>): Promise<VersionInfo>
  setVersion(platform: Platform, version: string): Promise<VersionInfo>

  /** Changes whenever any catalogue record changes, also when another process wrote it. */
  catalogueRevision(): Promise<number>
  listRecords(type: RecordType): Promise<CatalogueRecord[]>
  putRecord(type: RecordType, record: CatalogueRecord): Promise<void>

  findVenturierById(id: number): Promise<Venturier | undefined>
  findVenturierByEmail(email: string): Promise<Venturier | undefined>
  /** Compares on `pseudoKey` (accounts/pseudo.ts): "théo" finds "Théo". */
  findVenturierByPseudo(pseudo: string): Promise<Venturier | undefined>
  /**
   * Throws UniqueViolation when the e-mail address or the pseudo's key is taken, decided by the
   * database; implementations store `pseudoKey(pseudo)` beside the pseudo under a unique constraint.
   */
  createVenturier(venturier: NewVenturier): Promise<Venturier>
  /** Keeps the pseudo key in step with a new pseudo; the same UniqueViolation as above. */
  updateVenturier(id: number, changes: VenturierChanges): Promise<void>
  /** Sets the new hash only while the stored one is still `expected`; true when it did. */
  replacePasswordHash(id: number, expected: string, replacement: string): Promise<boolean>
  /** Erases the account with its tokens, secrets, and contact messages: its own and those sent from its address. */
  deleteVenturier(id: number): Promise<void>
  leaderboard(limit: number): Promise<RankedVenturier[]>

  putSecret(secret: OneTimeSecret): Promise<void>
  getSecret(venturierId: number, purpose: SecretPurpose): Promise<OneTimeSecret | undefined>
  /** Counts one wrong try and answers the tries counted so far. */
  countWrongTry(venturierId: number, purpose: SecretPurpose): Promise<number>
  deleteSecret(venturierId: number, purpose: SecretPurpose): Promise<void>
  /**
   * Uses up the secret, if it still has that digest and is live, and makes the change in the same
   * transaction: when the change fails the secret stays usable, and of two uses racing, on one instance
   * or several, only one finds it. True when this call used it and made the change.
   */
  redeemSecret(redemption: SecretRedemption): Promise<boolean>

  createRefreshToken(token: NewRefreshToken): Promise<void>
  /**
   * Uses up a live refresh token for its replacement; rotating one retires its siblings (successors
   * handed out within the grace time), so a family has one live token again after each renewal.
   */
  rotateRefreshToken(request: RotationRequest): Promise<Rotation>
  /** Ends every sign-in of the venturier except, when given, the one of that family. */
  revokeFamilies(venturierId: number, keepFamilyId?: string): Promise<void>
  /** Ends one sign-in; nothing happens when it is unknown or already ended. */
  revokeSession(end: SessionEnd): Promise<void>
  /** The venturier of a sign-in that has not been ended; its access tokens are good only meanwhile. */
  findVenturierBySession(familyId: string): Promise<Venturier | undefined>
  /** The sign-in (refresh family) a refresh token belongs to, used up or not. */
  findSessionOfRefreshToken(digest: string): Promise<string | undefined>

  addMail(mail: OutgoingMail): Promise<StoredMail>
  listMails(): Promise<StoredMail[]>
  /**
   * Keeps a message to support. One that names no account belongs to the account holding its address,
   * if any: it goes with that account when it is deleted, whatever its address has become by then.
   */
  addContactMessage(message: ContactMessage): Promise<void>

  /** Counts one hit in the window of `key` and answers the count and when the window ends. */
  hitRateLimit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>
  /** Uncounts one hit of `key` (never below 0), for an attempt counted beforehand that did not count. */
  giveBackRateLimitHit(key: string): Promise<void>

  /** Deletes ended rate-limit windows, expired secrets, and refresh tokens expired or used long ago. */
  prune(pruning: Pruning): Promise<Pruned>

  /** Marks of one-time jobs (the seed) that ran to their end in this database. */
  isDone(name: string): Promise<boolean>
  /**
   * Writes the seed and its mark "seed" in one transaction, unless the mark is there: a second
   * instance seeding the same empty database at the same time waits, then finds it done. Answers
   * whether this call wrote it.
   */
  applySeed(seed: Seed): Promise<boolean>
  close(): Promise<void>
}
