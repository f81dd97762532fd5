import { loadManifest } from '../seed/media.ts'
import { seedRecords } from '../seed/records.ts'
import { venturierSeeds } from '../seed/venturiers.ts'
import { rankedPoints } from './accounts/progress.ts'
import { hashPassword } from './auth/passwords.ts'
import type { Settings } from './settings.ts'
import type { SeedVenturier, Storage } from './storage/storage.ts'

/** The demonstration accounts, ranked in the order of the seed; each has its own salt. */
async function demonstrationAccounts(password: string, memoryKib: number): Promise<SeedVenturier[]> {
  const start = Date.now() - venturierSeeds.length * 3_600_000
  return Promise.all(
    venturierSeeds.map(async (seed, rank) => {
      const points = seed.parcoursAccomplis.reduce((sum, entry) => sum + entry.points, 0)
      const played = seed.parcoursAccomplis.length > 0
      return {
        email: seed.email,
        pseudo: seed.pseudo,
        passwordHash: await hashPassword(password, memoryKib),
        avatar: seed.avatar,
        ville: seed.ville,
        activatedAt: seed.activated ? start : null,
        createdAt: start,
        parcoursAccomplis: played ? JSON.stringify(seed.parcoursAccomplis) : '',
        points: played ? String(points) : '',
        favoris: played ? JSON.stringify(seed.favoris) : '',
        pointsValue: played ? rankedPoints(seed.parcoursAccomplis) : 0,
        pointsReachedAt: played ? start + rank * 3_600_000 : 0,
      }
    }),
  )
}

/**
 * Fills a new database with the first catalogue and, when a seed password is known (always in
 * development), the demonstration accounts: in one transaction, once per database, also when several
 * instances start together on it.
 */
export async function seedOnce(storage: Storage, settings: Settings): Promise<void> {
  if (await storage.isDone('seed')) return
  const venturiers = settings.seedPassword
    ? await demonstrationAccounts(settings.seedPassword, settings.passwordMemoryKib)
    : []
  const manifest = loadManifest()
  await storage.applySeed({ venturiers, records: (ids) => seedRecords(manifest, ids) })
}
