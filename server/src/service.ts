import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { HashQueue, Passwords } from './auth/passwords.ts'
import { createTokens } from './auth/tokens.ts'
import { createMailer } from './mail/mailer.ts'
import { startPruning } from './housekeeping.ts'
import type { Settings } from './settings.ts'
import { seedOnce } from './seed.ts'
import { openStorage } from './storage/open.ts'

/** Opens (creating, migrating and seeding on first start) the database and builds the service on it. */
export async function createService(settings: Settings): Promise<FastifyInstance> {
  const { storage, signingKey } = await openStorage(settings)
  await seedOnce(storage, settings)
  const tokens = createTokens(signingKey, settings.tokenIssuer, settings.tokenTtlSeconds)
  // Only the error code: an SMTP error can quote the message, which may hold a code or a link.
  const mailer = createMailer(settings, storage, (error) =>
    console.error(`mail not sent: ${(error as { code?: string }).code ?? 'unknown error'}`),
  )
  const passwords = new Passwords(
    settings.passwordMemoryKib,
    new HashQueue(settings.hashConcurrency, settings.hashQueueMs),
  )
  const app = await buildApp({ settings, storage, mailer, tokens, passwords })
  const stopPruning = startPruning(storage, (error) => app.log.warn({ err: error }, 'pruning failed'))
  app.addHook('onClose', async () => {
    stopPruning()
    await storage.close()
  })
  return app
}
