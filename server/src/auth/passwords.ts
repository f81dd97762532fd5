import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// scrypt is memory-hard: each hash needs 128 * N * r bytes (32 MiB with N = 2^15, r = 8), which makes
// guessing on graphics cards costly. The parameters are stored with each hash, so raising SCRYPT_LOG_N
// later keeps old hashes readable.
const blockSize = 8
const parallelism = 1
const keyLength = 32

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { N, r, p, maxmem: 256 * N * r + 1_048_576 },
      (error, key) => (error ? reject(error) : resolve(key)),
    )
  })
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, logN, blockSize, parallelism)
  return ['scrypt', logN, blockSize, parallelism, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  )
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logN, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await derive(password, Buffer.from(salt, 'base64url'), Number(logN), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * Checks a password against an account that may not exist, taking the same time either way, so that
 * the sign-in's answer time does not tell which e-mail addresses have an account.
 */
export class PasswordChecker {
  private decoy: Promise<string> | undefined

  constructor(private readonly logN: number) {}

  async check(password: string, stored: string | undefined): Promise<boolean> {
    if (stored !== undefined) return verifyPassword(password, stored)
    this.decoy ??= hashPassword(randomBytes(16).toString('hex'), this.logN)
    await verifyPassword(password, await this.decoy)
    return false
  }
}
