import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { hash, parseOptions, verify } from '@node-rs/argon2'
import { refuse } from '../http/errors.ts'

// argon2id (the package's default algorithm), two passes, one lane, with the memory of the settings
// (OWASP's first choice, 19 MiB, by default). The cost is stored in each hash, so hashes made with a
// lower one (or with scrypt, used before) stay readable and are replaced at the owner's next
// successful sign-in.

const passes = 2

const hashOptions = (memoryKib: number) => ({ memoryCost: memoryKib, timeCost: passes, parallelism: 1 })

function deriveScrypt(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 32, { N, r, p, maxmem: 256 * N * r + 1_048_576 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** "scrypt$logN$r$p$salt$key", as the service stored passwords before argon2id. */
async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [, logN, r, p, salt, key] = stored.split('$')
  if (!salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await deriveScrypt(
    password,
    Buffer.from(salt, 'base64url'),
    Number(logN),
    Number(r),
    Number(p),
  )
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function hashPassword(password: string, memoryKib: number): Promise<string> {
  return hash(password.normalize('NFC'), hashOptions(memoryKib))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('scrypt$')) return verifyScrypt(password, stored)
  if (!stored.startsWith('$argon2')) return false
  return verify(stored, password.normalize('NFC'))
}

/** True when the hash was made with scrypt, or with less memory or fewer passes than asked now. */
export function needsRehash(stored: string, memoryKib: number): boolean {
  if (!stored.startsWith('$argon2id$')) return true
  const options = parseOptions(stored)
  return options.memoryCost < memoryKib || options.timeCost < passes
}

/**
 * Runs at most `concurrency` hashes at a time, each on a thread of the pool, and lets others wait as
 * long as the wait, reckoned from the recent hashes, stays under `maxWaitMs`. Beyond it a burst is
 * answered 503 at once with when to come back, instead of every request of the burst waiting until
 * its client gives up. A bound in time rather than in count holds on a slow machine as on a fast one.
 */
export class HashQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []
  private averageMs = 50

  constructor(
    private readonly concurrency: number,
    private readonly maxWaitMs: number,
  ) {}

  /** How long one more would wait for a slot. */
  private expectedWaitMs(): number {
    return ((this.waiting.length + 1) * this.averageMs) / this.concurrency
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.expectedWaitMs() > this.maxWaitMs) throw this.busy()
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    const started = performance.now()
    try {
      return await work()
    } finally {
      this.averageMs = 0.9 * this.averageMs + 0.1 * (performance.now() - started)
      // The slot passes to the next one waiting, if any; `running` counts it on.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }

  private busy() {
    return refuse(
      503,
      'busy',
      'Le service est très demandé en ce moment : réessaie dans quelques secondes.',
      Math.max(1, Math.ceil(this.expectedWaitMs() / 1000)),
    )
  }
}

/** Every password hash of the instance goes through one queue: sign-ins, registrations and changes. */
export class Passwords {
  private decoy: Promise<string> | undefined

  constructor(
    private readonly memoryKib: number,
    private readonly queue: HashQueue,
  ) {}

  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.memoryKib))
  }

  /**
   * Checks a password against an account that may not exist, taking the same time either way, so that
   * the answer time does not tell which e-mail addresses have an account.
   */
  async check(password: string, stored: string | undefined): Promise<boolean> {
    if (stored !== undefined) return this.queue.run(() => verifyPassword(password, stored))
    this.decoy ??= hashPassword(randomBytes(16).toString('hex'), this.memoryKib)
    const decoy = await this.decoy
    await this.queue.run(() => verifyPassword(password, decoy))
    return false
  }

  needsRehash(stored: string): boolean {
    return needsRehash(stored, this.memoryKib)
  }
}
