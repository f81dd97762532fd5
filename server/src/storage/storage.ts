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
  findVenturierByPseudo(pseudo: string): Promise<Venturier | undefined>
  createVenturier(venturier: NewVenturier): Promise<Venturier>
  updateVenturier(id: number, changes: VenturierChanges): Promise<void>
  /** Erases the account with its tokens, secrets and contact messages. */
  deleteVenturier(id: number): Promise<void>
  leaderboard(limit: number): Promise<RankedVenturier[]>

  putSecret(secret: OneTimeSecret): Promise<void>
  getSecret(venturierId: number, purpose: SecretPurpose): Promise<OneTimeSecret | undefined>
  /** Counts one wrong try and answers the tries counted so far. */
  countWrongTry(venturierId: number, purpose: SecretPurpose): Promise<number>
  deleteSecret(venturierId: number, purpose: SecretPurpose): Promise<void>
  /** Removes the secret if it still has that digest and is live; true when this call used it up. */
  consumeSecret(venturierId: number, purpose: SecretPurpose, digest: string, now: number): Promise<boolean>

  createRefreshToken(token: NewRefreshToken): Promise<void>
  rotateRefreshToken(request: RotationRequest): Promise<Rotation>
  /** Ends every sign-in of the venturier except, when given, the one the refresh token belongs to. */
  revokeFamilies(venturierId: number, keepDigest?: string): Promise<void>

  addMail(mail: OutgoingMail): Promise<StoredMail>
  listMails(): Promise<StoredMail[]>
  addContactMessage(message: ContactMessage): Promise<void>

  /** Counts one hit in the window of `key` and answers the count and when the window ends. */
  hitRateLimit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>

  /** Marks of one-time jobs (the seed) that ran to their end in this database. */
  isDone(name: string): Promise<boolean>
  markDone(name: string): Promise<void>
  close(): Promise<void>
}
