import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { loadSigningKey } from './auth/signing-key.ts'
import { createTokens } from './auth/tokens.ts'
import { createMailer } from './mail/mailer.ts'
import type { Settings } from './settings.ts'
import { seedOnce } from './seed.ts'
import { SqliteStorage } from './storage/sqlite.ts'

/** Opens (creating, migrating and seeding on first start) the data folder and builds the service on it. */
export async function createService(settings: Settings): Promise<FastifyInstance> {
  const storage = SqliteStorage.openDataDir(settings.dataDir)
  await seedOnce(storage, settings)
  const tokens = createTokens(
    loadSigningKey(settings.dataDir, settings.jwtSecret),
    settings.publicBaseUrl,
    settings.tokenTtlSeconds,
  )
  // Only the error code: an SMTP error can quote the message, which may hold a code or a link.
  const mailer = createMailer(settings, storage, (error) =>
    console.error(`mail not sent: ${(error as { code?: string }).code ?? 'unknown error'}`),
  )
  const app = await buildApp({ settings, storage, mailer, tokens })
  app.addHook('onClose', () => storage.close())
  return app
}
