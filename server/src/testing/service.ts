import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { createService } from '../service.ts'
import { readSettings, type Env } from '../settings.ts'
import type { StoredMail } from '../storage/storage.ts'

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
  /** A second connection to the service's database, to look at (or age) what it stored. */
  db: Database.Database
  close(): Promise<void>
}

function freePort(): Promise<number> {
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

/**
 * The whole service over real HTTP on a free port, with a fresh database in a temporary folder,
 * seeded as on a first start. Password hashing is made cheap so that tests stay quick.
 */
export async function startTestService(env: Env = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'service-test-'))
  // The port is chosen first: mailed links and media addresses are built from PUBLIC_BASE_URL.
  const port = await freePort()
  const settings = readSettings({
    NODE_ENV: 'development',
    PORT: String(port),
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'dist'),
    LOG_LEVEL: 'silent',
    SCRYPT_LOG_N: '10',
    ...env,
  })
  const app: FastifyInstance = await createService(settings)
  await app.listen({ port, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${port}`
  const db = new Database(join(dataDir, 'service.sqlite'))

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

  return {
    url,
    dataDir,
    db,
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
    async mails() {
      return (await get('/dev/mails.json')).body as unknown as StoredMail[]
    },
    async close() {
      db.close()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The query of the first link of the last mail sent to `to`. */
export async function lastLinkQuery(service: TestService, to: string): Promise<URLSearchParams> {
  const mail = (await service.mails()).filter((each) => each.to === to).pop()
  if (!mail?.links[0]) throw new Error(`no mail with a link for ${to}`)
  return new URL(mail.links[0]).searchParams
}
