import { loadManifest } from '../seed/media.ts'
import { seedRecords } from '../seed/records.ts'
import { venturierSeeds } from '../seed/venturiers.ts'
import { hashPassword } from './auth/passwords.ts'
import type { Settings } from './settings.ts'
import type { Storage } from './storage/storage.ts'

/** Creates the demonstration accounts that are not there yet; answers every seeded e-mail's id. */
async function seedVenturiers(
  storage: Storage,
  password: string,
  logN: number,
): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  const start = Date.now() - venturierSeeds.length * 3_600_000
  for (const [rank, seed] of venturierSeeds.entries()) {
    const existing = await storage.findVenturierByEmail(seed.email)
    const venturier =
      existing ??
      (await storage.createVenturier({
        email: seed.email,
        pseudo: seed.pseudo,
        passwordHash: await hashPassword(password, logN),
        avatar: seed.avatar,
        ville: seed.ville,
        activatedAt: seed.activated ? start : null,
        createdAt: start,
      }))
    const points = seed.parcoursAccomplis.reduce((sum, entry) => sum + entry.points, 0)
    if (!existing && seed.parcoursAccomplis.length > 0) {
      await storage.updateVenturier(venturier.id, {
        parcoursAccomplis: JSON.stringify(seed.parcoursAccomplis),
        points: String(points),
        favoris: JSON.stringify(seed.favoris),
        pointsValue: points,
        pointsReachedAt: start + rank * 3_600_000,
      })
    }
    ids.set(seed.email, venturier.id)
  }
  return ids
}

/**
 * Fills a new database with the first catalogue and, when a seed password is known (always in
 * development), the demonstration accounts. Runs to its end once per database; each step may be
 * repeated safely if a first start was interrupted.
 */
export async function seedOnce(storage: Storage, settings: Settings): Promise<void> {
  if (await storage.isDone('seed')) return
  const venturierIds = settings.seedPassword
    ? await seedVenturiers(storage, settings.seedPassword, settings.scryptLogN)
    : new Map<string, number>()
  for (const [type, record] of seedRecords(loadManifest(), venturierIds))
    await storage.putRecord(type, record)
  await storage.markDone('seed')
}
