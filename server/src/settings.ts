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
  distDir: string
  mediaDir: string
  publicBaseUrl: string
  development: boolean
  /** Lifetime of access tokens; the app counts 590 s on its side, so keep the default at 600. */
  tokenTtlSeconds: number
  refreshTtlSeconds: number
  /** From JWT_SECRET; when unset, main.ts generates one and keeps it in the data folder. */
  jwtSecret: string | undefined
  /** log2 of the scrypt cost N: 15 is 32 MiB of memory per hash. */
  scryptLogN: number
  /** Multiplies every rate limit; the benchmark raises it, nothing else should. */
  rateLimitFactor: number
  rateLimitWindowSeconds: number
  trustProxy: boolean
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
    distDir: resolve(env.DIST_DIR || 'dist'),
    mediaDir: resolve(env.MEDIA_DIR || resolve(repoRoot, 'server', 'media')),
    publicBaseUrl,
    development,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 600, 1, 86_400),
    refreshTtlSeconds: integer(env, 'REFRESH_TTL_SECONDS', 30 * 86_400, 60, 365 * 86_400),
    jwtSecret: env.JWT_SECRET || undefined,
    scryptLogN: integer(env, 'SCRYPT_LOG_N', 15, 10, 20),
    rateLimitFactor: integer(env, 'RATE_LIMIT_FACTOR', 1, 1, 1_000_000),
    rateLimitWindowSeconds: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400),
    trustProxy: flag(env.TRUST_PROXY),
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
