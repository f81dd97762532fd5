import { afterEach, describe, expect, it } from 'vitest'
import { venturierSeeds } from '../../seed/venturiers.ts'
import { createService } from '../service.ts'
import { readSettings } from '../settings.ts'
import { freePort, startTestDatabase, type TestDatabaseHandle } from '../testing/service.ts'
import { migrations } from './migrations.ts'
import { openStorage } from './open.ts'
import { UniqueViolation, type Storage } from './storage.ts'

let database: TestDatabaseHandle | undefined
let opened: Storage[] = []

async function open(count: number): Promise<Storage[]> {
  const { settings } = database!
  const storages = await Promise.all(
    Array.from({ length: count }, async () => (await openStorage(settings)).storage),
  )
  opened.push(...storages)
  return storages
}

afterEach(async () => {
  await Promise.all(opened.map((storage) => storage.close()))
  opened = []
  await database?.close()
  database = undefined
})

const camille = {
  email: 'camille@example.fr',
  pseudo: 'Camille',
  passwordHash: 'x',
  avatar: 'mibo',
  ville: 'Dax',
  activatedAt: 1,
  createdAt: 1,
}

describe('storage shared by several instances', () => {
  it('migrates an empty database once when several instances open it together', async () => {
    database = await startTestDatabase()
    const [first] = await open(4)
    const versions = await database.rows('SELECT version FROM schema_migrations ORDER BY version')
    expect(versions.map((row) => row.version)).toEqual(migrations.map((_migration, index) => index + 1))
    expect((await first!.getVersionInfo()).ios).toEqual(expect.any(String))
  })

  it.each([
    ['an e-mail address in other letter case', { email: 'CAMILLE@example.fr' }],
    ['a pseudo in other letter case', { pseudo: 'camille' }],
  ])('refuses %s already taken, on creation and on change', async (_case, taken) => {
    database = await startTestDatabase()
    const [storage] = await open(1)
    await storage!.createVenturier(camille)
    const other = await storage!.createVenturier({ ...camille, email: 'lou@example.fr', pseudo: 'Lou' })
    await expect(
      storage!.createVenturier({ ...camille, email: 'x@example.fr', pseudo: 'X', ...taken }),
    ).rejects.toThrow(UniqueViolation)
    await expect(storage!.updateVenturier(other.id, taken)).rejects.toThrow(UniqueViolation)
  })

  it('rotates a refresh token once when two instances present it at the same time', async () => {
    database = await startTestDatabase()
    const [a, b] = await open(2)
    const venturier = await a!.createVenturier(camille)
    const now = Date.now()
    await a!.createRefreshToken({
      digest: 'first',
      familyId: 'family',
      venturierId: venturier.id,
      device: 'phone',
      expiresAt: now + 60_000,
    })
    // No grace at all, not even within the same millisecond: the second one to get the token is a reuse.
    const rotate = (storage: Storage, digest: string) =>
      storage.rotateRefreshToken({
        digest: 'first',
        replacement: { digest, expiresAt: now + 60_000 },
        now,
        graceMs: -1,
      })
    const outcomes = await Promise.all([rotate(a!, 'from-a'), rotate(b!, 'from-b')])
    expect(outcomes.map((rotation) => rotation.outcome).sort()).toEqual(['reused', 'rotated'])
  })
})

describe('pruning', () => {
  it('deletes ended windows, expired secrets and old or expired refresh tokens, and nothing live', async () => {
    database = await startTestDatabase()
    const [storage] = await open(1)
    const now = 1_000_000_000
    const { id } = await storage!.createVenturier(camille)
    await storage!.hitRateLimit('ended', 1000, now - 5000)
    await storage!.hitRateLimit('live', 60_000, now)
    await storage!.putSecret({ venturierId: id, purpose: 'reset', digest: 'd', expiresAt: now - 1, tries: 0 })
    await storage!.putSecret({
      venturierId: id,
      purpose: 'delete',
      digest: 'd',
      expiresAt: now + 1,
      tries: 0,
    })
    const token = (digest: string, expiresAt: number) =>
      storage!.createRefreshToken({ digest, familyId: 'f', venturierId: id, device: '', expiresAt })
    await token('expired', now - 1)
    await token('used-long-ago', now + 9e9)
    await token('used-lately', now + 9e9)
    await token('live', now + 9e9)
    await database.rows("UPDATE refresh_tokens SET used_at = ? WHERE digest = 'used-long-ago'", now - 10_000)
    await database.rows("UPDATE refresh_tokens SET used_at = ? WHERE digest = 'used-lately'", now - 10)

    expect(await storage!.prune({ now, usedTokensBefore: now - 1000 })).toEqual({
      rateLimits: 1,
      refreshTokens: 2,
      secrets: 1,
    })
    const left = await database.rows('SELECT digest FROM refresh_tokens ORDER BY digest')
    expect(left.map((row) => row.digest)).toEqual(['live', 'used-lately'])
    const windows = await database.rows('SELECT key FROM rate_limits')
    expect(windows.map((row) => row.key)).toEqual(['live'])
  })
})

describe('seeding', () => {
  it('seeds once when two instances start together on an empty database', async () => {
    const empty = await startTestDatabase()
    database = empty
    const settings = { ...empty.settings, logLevel: 'silent', port: 0, passwordMemoryKib: 64 }
    const apps = await Promise.all([createService(settings), createService(settings)])
    const count = async (sql: string) => Object.values((await empty.rows(sql))[0]!)[0]
    expect(await count('SELECT COUNT(*) FROM venturiers')).toBe(venturierSeeds.length)
    expect(await count("SELECT COUNT(*) FROM records WHERE type = 'parcours'")).toBeGreaterThan(0)
    await Promise.all(apps.map((app) => app.close()))
  })
})

describe('choosing the database', () => {
  it('refuses a DATABASE_URL that is not a PostgreSQL address', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://db.example/mibokelu' })).toThrow(/DATABASE_URL/)
  })

  it('fails to start, rather than hang, when PostgreSQL is out of reach', async () => {
    const settings = readSettings({ DATABASE_URL: `postgres://nobody@127.0.0.1:${await freePort()}/none` })
    await expect(openStorage(settings)).rejects.toThrow(/ECONNREFUSED/)
  })
})
