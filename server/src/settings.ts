import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'

export interface SmtpSettings {
  host: string
  port: number
  secure: boolean
  user: string | undefined
  password: string | undefined
}

export interface Settings {
  host: string
  port: number
  dataDir: string
  /** From DATABASE_URL (postgres://…): PostgreSQL, shared by every instance; unset: SQLite in dataDir. */
  databaseUrl: string | undefined
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number
  distDir: string
  mediaDir: string
  publicBaseUrl: string
  development: boolean
  /** Lifetime of access tokens; the app counts 590 s on its side, so keep the default at 600. */
  tokenTtlSeconds: number
  refreshTtlSeconds: number
  /** How long a used refresh token still renews, for a reply lost on the way or two checks that crossed. */
  refreshGraceSeconds: number
  /**
   * The `iss` of access tokens: the same on every instance behind one address, whatever port each
   * listens on, so that they accept each other's tokens.
   */
  tokenIssuer: string
  /** From JWT_SECRET; when unset, main.ts generates one and keeps it in the data folder. */
  jwtSecret: string | undefined
  /** Memory of one password hash (argon2id, two passes), in KiB; tests lower it to hash quickly. */
  passwordMemoryKib: number
  /** Password hashes run at the same time; more wait while the wait stays under `hashQueueMs`, then 503. */
  hashConcurrency: number
  hashQueueMs: number
  /** Multiplies every rate limit; the benchmark raises it, nothing else should. */
  rateLimitFactor: number
  rateLimitWindowSeconds: number
  /**
   * Which forwarding headers to believe: false, the number of proxies in front (the client is the
   * address the outermost one appended), or the proxies' addresses. Never the whole header, whose
   * leftmost entries the client writes itself.
   */
  trustProxy: false | number | string[]
  corsOrigins: string[]
  smtp: SmtpSettings | undefined
  mailFrom: string
  supportEmail: string
  /** Password of the demonstration accounts; in production they are only seeded when it is set. */
  seedPassword: string | undefined
  androidPackage: string
  androidCertFingerprints: string[]
  iosAppIds: string[]
  logLevel: string
}

export type Env = Record<string, string | undefined>

const repoRoot = resolve(import.meta.dirname, '..', '..')

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number between ${min} and ${max}, got "${text}"`)
  }
  return value
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

function flag(text: string | undefined): boolean {
  return text === '1' || text === 'true' || text === 'yes'
}

function readSmtp(env: Env): SmtpSettings | undefined {
  if (!env.SMTP_HOST) return undefined
  const secure = flag(env.SMTP_SECURE)
  return {
    host: env.SMTP_HOST,
    port: integer(env, 'SMTP_PORT', secure ? 465 : 587, 1, 65535),
    secure,
    user: env.SMTP_USER || undefined,
    password: env.SMTP_PASSWORD || undefined,
  }
}

function appOrigins(publicBaseUrl: string, development: boolean, extra: string[]): string[] {
  // The phone web views load the app from these origins and call the service cross-origin.
  const phoneWebViews = ['capacitor://localhost', 'http://localhost', 'https://localhost']
  const viteDevServer = development ? ['http://127.0.0.1:5173', 'http://localhost:5173'] : []
  return [...new Set([new URL(publicBaseUrl).origin, ...viteDevServer, ...phoneWebViews, ...extra])]
}

/**
 * One hash per core, leaving one for the event loop, and never more than the thread pool holds: a hash
 * beyond it would wait inside libuv, out of the queue's sight, in front of every file read.
 */
function defaultHashConcurrency(env: Env): number {
  const poolSize = Number(env.UV_THREADPOOL_SIZE) || 4
  return Math.max(1, Math.min(availableParallelism() - 1, poolSize - 1))
}

function readTrustProxy(text: string | undefined): Settings['trustProxy'] {
  const value = (text ?? '').trim()
  if (value === '' || value === '0' || value === 'false') return false
  if (/^\d+$/.test(value)) return Number(value)
  const proxies = list(value)
  if (proxies.some((proxy) => !/^[\d.:a-fA-F/]+$/.test(proxy) && proxy !== 'loopback')) {
    throw new Error(
      `TRUST_PROXY must be a number of proxies or a list of their addresses (192.0.2.10,10.0.0.0/8), got "${value}"`,
    )
  }
  return proxies
}

function databaseUrl(text: string | undefined): string | undefined {
  if (!text) return undefined
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite in DATA_DIR)')
  }
  return text
}

export function readSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535)
  const host = env.HOST || '127.0.0.1'
  const development = env.NODE_ENV !== 'production'
  const publicBaseUrl = (env.PUBLIC_BASE_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, '')
  const smtp = readSmtp(env)
  return {
    host,
    port,
    dataDir: resolve(env.DATA_DIR || 'data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    distDir: resolve(env.DIST_DIR || 'dist'),
    mediaDir: resolve(env.MEDIA_DIR || resolve(repoRoot, 'server', 'media')),
    publicBaseUrl,
    development,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 600, 1, 86_400),
    refreshTtlSeconds: integer(env, 'REFRESH_TTL_SECONDS', 30 * 86_400, 60, 365 * 86_400),
    refreshGraceSeconds: integer(env, 'REFRESH_GRACE_SECONDS', 60, 0, 600),
    tokenIssuer: env.TOKEN_ISSUER || 'mibo-kelu',
    jwtSecret: env.JWT_SECRET || undefined,
    passwordMemoryKib: integer(env, 'PASSWORD_MEMORY_KIB', 19_456, 64, 1_048_576),
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', defaultHashConcurrency(env), 1, 1024),
    hashQueueMs: integer(env, 'HASH_QUEUE_MS', 5000, 0, 60_000),
    rateLimitFactor: integer(env, 'RATE_LIMIT_FACTOR', 1, 1, 1_000_000),
    rateLimitWindowSeconds: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    corsOrigins: appOrigins(publicBaseUrl, development, list(env.CORS_ORIGINS)),
    smtp,
    mailFrom: env.MAIL_FROM || 'Mibo & Kelu <ne-pas-repondre@mibokelu.example>',
    supportEmail: env.SUPPORT_EMAIL || 'support@mibokelu.example',
    seedPassword: env.SEED_PASSWORD || (development ? 'aventure64' : undefined),
    androidPackage: env.ANDROID_PACKAGE || 'fr.mibokelu.app',
    androidCertFingerprints: list(env.ANDROID_CERT_FINGERPRINTS),
    iosAppIds: list(env.IOS_APP_IDS),
    logLevel: env.LOG_LEVEL || 'info',
  }
}
