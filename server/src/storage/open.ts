import { loadSigningKey } from '../auth/signing-key.ts'
import type { Settings } from '../settings.ts'
import { SqliteStorage } from './sqlite.ts'
import type { Storage } from './storage.ts'

export interface OpenedStorage {
  storage: Storage
  /** JWT_SECRET, or the one kept with the data, so that every instance on the same data signs alike. */
  signingKey: Uint8Array
}

/** PostgreSQL when DATABASE_URL is set, otherwise the SQLite file in the data folder. */
export async function openStorage(settings: Settings): Promise<OpenedStorage> {
  if (!settings.databaseUrl) {
    return {
      storage: SqliteStorage.openDataDir(settings.dataDir),
      signingKey: loadSigningKey(settings.dataDir, settings.jwtSecret),
    }
  }
  // Loaded only here: a SQLite service or command line has no use for the PostgreSQL driver.
  const { PostgresStorage } = await import('./postgres.ts')
  const storage = await PostgresStorage.open({
    url: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
  })
  try {
    const secret = settings.jwtSecret ?? (await storage.signingSecret())
    return { storage, signingKey: loadSigningKey(settings.dataDir, secret) }
  } catch (error) {
    await storage.close()
    throw error
  }
}
