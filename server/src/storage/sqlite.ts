import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrations.ts'
import type {
  CatalogueRecord,
  ContactMessage,
  Maintenance,
  NewRefreshToken,
  NewVenturier,
  OneTimeSecret,
  OutgoingMail,
  Platform,
  RankedVenturier,
  RecordType,
  Rotation,
  RotationRequest,
  SecretPurpose,
  Storage,
  StoredMail,
  Venturier,
  VenturierChanges,
  VersionInfo,
} from './storage.ts'

interface VenturierRow {
  id: number
  email: string
  pseudo: string
  password_hash: string
  avatar: string
  ville: string
  activated_at: number | null
  created_at: number
  parcours_accomplis: string
  points: string
  favoris: string
  points_value: number
  points_reached_at: number
}

interface OptionsRow {
  maintenance_active: number
  maintenance_titre: string
  maintenance_texte: string
  version_ios: string
  version_android: string
}

interface MailRow {
  id: number
  to_address: string
  subject: string
  text: string
  links: string
  code: string | null
  sent_at: string
}

interface RefreshRow {
  family_id: string
  expires_at: number
  used_at: number | null
  venturier_id: number
  revoked_at: number | null
}

const venturierColumns: Record<keyof VenturierChanges, string> = {
  email: 'email',
  pseudo: 'pseudo',
  passwordHash: 'password_hash',
  avatar: 'avatar',
  ville: 'ville',
  activatedAt: 'activated_at',
  parcoursAccomplis: 'parcours_accomplis',
  points: 'points',
  favoris: 'favoris',
  pointsValue: 'points_value',
  pointsReachedAt: 'points_reached_at',
}

function toVenturier(row: VenturierRow): Venturier {
  return {
    id: row.id,
    email: row.email,
    pseudo: row.pseudo,
    passwordHash: row.password_hash,
    avatar: row.avatar,
    ville: row.ville,
    activatedAt: row.activated_at,
    createdAt: row.created_at,
    parcoursAccomplis: row.parcours_accomplis,
    points: row.points,
    favoris: row.favoris,
    pointsValue: row.points_value,
    pointsReachedAt: row.points_reached_at,
  }
}

function toVersionInfo(row: OptionsRow): VersionInfo {
  return {
    maintenance: {
      active: row.maintenance_active === 1,
      titre: row.maintenance_titre,
      texte: row.maintenance_texte,
    },
    ios: row.version_ios,
    android: row.version_android,
  }
}

function toMail(row: MailRow): StoredMail {
  return {
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    text: row.text,
    links: JSON.parse(row.links) as string[],
    code: row.code,
    sentAt: row.sent_at,
  }
}

export const defaultVersionInfo: VersionInfo = {
  maintenance: {
    active: false,
    titre: 'Maintenance en cours',
    texte:
      '<p>Mibo et Kelu remettent de l’ordre dans le tunnel du temps.</p><p>L’application revient très vite : merci de ta patience !</p>',
  },
  ios: '1.1.0',
  android: '1.1.0',
}

export class SqliteStorage implements Storage {
  private readonly db: Database.Database
  private readonly statements = new Map<string, Database.Statement>()

  constructor(file: string) {
    this.db = new Database(file)
    // WAL lets the command-line tool write while the service reads; the busy timeout lets either wait.
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('busy_timeout = 5000')
    this.db.pragma('foreign_keys = ON')
    this.db.pragma('synchronous = NORMAL')
    migrate(this.db)
    this.sql(
      `INSERT OR IGNORE INTO app_options
         (id, maintenance_active, maintenance_titre, maintenance_texte, version_ios, version_android)
         VALUES (1, 0, ?, ?, ?, ?)`,
    ).run(
      defaultVersionInfo.maintenance.titre,
      defaultVersionInfo.maintenance.texte,
      defaultVersionInfo.ios,
      defaultVersionInfo.android,
    )
  }

  /** Prepared once per text: compiling SQL costs more than running these small statements. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text)
    if (!statement) {
      statement = this.db.prepare(text)
      this.statements.set(text, statement)
    }
    return statement
  }

  static openDataDir(dataDir: string): SqliteStorage {
    mkdirSync(dataDir, { recursive: true })
    return new SqliteStorage(join(dataDir, 'service.sqlite'))
  }

  async getVersionInfo(): Promise<VersionInfo> {
    return toVersionInfo(this.sql('SELECT * FROM app_options WHERE id = 1').get() as OptionsRow)
  }

  async setMaintenance(changes: Partial<Maintenance>): Promise<VersionInfo> {
    const statement = this.sql(
      `UPDATE app_options SET
         maintenance_active = COALESCE(@active, maintenance_active),
         maintenance_titre = COALESCE(@titre, maintenance_titre),
         maintenance_texte = COALESCE(@texte, maintenance_texte)
       WHERE id = 1`,
    )
    statement.run({
      active: changes.active === undefined ? null : Number(changes.active),
      titre: changes.titre ?? null,
      texte: changes.texte ?? null,
    })
    return this.getVersionInfo()
  }

  async setVersion(platform: Platform, version: string): Promise<VersionInfo> {
    const column = platform === 'ios' ? 'version_ios' : 'version_android'
    this.sql(`UPDATE app_options SET ${column} = ? WHERE id = 1`).run(version)
    return this.getVersionInfo()
  }

  async catalogueRevision(): Promise<number> {
    return this.sql('SELECT revision FROM catalogue_revision WHERE id = 1').pluck().get() as number
  }

  async listRecords(type: RecordType): Promise<CatalogueRecord[]> {
    const docs = this.sql('SELECT doc FROM records WHERE type = ? ORDER BY id').pluck().all(type)
    return docs.map((doc) => JSON.parse(doc as string) as CatalogueRecord)
  }

  async putRecord(type: RecordType, record: CatalogueRecord): Promise<void> {
    this.sql(
      `INSERT INTO records (type, id, doc) VALUES (?, ?, ?)
         ON CONFLICT (type, id) DO UPDATE SET doc = excluded.doc`,
    ).run(type, record.id, JSON.stringify(record))
  }

  async findVenturierById(id: number): Promise<Venturier | undefined> {
    const row = this.sql('SELECT * FROM venturiers WHERE id = ?').get(id) as VenturierRow | undefined
    return row && toVenturier(row)
  }

  async findVenturierByEmail(email: string): Promise<Venturier | undefined> {
    const row = this.sql('SELECT * FROM venturiers WHERE email = ?').get(email) as VenturierRow | undefined
    return row && toVenturier(row)
  }

  async findVenturierByPseudo(pseudo: string): Promise<Venturier | undefined> {
    const row = this.sql('SELECT * FROM venturiers WHERE pseudo = ?').get(pseudo) as VenturierRow | undefined
    return row && toVenturier(row)
  }

  async createVenturier(venturier: NewVenturier): Promise<Venturier> {
    const result = this.sql(
      `INSERT INTO venturiers (email, pseudo, password_hash, avatar, ville, activated_at, created_at)
         VALUES (@email, @pseudo, @passwordHash, @avatar, @ville, @activatedAt, @createdAt)`,
    ).run(venturier)
    const created = await this.findVenturierById(Number(result.lastInsertRowid))
    if (!created) throw new Error('venturier vanished right after its creation')
    return created
  }

  async updateVenturier(id: number, changes: VenturierChanges): Promise<void> {
    const keys = (Object.keys(changes) as (keyof VenturierChanges)[]).filter(
      (key) => changes[key] !== undefined,
    )
    if (keys.length === 0) return
    // Column names come from the fixed map above, never from the caller; values are bound.
    const assignments = keys.map((key) => `${venturierColumns[key]} = @${key}`).join(', ')
    this.sql(`UPDATE venturiers SET ${assignments} WHERE id = @id`).run({ ...changes, id })
  }

  async deleteVenturier(id: number): Promise<void> {
    this.sql('DELETE FROM venturiers WHERE id = ?').run(id)
  }

  async leaderboard(limit: number): Promise<RankedVenturier[]> {
    return this.sql(
      `SELECT pseudo AS nom, avatar, points_value AS points FROM venturiers
         WHERE activated_at IS NOT NULL
         ORDER BY points_value DESC, points_reached_at ASC, id ASC
         LIMIT ?`,
    ).all(limit) as RankedVenturier[]
  }

  async putSecret(secret: OneTimeSecret): Promise<void> {
    this.sql(
      `INSERT INTO secrets (venturier_id, purpose, digest, expires_at, tries)
         VALUES (@venturierId, @purpose, @digest, @expiresAt, @tries)
         ON CONFLICT (venturier_id, purpose) DO UPDATE SET
           digest = excluded.digest, expires_at = excluded.expires_at, tries = excluded.tries`,
    ).run(secret)
  }

  async getSecret(venturierId: number, purpose: SecretPurpose): Promise<OneTimeSecret | undefined> {
    const row = this.sql(
      `SELECT venturier_id AS venturierId, purpose, digest, expires_at AS expiresAt, tries
         FROM secrets WHERE venturier_id = ? AND purpose = ?`,
    ).get(venturierId, purpose) as OneTimeSecret | undefined
    return row
  }

  async countWrongTry(venturierId: number, purpose: SecretPurpose): Promise<number> {
    const tries = this.sql(
      'UPDATE secrets SET tries = tries + 1 WHERE venturier_id = ? AND purpose = ? RETURNING tries',
    )
      .pluck()
      .get(venturierId, purpose) as number | undefined
    return tries ?? 0
  }

  async deleteSecret(venturierId: number, purpose: SecretPurpose): Promise<void> {
    this.sql('DELETE FROM secrets WHERE venturier_id = ? AND purpose = ?').run(venturierId, purpose)
  }

  async consumeSecret(
    venturierId: number,
    purpose: SecretPurpose,
    digest: string,
    now: number,
  ): Promise<boolean> {
    const result = this.sql(
      'DELETE FROM secrets WHERE venturier_id = ? AND purpose = ? AND digest = ? AND expires_at > ?',
    ).run(venturierId, purpose, digest, now)
    return result.changes === 1
  }

  async createRefreshToken(token: NewRefreshToken): Promise<void> {
    this.db.transaction(() => {
      this.sql('INSERT OR IGNORE INTO token_families (id, venturier_id, device) VALUES (?, ?, ?)').run(
        token.familyId,
        token.venturierId,
        token.device,
      )
      this.sql('INSERT INTO refresh_tokens (digest, family_id, expires_at) VALUES (?, ?, ?)').run(
        token.digest,
        token.familyId,
        token.expiresAt,
      )
    })()
  }

  async rotateRefreshToken(request: RotationRequest): Promise<Rotation> {
    const find = this.sql(
      `SELECT t.family_id, t.expires_at, t.used_at, f.venturier_id, f.revoked_at
       FROM refresh_tokens t JOIN token_families f ON f.id = t.family_id WHERE t.digest = ?`,
    )
    const rotate = this.db.transaction((): Rotation => {
      const row = find.get(request.digest) as RefreshRow | undefined
      if (!row) return { outcome: 'unknown' }
      if (row.revoked_at !== null) return { outcome: 'revoked' }
      if (row.used_at !== null) {
        // A used token coming back means two holders: the thief or the owner; end the whole family.
        this.sql('UPDATE token_families SET revoked_at = ? WHERE id = ?').run(request.now, row.family_id)
        return { outcome: 'reused' }
      }
      if (row.expires_at <= request.now) return { outcome: 'expired' }
      this.sql('UPDATE refresh_tokens SET used_at = ? WHERE digest = ?').run(request.now, request.digest)
      this.sql('INSERT INTO refresh_tokens (digest, family_id, expires_at) VALUES (?, ?, ?)').run(
        request.replacement.digest,
        row.family_id,
        request.replacement.expiresAt,
      )
      return { outcome: 'rotated', venturierId: row.venturier_id, familyId: row.family_id }
    })
    return rotate.immediate()
  }

  async revokeFamilies(venturierId: number, keepDigest?: string): Promise<void> {
    this.sql(
      `UPDATE token_families SET revoked_at = @now
         WHERE venturier_id = @venturierId AND revoked_at IS NULL
           AND id IS NOT (SELECT family_id FROM refresh_tokens WHERE digest = @keepDigest)`,
    ).run({ now: Date.now(), venturierId, keepDigest: keepDigest ?? null })
  }

  async addMail(mail: OutgoingMail): Promise<StoredMail> {
    const row = this.sql(
      `INSERT INTO mails (to_address, subject, text, links, code, sent_at) VALUES (?, ?, ?, ?, ?, ?)
         RETURNING *`,
    ).get(mail.to, mail.subject, mail.text, JSON.stringify(mail.links), mail.code, new Date().toISOString())
    return toMail(row as MailRow)
  }

  async listMails(): Promise<StoredMail[]> {
    return (this.sql('SELECT * FROM mails ORDER BY id').all() as MailRow[]).map(toMail)
  }

  async addContactMessage(message: ContactMessage): Promise<void> {
    this.sql(
      `INSERT INTO contact_messages
         (venturier_id, pseudo, email, probleme, sousprobleme, mission, etape, message, created_at)
         VALUES (@venturierId, @pseudo, @email, @probleme, @sousprobleme, @mission, @etape, @message, @createdAt)`,
    ).run(message)
  }

  async hitRateLimit(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; resetAt: number }> {
    return this.sql(
      `INSERT INTO rate_limits (key, count, reset_at) VALUES (@key, 1, @resetAt)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
           reset_at = CASE WHEN reset_at <= @now THEN @resetAt ELSE reset_at END
         RETURNING count, reset_at AS resetAt`,
    ).get({ key, now, resetAt: now + windowMs }) as { count: number; resetAt: number }
  }

  async isDone(name: string): Promise<boolean> {
    return this.sql('SELECT 1 FROM once_marks WHERE name = ?').get(name) !== undefined
  }

  async markDone(name: string): Promise<void> {
    this.sql('INSERT OR IGNORE INTO once_marks (name, done_at) VALUES (?, ?)').run(name, Date.now())
  }

  async close(): Promise<void> {
    this.db.close()
  }
}
