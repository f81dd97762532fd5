/*
 * Checks the format of new password hashes, the comparison of typed passwords with them, and the
 * replacement of older hashes at sign-in. The first two groups call the hashing functions
 * directly; the last starts a service, plants an old hash in its database and signs in through it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { seedPassword, startTestService, type TestService } from '../testing/service.ts'
import { hashPassword, verifyPassword } from './passwords.ts'

// What the service stored before argon2id: scrypt with N = 2^10, r = 8, p = 1, for "aventure64".
const scryptHash = 'scrypt$10$8$1$c2VsLWRlLWd1w6lyYW5kZQ$nqyuo3nTyy-TQEdwL6tZq-NAaXM6r3a7CJ5hwy6YaYI'

/**
 * Assigned only by the tests that start a service, hence the optional call in the cleanup.
 */
let service: TestService
afterEach(() => service?.close())

const storedHash = async (email: string) =>
  (await service.column('SELECT password_hash FROM venturiers WHERE email = ?', email))[0] as string

describe('password hashes', () => {
  it('are argon2id with the memory of the settings, two passes, one lane', async () => {
    // Only the parameters are matched, since the random salt changes the rest each time.
    expect(await hashPassword('chemin-des-crêtes', 19_456)).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
  })

  it.each([
    ['a composed password typed decomposed', 'cre\u0302te', 'crête', true],
    ['another password', 'crete', 'crête', false],
  ])('verify %s: %s', async (_case, typed, registered, expected) => {
    expect(await verifyPassword(typed, await hashPassword(registered, 64))).toBe(expected)
  })

  // Each case gives a function, so hashing waits until its test runs.
  it.each([
    ['scrypt', async () => scryptHash],
    ['argon2id with less memory than asked now', () => hashPassword(seedPassword, 64)],
  ])('made with %s are replaced at the next successful sign-in', async (_case, oldHash) => {
    // 128 KiB is above the 64 of the planted argon2id hash, which therefore counts as outdated.
    service = await startTestService({ PASSWORD_MEMORY_KIB: '128' })
    await service.rows(
      'UPDATE venturiers SET password_hash = ? WHERE email = ?',
      await oldHash(),
      'camille@example.fr',
    )
    const before = await storedHash('camille@example.fr')
    expect(
      (
        await service.post('/app/api/jwt-auth/v1/token', {
          username: 'camille@example.fr',
          password: 'faux-mot',
        })
      ).status,
    ).toBe(401)
    // A refused password must leave the old hash untouched.
    expect(await storedHash('camille@example.fr')).toBe(before)
    await service.signIn('camille@example.fr')
    expect(await storedHash('camille@example.fr')).toMatch(/^\$argon2id\$v=19\$m=128,t=2,p=1\$/)
    // Signs in against the replacement hash this time.
    await service.signIn('camille@example.fr')
  })
})
