import { closeSync, mkdirSync, openSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { pseudoKey } from '../accounts/pseudo.ts'
import { migrate } from './migrations.ts'
import {
  defaultVersionInfo,
  toMail,
  toVenturier,
  toVersionInfo,
  venturierColumns,
  type MailRow,
  type OptionsRow,
  type RefreshRow,
  type VenturierRow,
} from './rows.ts'
import { UniqueViolation } from './storage.ts'
import type {
  CatalogueRecord,
  ContactMessage,
  Maintenance,
  NewRefreshToken,
  NewVenturier,
  OneTimeSecret,
  OutgoingMail,
  Platform,
  Pruned,
  Pruning,
  RankedVenturier,
  RecordType,
  Rotation,
  RotationRequest,
  SecretPurpose,
  SecretRedemption,
  Seed,
  SessionEnd,
  Storage,
  StoredMail,
  Venturier,
  VenturierChanges,
  VersionInfo,
} from './storage.ts'

const isSqliteUniqueViolation = (error: unknown): boolean =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

/** Runs a write, telling a taken address or pseudo apart from any other failure. */
function writeAccount<T>(write: () => T): T {
  try {
    return write()
  } catch (error) {
    throw isSqliteUniqueViolation(error) ? new UniqueViolation(error) : error
  }
}

/**
 * The database holds password hashes and the mailed secrets' digests: created readable by its owner
 * only, like the signing secret. SQLite gives its -wal and -shm files the database file's mode.
 */
function createPrivately(file: string): void {
  closeSync(openSync(file, 'a', 0o600))
}

export class SqliteStorage implements Storage {
  private readonly db: Database.Database
  private readonly statements = new Map<string, Database.Statement>()

  constructor(file: string) {
    if (file !== ':memory:') createPrivately(file)
    this.db = new Database(file)
    // Set first: a second instance starting on the same file waits for the first one's write lock
    // instead of failing on it.
    this.db.pragma('busy_timeout = 5000')
    // WAL lets the command-line tool write while the service reads; the busy timeout lets either wait.
    this.db.pragma('journal_mode = WAL')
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

  private writeRecord(type: RecordType, record: CatalogueRecord): void {
    this.sql(
      `INSERT INTO records (type, id, doc) VALUES (?, ?, ?)
         ON CONFLICT (type, id) DO UPDATE SET doc = excluded.doc`,
    ).run(type, record.id, JSON.stringify(record))
  }

  async putRecord(type: RecordType, record: CatalogueRecord): Promise<void> {
    this.writeRecord(type, record)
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
    const row = this.sql('SELECT * FROM venturiers WHERE pseudo_key = ?').get(pseudoKey(pseudo)) as
      VenturierRow | undefined
    return row && toVenturier(row)
  }

  private insertVenturier(venturier: NewVenturier): number {
    const result = writeAccount(() =>
      this.sql(
        `INSERT INTO venturiers (email, pseudo, pseudo_key, password_hash, avatar, ville, activated_at, created_at)
           VALUES (@email, @pseudo, @pseudoKey, @passwordHash, @avatar, @ville, @activatedAt, @createdAt)`,
      ).run({
        email: venturier.email,
        pseudo: venturier.pseudo,
        pseudoKey: pseudoKey(venturier.pseudo),
        passwordHash: venturier.passwordHash,
        avatar: venturier.avatar,
        ville: venturier.ville,
        activatedAt: venturier.activatedAt,
        createdAt: venturier.createdAt,
      }),
    )
    return Number(result.lastInsertRowid)
  }

  async createVenturier(venturier: NewVenturier): Promise<Venturier> {
    const created = await this.findVenturierById(this.insertVenturier(venturier))
    if (!created) throw new Error('venturier vanished right after its creation')
    return created
  }

  private changeVenturier(id: number, changes: VenturierChanges): void {
    const keys = (Object.keys(changes) as (keyof VenturierChanges)[]).filter(
      (key) => changes[key] !== undefined,
    )
    if (keys.length === 0) return
    // Column names come from the fixed map above, never from the caller; values are bound.
    const assignments = keys.map((key) => `${venturierColumns[key]} = @${key}`)
    const values: Record<string, unknown> = { ...changes, id }
    if (changes.pseudo !== undefined) {
      assignments.push('pseudo_key = @pseudoKey')
      values.pseudoKey = pseudoKey(changes.pseudo)
    }
    writeAccount(() => this.sql(`UPDATE venturiers SET ${assignments.join(', ')} WHERE id = @id`).run(values))
  }

  async updateVenturier(id: number, changes: VenturierChanges): Promise<void> {
    this.changeVenturier(id, changes)
  }

  async replacePasswordHash(id: number, expected: string, replacement: string): Promise<boolean> {
    const result = this.sql('UPDATE venturiers SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      replacement,
      id,
      expected,
    )
    return result.changes === 1
  }

  async deleteVenturier(id: number): Promise<void> {
    this.db.transaction(() => {
      // Messages kept before they were given the account of their address carry only the address: those
      // from the account's current one go with it too.
      this.sql(
        `DELETE FROM contact_messages
           WHERE email = (SELECT email FROM venturiers WHERE id = ?) COLLATE NOCASE`,
      ).run(id)
      this.sql('DELETE FROM venturiers WHERE id = ?').run(id)
    })()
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

  async redeemSecret(redemption: SecretRedemption): Promise<boolean> {
    const { venturierId, purpose, digest, now } = redemption
    const redeem = this.db.transaction((): boolean => {
      const used = this.sql(
        'DELETE FROM secrets WHERE venturier_id = ? AND purpose = ? AND digest = ? AND expires_at > ?',
      ).run(venturierId, purpose, digest, now)
      if (used.changes !== 1) return false
      this.changeVenturier(venturierId, redemption.changes)
      if (redemption.endSessions) this.endFamilies(venturierId, now)
      return true
    })
    return redeem.immediate()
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
    const insert = this.sql('INSERT INTO refresh_tokens (digest, family_id, expires_at) VALUES (?, ?, ?)')
    const rotate = this.db.transaction((): Rotation => {
      const row = find.get(request.digest) as RefreshRow | undefined
      if (!row) return { outcome: 'unknown' }
      if (row.revoked_at !== null) return { outcome: 'revoked' }
      const rotated: Rotation = { outcome: 'rotated', venturierId: row.venturier_id, familyId: row.family_id }
      if (row.used_at !== null) {
        if (request.now - row.used_at <= request.graceMs) {
          insert.run(request.replacement.digest, row.family_id, request.replacement.expiresAt)
          return rotated
        }
        // A used token coming back means two holders: the thief or the owner; end the whole family.
        this.sql('UPDATE token_families SET revoked_at = ? WHERE id = ?').run(request.now, row.family_id)
        return { outcome: 'reused' }
      }
      if (row.expires_at <= request.now) return { outcome: 'expired' }
      this.sql('UPDATE refresh_tokens SET used_at = ? WHERE family_id = ? AND used_at IS NULL').run(
        request.now,
        row.family_id,
      )
      insert.run(request.replacement.digest, row.family_id, request.replacement.expiresAt)
      return rotated
    })
    return rotate.immediate()
  }

  private endFamilies(venturierId: number, now: number, keepFamilyId?: string): void {
    this.sql(
      `UPDATE token_families SET revoked_at = @now
         WHERE venturier_id = @venturierId AND revoked_at IS NULL AND id IS NOT @keepFamilyId`,
    ).run({ now, venturierId, keepFamilyId: keepFamilyId ?? null })
  }

  async revokeFamilies(venturierId: number, keepFamilyId?: string): Promise<void> {
    this.endFamilies(venturierId, Date.now(), keepFamilyId)
  }

  async revokeSession(end: SessionEnd): Promise<void> {
    this.sql('UPDATE token_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
      end.now,
      end.familyId,
    )
  }

  async findSessionOfRefreshToken(digest: string): Promise<string | undefined> {
    return this.sql('SELECT family_id FROM refresh_tokens WHERE digest = ?').pluck().get(digest) as
      string | undefined
  }

  async findVenturierBySession(familyId: string): Promise<Venturier | undefined> {
    const row = this.sql(
      `SELECT v.* FROM token_families f JOIN venturiers v ON v.id = f.venturier_id
         WHERE f.id = ? AND f.revoked_at IS NULL`,
    ).get(familyId) as VenturierRow | undefined
    return row && toVenturier(row)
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
         VALUES (COALESCE(@venturierId, (SELECT id FROM venturiers WHERE email = @email)),
                 @pseudo, @email, @probleme, @sousprobleme, @mission, @etape, @message, @createdAt)`,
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

  async giveBackRateLimitHit(key: string): Promise<void> {
    this.sql('UPDATE rate_limits SET count = count - 1 WHERE key = ? AND count > 0').run(key)
  }

  async prune({ now, usedTokensBefore }: Pruning): Promise<Pruned> {
    return this.db.transaction((): Pruned => ({
      rateLimits: this.sql('DELETE FROM rate_limits WHERE reset_at <= ?').run(now).changes,
      refreshTokens: this.sql('DELETE FROM refresh_tokens WHERE expires_at <= ? OR used_at <= ?').run(
        now,
        usedTokensBefore,
      ).changes,
      secrets: this.sql('DELETE FROM secrets WHERE expires_at <= ?').run(now).changes,
    }))()
  }

  async isDone(name: string): Promise<boolean> {
    return this.sql('SELECT 1 FROM once_marks WHERE name = ?').get(name) !== undefined
  }

  async applySeed(seed: Seed): Promise<boolean> {
    const findId = this.sql('SELECT id FROM venturiers WHERE email = ?').pluck()
    const write = this.db.transaction((): boolean => {
      if (this.sql("SELECT 1 FROM once_marks WHERE name = 'seed'").get()) return false
      const ids = new Map<string, number>()
      for (const {
        parcoursAccomplis,
        points,
        favoris,
        pointsValue,
        pointsReachedAt,
        ...account
      } of seed.venturiers) {
        // An account registered under a demonstration address before the seed ran keeps it.
        const existing = findId.get(account.email) as number | undefined
        const id = existing ?? this.insertVenturier(account)
        if (existing === undefined) {
          this.changeVenturier(id, { parcoursAccomplis, points, favoris, pointsValue, pointsReachedAt })
        }
        ids.set(account.email, id)
      }
      for (const [type, record] of seed.records(ids)) this.writeRecord(type, record)
      this.sql("INSERT INTO once_marks (name, done_at) VALUES ('seed', ?)").run(Date.now())
      return true
    })
    // Immediate: the second seeder waits for the write lock before reading the mark.
    return write.immediate()
  }

  async close(): Promise<void> {
    this.db.close()
  }
}
