import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { pseudoKey } from '../accounts/pseudo.ts'
import { migrations, postgresSql } from './migrations.ts'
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
import {
  UniqueViolation,
  type CatalogueRecord,
  type ContactMessage,
  type Maintenance,
  type NewRefreshToken,
  type NewVenturier,
  type OneTimeSecret,
  type OutgoingMail,
  type Platform,
  type Pruned,
  type Pruning,
  type RankedVenturier,
  type RecordType,
  type Rotation,
  type RotationRequest,
  type SecretPurpose,
  type SecretRedemption,
  type Seed,
  type SessionEnd,
  type Storage,
  type StoredMail,
  type Venturier,
  type VenturierChanges,
  type VersionInfo,
} from './storage.ts'

// Ids, counts and millisecond times are BIGINT; they stay far below 2^53, so they are read as numbers.
const types = new pg.TypeOverrides()
types.setTypeParser(pg.types.builtins.INT8, Number)

const uniqueViolation = '23505'

type Queryable = Pick<pg.PoolClient, 'query'>

/**
 * Every instance of the service runs this when it opens the database. The advisory lock (one per
 * schema) makes instances started together apply each migration once, one after the other; each
 * migration and its mark commit together.
 */
async function migrate(client: pg.PoolClient): Promise<void> {
  await client.query("SELECT pg_advisory_lock(hashtext(current_schema() || '.schema_migrations'))")
  try {
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    )
    const applied = await client.query<{ version: number }>('SELECT version FROM schema_migrations')
    const done = new Set(applied.rows.map((row) => row.version))
    for (const [index, migration] of migrations.entries()) {
      const version = index + 1
      if (done.has(version)) continue
      await client.query('BEGIN')
      try {
        await client.query(postgresSql(migration))
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          version,
          Date.now(),
        ])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw error
      }
    }
  } finally {
    await client.query("SELECT pg_advisory_unlock(hashtext(current_schema() || '.schema_migrations'))")
  }
}

/** Runs a write, telling a taken address or pseudo apart from any other failure. */
async function writeAccount<T>(write: Promise<T>): Promise<T> {
  try {
    return await write
  } catch (error) {
    throw (error as { code?: string }).code === uniqueViolation ? new UniqueViolation(error) : error
  }
}

export interface PostgresOptions {
  url: string
  poolSize: number
}

export class PostgresStorage implements Storage {
  private constructor(private readonly pool: pg.Pool) {}

  /** Connects, migrates and fills the options row once; several instances may do so at the same time. */
  static async open({ url, poolSize }: PostgresOptions): Promise<PostgresStorage> {
    // A request waits at most this long for a connection, then fails instead of hanging while the
    // database is out of reach or every connection is busy.
    const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 10_000 })
    // An idle connection the server ended (restart, failover) is dropped by the pool; without a
    // listener its error would end the process.
    pool.on('error', () => {})
    const storage = new PostgresStorage(pool)
    try {
      const client = await pool.connect()
      try {
        await migrate(client)
      } finally {
        client.release()
      }
      await pool.query(
        `INSERT INTO app_options
           (id, maintenance_active, maintenance_titre, maintenance_texte, version_ios, version_android)
           VALUES (1, FALSE, $1, $2, $3, $4) ON CONFLICT (id) DO NOTHING`,
        [
          defaultVersionInfo.maintenance.titre,
          defaultVersionInfo.maintenance.texte,
          defaultVersionInfo.ios,
          defaultVersionInfo.android,
        ],
      )
    } catch (error) {
      await pool.end()
      throw error
    }
    return storage
  }

  private async rows<Row extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<Row[]> {
    return (await this.pool.query<Row>(text, values)).rows
  }

  private async row<Row extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
  ): Promise<Row | undefined> {
    return (await this.rows<Row>(text, values))[0]
  }

  /** Runs `work` in one transaction on one connection. */
  private async transaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    try {
      await client.query('BEGIN')
      const result = await work(client)
      await client.query('COMMIT')
      return result
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {})
      throw error
    } finally {
      client.release()
    }
  }

  /**
   * The key that signs access tokens and digests secrets: every instance must hold the same, so the
   * first to start stores a random one and all read it back.
   */
  async signingSecret(): Promise<string> {
    const candidate = randomBytes(48).toString('base64url')
    await this.pool.query(
      "INSERT INTO service_secrets (name, value) VALUES ('signing', $1) ON CONFLICT (name) DO NOTHING",
      [candidate],
    )
    const stored = await this.row<{ value: string }>(
      "SELECT value FROM service_secrets WHERE name = 'signing'",
    )
    if (!stored) throw new Error('signing secret vanished right after its creation')
    return stored.value
  }

  async getVersionInfo(): Promise<VersionInfo> {
    const row = await this.row<OptionsRow>('SELECT * FROM app_options WHERE id = 1')
    if (!row) throw new Error('app_options row missing')
    return toVersionInfo(row)
  }

  async setMaintenance(changes: Partial<Maintenance>): Promise<VersionInfo> {
    await this.pool.query(
      `UPDATE app_options SET
         maintenance_active = COALESCE($1, maintenance_active),
         maintenance_titre = COALESCE($2, maintenance_titre),
         maintenance_texte = COALESCE($3, maintenance_texte)
       WHERE id = 1`,
      [changes.active ?? null, changes.titre ?? null, changes.texte ?? null],
    )
    return this.getVersionInfo()
  }

  async setVersion(platform: Platform, version: string): Promise<VersionInfo> {
    const column = platform === 'ios' ? 'version_ios' : 'version_android'
    await this.pool.query(`UPDATE app_options SET ${column} = $1 WHERE id = 1`, [version])
    return this.getVersionInfo()
  }

  async catalogueRevision(): Promise<number> {
    const row = await this.row<{ revision: number }>('SELECT revision FROM catalogue_revision WHERE id = 1')
    return row?.revision ?? 0
  }

  async listRecords(type: RecordType): Promise<CatalogueRecord[]> {
    const rows = await this.rows<{ doc: string }>('SELECT doc FROM records WHERE type = $1 ORDER BY id', [
      type,
    ])
    return rows.map((row) => JSON.parse(row.doc) as CatalogueRecord)
  }

  async putRecord(type: RecordType, record: CatalogueRecord): Promise<void> {
    await this.writeRecord(this.pool, type, record)
  }

  private async writeRecord(db: Queryable, type: RecordType, record: CatalogueRecord): Promise<void> {
    await db.query(
      `INSERT INTO records (type, id, doc) VALUES ($1, $2, $3)
         ON CONFLICT (type, id) DO UPDATE SET doc = excluded.doc`,
      [type, record.id, JSON.stringify(record)],
    )
  }

  async findVenturierById(id: number): Promise<Venturier | undefined> {
    const row = await this.row<VenturierRow>('SELECT * FROM venturiers WHERE id = $1', [id])
    return row && toVenturier(row)
  }

  async findVenturierByEmail(email: string): Promise<Venturier | undefined> {
    const row = await this.row<VenturierRow>('SELECT * FROM venturiers WHERE lower(email) = lower($1)', [
      email,
    ])
    return row && toVenturier(row)
  }

  async findVenturierByPseudo(pseudo: string): Promise<Venturier | undefined> {
    const row = await this.row<VenturierRow>('SELECT * FROM venturiers WHERE pseudo_key = $1', [
      pseudoKey(pseudo),
    ])
    return row && toVenturier(row)
  }

  async createVenturier(venturier: NewVenturier): Promise<Venturier> {
    return this.insertVenturier(this.pool, venturier)
  }

  private async insertVenturier(db: Queryable, venturier: NewVenturier): Promise<Venturier> {
    const result = await writeAccount(
      db.query<VenturierRow>(
        `INSERT INTO venturiers
           (email, pseudo, pseudo_key, password_hash, avatar, ville, activated_at, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING *`,
        [
          venturier.email,
          venturier.pseudo,
          pseudoKey(venturier.pseudo),
          venturier.passwordHash,
          venturier.avatar,
          venturier.ville,
          venturier.activatedAt,
          venturier.createdAt,
        ],
      ),
    )
    const created = result.rows[0]
    if (!created) throw new Error('venturier insert returned no row')
    return toVenturier(created)
  }

  async updateVenturier(id: number, changes: VenturierChanges): Promise<void> {
    await this.changeVenturier(this.pool, id, changes)
  }

  private async changeVenturier(db: Queryable, id: number, changes: VenturierChanges): Promise<void> {
    const keys = (Object.keys(changes) as (keyof VenturierChanges)[]).filter(
      (key) => changes[key] !== undefined,
    )
    if (keys.length === 0) return
    // Column names come from the fixed map, never from the caller; values are bound.
    const assignments = keys.map((key) => venturierColumns[key])
    const values: unknown[] = keys.map((key) => changes[key])
    if (changes.pseudo !== undefined) {
      assignments.push('pseudo_key')
      values.push(pseudoKey(changes.pseudo))
    }
    const set = assignments.map((column, index) => `${column} = $${index + 2}`).join(', ')
    await writeAccount(db.query(`UPDATE venturiers SET ${set} WHERE id = $1`, [id, ...values]))
  }

  async replacePasswordHash(id: number, expected: string, replacement: string): Promise<boolean> {
    const result = await this.pool.query(
      'UPDATE venturiers SET password_hash = $1 WHERE id = $2 AND password_hash = $3',
      [replacement, id, expected],
    )
    return result.rowCount === 1
  }

  async deleteVenturier(id: number): Promise<void> {
    await this.transaction(async (client) => {
      // Messages kept before they were given the account of their address carry only the address: those
      // from the account's current one go with it too.
      await client.query(
        `DELETE FROM contact_messages
           WHERE lower(email) = (SELECT lower(email) FROM venturiers WHERE id = $1)`,
        [id],
      )
      await client.query('DELETE FROM venturiers WHERE id = $1', [id])
    })
  }

  async leaderboard(limit: number): Promise<RankedVenturier[]> {
    return this.rows<RankedVenturier>(
      `SELECT pseudo AS nom, avatar, points_value AS points FROM venturiers
         WHERE activated_at IS NOT NULL
         ORDER BY points_value DESC, points_reached_at ASC, id ASC
         LIMIT $1`,
      [limit],
    )
  }

  async putSecret(secret: OneTimeSecret): Promise<void> {
    await this.pool.query(
      `INSERT INTO secrets (venturier_id, purpose, digest, expires_at, tries) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (venturier_id, purpose) DO UPDATE SET
           digest = excluded.digest, expires_at = excluded.expires_at, tries = excluded.tries`,
      [secret.venturierId, secret.purpose, secret.digest, secret.expiresAt, secret.tries],
    )
  }

  async getSecret(venturierId: number, purpose: SecretPurpose): Promise<OneTimeSecret | undefined> {
    return this.row<OneTimeSecret>(
      `SELECT venturier_id AS "venturierId", purpose, digest, expires_at AS "expiresAt", tries
         FROM secrets WHERE venturier_id = $1 AND purpose = $2`,
      [venturierId, purpose],
    )
  }

  async countWrongTry(venturierId: number, purpose: SecretPurpose): Promise<number> {
    const row = await this.row<{ tries: number }>(
      'UPDATE secrets SET tries = tries + 1 WHERE venturier_id = $1 AND purpose = $2 RETURNING tries',
      [venturierId, purpose],
    )
    return row?.tries ?? 0
  }

  async deleteSecret(venturierId: number, purpose: SecretPurpose): Promise<void> {
    await this.pool.query('DELETE FROM secrets WHERE venturier_id = $1 AND purpose = $2', [
      venturierId,
      purpose,
    ])
  }

  async redeemSecret(redemption: SecretRedemption): Promise<boolean> {
    const { venturierId, purpose, digest, now } = redemption
    // The delete locks the secret's row: a second use racing with this one waits for it to end, then
    // finds the row gone.
    return this.transaction(async (client) => {
      const used = await client.query(
        'DELETE FROM secrets WHERE venturier_id = $1 AND purpose = $2 AND digest = $3 AND expires_at > $4',
        [venturierId, purpose, digest, now],
      )
      if (used.rowCount !== 1) return false
      await this.changeVenturier(client, venturierId, redemption.changes)
      if (redemption.endSessions) await this.endFamilies(client, venturierId, now)
      return true
    })
  }

  async createRefreshToken(token: NewRefreshToken): Promise<void> {
    await this.transaction(async (client) => {
      await client.query(
        `INSERT INTO token_families (id, venturier_id, device) VALUES ($1, $2, $3)
           ON CONFLICT (id) DO NOTHING`,
        [token.familyId, token.venturierId, token.device],
      )
      await client.query('INSERT INTO refresh_tokens (digest, family_id, expires_at) VALUES ($1, $2, $3)', [
        token.digest,
        token.familyId,
        token.expiresAt,
      ])
    })
  }

  async rotateRefreshToken(request: RotationRequest): Promise<Rotation> {
    return this.transaction(async (client): Promise<Rotation> => {
      // The row locks make a second rotation of the same token, on any instance, wait for this one
      // and then read it as used.
      const found = await client.query<RefreshRow>(
        `SELECT t.family_id, t.expires_at, t.used_at, f.venturier_id, f.revoked_at
           FROM refresh_tokens t JOIN token_families f ON f.id = t.family_id
           WHERE t.digest = $1 FOR UPDATE OF t, f`,
        [request.digest],
      )
      const row = found.rows[0]
      if (!row) return { outcome: 'unknown' }
      if (row.revoked_at !== null) return { outcome: 'revoked' }
      const rotated: Rotation = { outcome: 'rotated', venturierId: row.venturier_id, familyId: row.family_id }
      const insert = () =>
        client.query('INSERT INTO refresh_tokens (digest, family_id, expires_at) VALUES ($1, $2, $3)', [
          request.replacement.digest,
          row.family_id,
          request.replacement.expiresAt,
        ])
      if (row.used_at !== null) {
        if (request.now - row.used_at <= request.graceMs) {
          await insert()
          return rotated
        }
        // A used token coming back means two holders: the thief or the owner; end the whole family.
        await client.query('UPDATE token_families SET revoked_at = $1 WHERE id = $2', [
          request.now,
          row.family_id,
        ])
        return { outcome: 'reused' }
      }
      if (row.expires_at <= request.now) return { outcome: 'expired' }
      await client.query('UPDATE refresh_tokens SET used_at = $1 WHERE family_id = $2 AND used_at IS NULL', [
        request.now,
        row.family_id,
      ])
      await insert()
      return rotated
    })
  }

  private async endFamilies(
    db: Queryable,
    venturierId: number,
    now: number,
    keepFamilyId?: string,
  ): Promise<void> {
    await db.query(
      `UPDATE token_families SET revoked_at = $1
         WHERE venturier_id = $2 AND revoked_at IS NULL AND id IS DISTINCT FROM $3`,
      [now, venturierId, keepFamilyId ?? null],
    )
  }

  async revokeFamilies(venturierId: number, keepFamilyId?: string): Promise<void> {
    await this.endFamilies(this.pool, venturierId, Date.now(), keepFamilyId)
  }

  async revokeSession(end: SessionEnd): Promise<void> {
    await this.pool.query('UPDATE token_families SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL', [
      end.now,
      end.familyId,
    ])
  }

  async findSessionOfRefreshToken(digest: string): Promise<string | undefined> {
    const row = await this.row<{ family_id: string }>(
      'SELECT family_id FROM refresh_tokens WHERE digest = $1',
      [digest],
    )
    return row?.family_id
  }

  async findVenturierBySession(familyId: string): Promise<Venturier | undefined> {
    const row = await this.row<VenturierRow>(
      `SELECT v.* FROM token_families f JOIN venturiers v ON v.id = f.venturier_id
         WHERE f.id = $1 AND f.revoked_at IS NULL`,
      [familyId],
    )
    return row && toVenturier(row)
  }

  async addMail(mail: OutgoingMail): Promise<StoredMail> {
    const row = await this.row<MailRow>(
      `INSERT INTO mails (to_address, subject, text, links, code, sent_at) VALUES ($1, $2, $3, $4, $5, $6)
         RETURNING *`,
      [mail.to, mail.subject, mail.text, JSON.stringify(mail.links), mail.code, new Date().toISOString()],
    )
    if (!row) throw new Error('mail insert returned no row')
    return toMail(row)
  }

  async listMails(): Promise<StoredMail[]> {
    return (await this.rows<MailRow>('SELECT * FROM mails ORDER BY id')).map(toMail)
  }

  async addContactMessage(message: ContactMessage): Promise<void> {
    await this.pool.query(
      `INSERT INTO contact_messages
         (venturier_id, pseudo, email, probleme, sousprobleme, mission, etape, message, created_at)
         VALUES (COALESCE($1::bigint, (SELECT id FROM venturiers WHERE lower(email) = lower($3))),
                 $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        message.venturierId,
        message.pseudo,
        message.email,
        message.probleme,
        message.sousprobleme,
        message.mission,
        message.etape,
        message.message,
        message.createdAt,
      ],
    )
  }

  async hitRateLimit(
    key: string,
    windowMs: number,
    now: number,
  ): Promise<{ count: number; resetAt: number }> {
    const row = await this.row<{ count: number; resetAt: number }>(
      `INSERT INTO rate_limits AS r (key, count, reset_at) VALUES ($1, 1, $3)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN r.reset_at <= $2 THEN 1 ELSE r.count + 1 END,
           reset_at = CASE WHEN r.reset_at <= $2 THEN $3 ELSE r.reset_at END
         RETURNING count, reset_at AS "resetAt"`,
      [key, now, now + windowMs],
    )
    if (!row) throw new Error('rate limit upsert returned no row')
    return row
  }

  async giveBackRateLimitHit(key: string): Promise<void> {
    await this.pool.query('UPDATE rate_limits SET count = count - 1 WHERE key = $1 AND count > 0', [key])
  }

  async prune({ now, usedTokensBefore }: Pruning): Promise<Pruned> {
    return this.transaction(async (client) => {
      const deleted = async (text: string, values: unknown[]) =>
        (await client.query(text, values)).rowCount ?? 0
      return {
        rateLimits: await deleted('DELETE FROM rate_limits WHERE reset_at <= $1', [now]),
        refreshTokens: await deleted('DELETE FROM refresh_tokens WHERE expires_at <= $1 OR used_at <= $2', [
          now,
          usedTokensBefore,
        ]),
        secrets: await deleted('DELETE FROM secrets WHERE expires_at <= $1', [now]),
      }
    })
  }

  async isDone(name: string): Promise<boolean> {
    return (await this.row('SELECT 1 FROM once_marks WHERE name = $1', [name])) !== undefined
  }

  async applySeed(seed: Seed): Promise<boolean> {
    return this.transaction(async (client) => {
      // A second instance seeding the same empty database waits here, then finds the mark.
      await client.query("SELECT pg_advisory_xact_lock(hashtext(current_schema() || '.seed'))")
      const done = await client.query("SELECT 1 FROM once_marks WHERE name = 'seed'")
      if (done.rowCount) return false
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
        const existing = await client.query<{ id: number }>(
          'SELECT id FROM venturiers WHERE lower(email) = lower($1)',
          [account.email],
        )
        let id = existing.rows[0]?.id
        if (id === undefined) {
          id = (await this.insertVenturier(client, account)).id
          await this.changeVenturier(client, id, {
            parcoursAccomplis,
            points,
            favoris,
            pointsValue,
            pointsReachedAt,
          })
        }
        ids.set(account.email, id)
      }
      for (const [type, record] of seed.records(ids)) await this.writeRecord(client, type, record)
      await client.query("INSERT INTO once_marks (name, done_at) VALUES ('seed', $1)", [Date.now()])
      return true
    })
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}
