import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { createService } from '../service.ts'
import { readSettings, type Env, type Settings } from '../settings.ts'
import { openStorage } from '../storage/open.ts'
import type { Storage, StoredMail } from '../storage/storage.ts'

export const seedPassword = 'aventure64'

export interface Reply {
  status: number
  body: Record<string, unknown> & { message?: string; code?: string }
  headers: Headers
  /** The refresh cookie as the client would send it back ("refresh_token=…"), when one was set. */
  refreshCookie: string | undefined
}

export interface Session {
  id: number
  token: string
  cookie: string
  auth: Record<string, string>
}

export interface TestService {
  url: string
  dataDir: string
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Reply>
  get(path: string, headers?: Record<string, string>): Promise<Reply>
  signIn(email: string, password?: string, device?: string): Promise<Session>
  mails(): Promise<StoredMail[]>
  /** The last mail to `to`, waited for a little: some are sent after the reply. */
  mailTo(to: string): Promise<StoredMail | undefined>
  /**
   * Runs SQL on a second connection to the service's database, to look at (or age) what it stored;
   * `?` marks the parameters, on either database.
   */
  rows(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]>
  /** The first column of the rows `sql` answers. */
  column(sql: string, ...params: unknown[]): Promise<unknown[]>
  /** Another storage on the same database, as a second instance or the command-line tool opens it. */
  openStorage(): Promise<Storage>
  /** Another instance of the service on the same database, listening on a port of its own. */
  startInstance(): Promise<TestService>
  close(): Promise<void>
}

/** Set (postgres://…) to run the service tests on PostgreSQL, each service in a schema of its own. */
const postgresUrl = process.env.TEST_DATABASE_URL

interface TestDatabase {
  env: Env
  rows(sql: string, params: unknown[]): Promise<Record<string, unknown>[]>
  close(): Promise<void>
}

function sqliteDatabase(dataDir: string): TestDatabase {
  let db: Database.Database | undefined
  return {
    env: {},
    async rows(sql, params) {
      // Opened at the first look: the service creates the file.
      db ??= new Database(join(dataDir, 'service.sqlite'))
      const statement = db.prepare(sql)
      if (statement.reader) return statement.all(...params) as Record<string, unknown>[]
      statement.run(...params)
      return []
    },
    async close() {
      db?.close()
    },
  }
}

async function postgresDatabase(url: string): Promise<TestDatabase> {
  const schema = `test_${randomBytes(6).toString('hex')}`
  const types = new pg.TypeOverrides()
  types.setTypeParser(pg.types.builtins.INT8, Number)
  const client = new pg.Client({ connectionString: url, types })
  await client.connect()
  await client.query(`CREATE SCHEMA ${schema}`)
  await client.query(`SET search_path TO ${schema}`)
  const inSchema = new URL(url)
  inSchema.searchParams.set('options', `-c search_path=${schema}`)
  return {
    env: { DATABASE_URL: inSchema.toString() },
    async rows(sql, params) {
      let index = 0
      return (
        await client.query(
          sql.replace(/\?/g, () => `$${++index}`),
          params,
        )
      ).rows
    },
    async close() {
      await client.query(`DROP SCHEMA ${schema} CASCADE`)
      await client.end()
    },
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text()
  let body: Reply['body']
  try {
    body = JSON.parse(text) as Reply['body']
  } catch {
    body = { text }
  }
  const refresh = response.headers.getSetCookie().find((cookie) => cookie.startsWith('refresh_token='))
  return { status: response.status, body, headers: response.headers, refreshCookie: refresh?.split(';')[0] }
}

export interface TestDatabaseHandle {
  /** Settings that open this database, still empty: nothing has migrated it yet. */
  settings: Settings
  rows(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]>
  close(): Promise<void>
}

/** A fresh, empty database of the kind the service tests run on, without a service. */
export async function startTestDatabase(): Promise<TestDatabaseHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'storage-test-'))
  const database = postgresUrl ? await postgresDatabase(postgresUrl) : sqliteDatabase(dataDir)
  return {
    settings: readSettings({ DATA_DIR: dataDir, DATABASE_POOL_SIZE: '4', ...database.env }),
    rows: (sql, ...params) => database.rows(sql, params),
    async close() {
      await database.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The whole service over real HTTP on a free port, with a fresh database (in a temporary folder, or in
 * a schema of its own on PostgreSQL), seeded as on a first start. Password hashing is made cheap so that tests stay quick.
 */
export async function startTestService(env: Env = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'service-test-'))
  const database = postgresUrl ? await postgresDatabase(postgresUrl) : sqliteDatabase(dataDir)
  const release = async () => {
    await database.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    return await launch(env, dataDir, database, release)
  } catch (error) {
    await release()
    throw error
  }
}

/**
 * The port is chosen before the service is made, since mailed links and media addresses are built from
 * PUBLIC_BASE_URL; a test file running beside this one may take that port in between, so a taken port
 * is given up for another.
 */
async function listenOnFreePort(env: Env, dataDir: string, database: TestDatabase) {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort()
    const settings = readSettings({
      NODE_ENV: 'development',
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'dist'),
      LOG_LEVEL: 'silent',
      PASSWORD_MEMORY_KIB: '64',
      DATABASE_POOL_SIZE: '4',
      ...database.env,
      ...env,
    })
    const app: FastifyInstance = await createService(settings)
    try {
      await app.listen({ port, host: '127.0.0.1' })
      return { app, port, settings }
    } catch (error) {
      await app.close()
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 5) throw error
    }
  }
}

async function launch(
  env: Env,
  dataDir: string,
  database: TestDatabase,
  release: () => Promise<void>,
): Promise<TestService> {
  const { app, port, settings } = await listenOnFreePort(env, dataDir, database)
  const url = `http://127.0.0.1:${port}`
  let closed = false

  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
    toReply(
      await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    )
  const get = async (path: string, headers: Record<string, string> = {}) =>
    toReply(await fetch(url + path, { headers, redirect: 'manual' }))
  const mails = async () => (await get('/dev/mails.json')).body as unknown as StoredMail[]

  return {
    url,
    dataDir,
    post,
    get,
    async signIn(email, password = seedPassword, device = 'test-device') {
      const reply = await post('/app/api/jwt-auth/v1/token', { username: email, password, device })
      if (reply.status !== 200) throw new Error(`sign-in of ${email} refused: ${JSON.stringify(reply.body)}`)
      const data = reply.body.data as { id: number; token: string }
      return {
        id: data.id,
        token: data.token,
        cookie: reply.refreshCookie ?? '',
        auth: { authorization: `Bearer ${data.token}` },
      }
    },
    mails,
    async mailTo(to) {
      for (let attempt = 0; attempt < 100; attempt++) {
        const mail = (await mails()).filter((each) => each.to === to).pop()
        if (mail) return mail
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      return undefined
    },
    rows: (sql, ...params) => database.rows(sql, params),
    async column(sql, ...params) {
      return (await database.rows(sql, params)).map((row) => Object.values(row)[0])
    },
    async openStorage() {
      return (await openStorage(settings)).storage
    },
    async startInstance() {
      if (!postgresUrl) return launch(env, dataDir, database, async () => {})
      // On PostgreSQL nothing is shared through the data folder: the other instance gets its own.
      const ownDir = mkdtempSync(join(tmpdir(), 'service-test-'))
      return launch(env, ownDir, database, async () => rmSync(ownDir, { recursive: true, force: true }))
    },
    async close() {
      // Tests may close a service again that an earlier test already closed.
      if (closed) return
      closed = true
      await app.close()
      await release()
    },
  }
}

/** The query of the first link of the last mail sent to `to`. */
export async function lastLinkQuery(service: TestService, to: string): Promise<URLSearchParams> {
  const mail = (await service.mails()).filter((each) => each.to === to).pop()
  if (!mail?.links[0]) throw new Error(`no mail with a link for ${to}`)
  return new URL(mail.links[0]).searchParams
}
