import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from './migrations.ts'
import { SqliteStorage } from './sqlite.ts'
import { UniqueViolation, type NewVenturier } from './storage.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'storage-test-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const account = (email: string, pseudo: string): NewVenturier => ({
  email,
  pseudo,
  passwordHash: 'x',
  avatar: 'mibo',
  ville: 'Dax',
  activatedAt: null,
  createdAt: 0,
})

describe('pseudo keys', () => {
  it('keeps the accounts of an older database whose pseudos now read alike', async () => {
    const file = join(dir, 'service.sqlite')
    const old = new Database(file)
    migrate(old, 1)
    const insert = old.prepare(
      "INSERT INTO venturiers (email, pseudo, password_hash, avatar, ville, created_at) VALUES (?, ?, 'x', 'mibo', 'Dax', 0)",
    )
    insert.run('theo@example.fr', 'Théo')
    insert.run('theo2@example.fr', 'The\u0301o')
    old.close()

    const storage = new SqliteStorage(file)
    expect((await storage.findVenturierByEmail('theo2@example.fr'))?.pseudo).toBe('The\u0301o')
    expect((await storage.findVenturierByPseudo('THÉO'))?.email).toBe('theo@example.fr')
    await expect(storage.createVenturier(account('t3@example.fr', 'théo'))).rejects.toThrow(UniqueViolation)
    await storage.close()
  })

  it.each([
    ['decomposed', 'The\u0301o'],
    ['in capitals', 'THÉO'],
    ['with a zero-width space', 'Thé\u200Bo'],
    ['in full-width letters', 'Ｔｈéｏ'],
  ])('refuses a pseudo %s beside the one taken, on creation and on change', async (_case, pseudo) => {
    const storage = new SqliteStorage(join(dir, 'service.sqlite'))
    await storage.createVenturier(account('theo@example.fr', 'Théo'))
    const other = await storage.createVenturier(account('lou@example.fr', 'Lou'))
    await expect(storage.createVenturier(account('t@example.fr', pseudo))).rejects.toThrow(UniqueViolation)
    await expect(storage.updateVenturier(other.id, { pseudo })).rejects.toThrow(UniqueViolation)
    expect((await storage.findVenturierByPseudo(pseudo))?.email).toBe('theo@example.fr')
    await storage.close()
  })
})

describe('password hash upgrade', () => {
  it('leaves a hash changed since it was read', async () => {
    const storage = new SqliteStorage(join(dir, 'service.sqlite'))
    const { id } = await storage.createVenturier(account('lou@example.fr', 'Lou'))
    await storage.updateVenturier(id, { passwordHash: 'changed meanwhile' })
    expect(await storage.replacePasswordHash(id, 'x', 'upgraded')).toBe(false)
    expect(await storage.replacePasswordHash(id, 'changed meanwhile', 'upgraded')).toBe(true)
    expect((await storage.findVenturierById(id))?.passwordHash).toBe('upgraded')
    await storage.close()
  })
})

describe('database file', () => {
  it('is created readable by its owner only', async () => {
    const storage = SqliteStorage.openDataDir(dir)
    await storage.close()
    expect(statSync(join(dir, 'service.sqlite')).mode & 0o777).toBe(0o600)
  })
})
