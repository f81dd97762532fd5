/*
 * Runs the command-line tool as a real child process and checks its exit code, its output and what
 * it left in the database. Each test gets its own database, whose location reaches the child
 * through environment variables. The state is then read back through a separate storage
 * connection.
 */
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorage } from './storage/open.ts'
import { startTestDatabase, type TestDatabaseHandle } from './testing/service.ts'

const run = promisify(execFile)
const cli = resolve(import.meta.dirname, 'cli.ts')

let database: TestDatabaseHandle
beforeEach(async () => {
  database = await startTestDatabase()
})
afterEach(() => database.close())

/**
 * Gives success and failure the same shape: the promisified `execFile` rejects on a non-zero exit
 * code, and the error carries that code with both outputs.
 */
async function service(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // Runs the TypeScript source directly through tsx, with the same Node binary as the tests. The
    // database variables come after the inherited ones so that they win.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: {
        ...process.env,
        DATA_DIR: database.settings.dataDir,
        DATABASE_URL: database.settings.databaseUrl ?? '',
      },
    })
    return { code: 0, stdout, stderr }
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string }
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr }
  }
}

async function stored() {
  const { storage } = await openStorage(database.settings)
  const info = await storage.getVersionInfo()
  await storage.close()
  return info
}

describe('service command-line tool', () => {
  it('switches the maintenance on with its texts, then off keeping them', async () => {
    expect(
      (await service('maintenance', 'on', '--titre', 'Travaux', '--texte', '<p>À demain</p>')).code,
    ).toBe(0)
    expect((await stored()).maintenance).toEqual({ active: true, titre: 'Travaux', texte: '<p>À demain</p>' })
    // No texts are passed here, so the ones stored before must survive.
    await service('maintenance', 'off')
    expect((await stored()).maintenance).toEqual({
      active: false,
      titre: 'Travaux',
      texte: '<p>À demain</p>',
    })
  })

  it('publishes a version for one platform', async () => {
    const { stdout } = await service('version', 'android', '2.0.0-beta.1')
    expect(JSON.parse(stdout)).toMatchObject({ android: '2.0.0-beta.1', ios: '1.1.0' })
  })

  it.each([
    ['an invalid version', ['version', 'ios', '1.2']],
    ['an unknown platform', ['version', 'web', '1.2.0']],
    ['an unknown state', ['maintenance', 'bientôt']],
    ['an unknown option', ['maintenance', 'on', '--couleur', 'rouge']],
    ['an unknown command', ['reset']],
  ])('refuses %s with usage and changes nothing', async (_case, args) => {
    const result = await service(...args)
    // Code 2 is set for usage errors only; an uncaught exception would end Node with 1, so this
    // tells a refusal from a crash.
    expect(result.code).toBe(2)
    expect(result.stderr).toContain('Usage:')
    expect(await stored()).toMatchObject({ maintenance: { active: false }, ios: '1.1.0', android: '1.1.0' })
  })
})
