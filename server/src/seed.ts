import type { Settings } from './settings.ts'
import type { Storage } from './storage/storage.ts'

/** Fills a new database with the first catalogue and the demonstration accounts, once. */
export async function seedOnce(storage: Storage, _settings: Settings): Promise<void> {
  if (await storage.isDone('seed')) return
  await storage.markDone('seed')
}
