import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Settings } from '../settings.ts'
import type { Storage } from '../storage/storage.ts'
import { refuse } from './errors.ts'

/**
 * Hits allowed per client address and window, before RATE_LIMIT_FACTOR. A group of players on one
 * Wi-Fi shares an address: thirty of them must be able to register, activate, sign in and renew
 * within one window. Guessing is held back per account below, whatever the addresses.
 */
export const rateLimits = {
  signIn: 60,
  renewal: 120,
  registration: 40,
  activation: 40,
  resend: 20,
  reset: 20,
  setPassword: 40,
  changePassword: 30,
  contact: 20,
} as const

export type RateLimitName = keyof typeof rateLimits

/** Per account (or per name asked for), before RATE_LIMIT_FACTOR, whatever address the requests come from. */
export const accountLimits = {
  signInFailures: { max: 10, windowMinutes: 15 },
  resetCodes: { max: 5, windowMinutes: 60 },
  codeGuesses: { max: 10, windowMinutes: 60 },
  passwordChanges: { max: 5, windowMinutes: 15 },
  mails: { max: 10, windowMinutes: 60 },
} as const

export type AccountLimitName = keyof typeof accountLimits

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? 's' : ''}`
  const minutes = Math.ceil(seconds / 60)
  return `${minutes} minute${minutes > 1 ? 's' : ''}`
}

const secondsUntil = (resetAt: number, now: number): number => Math.max(1, Math.ceil((resetAt - now) / 1000))

function tooMany(retryAfter: number) {
  return refuse(
    429,
    'too_many_requests',
    `Trop de tentatives : réessaie dans ${waitText(retryAfter)}.`,
    retryAfter,
  )
}

/**
 * Counts hits in the database rather than in memory, so that the limit holds across several instances
 * of the service and across restarts.
 */
export function rateLimit(
  name: RateLimitName,
  storage: Storage,
  settings: Settings,
): preHandlerAsyncHookHandler {
  const max = rateLimits[name] * settings.rateLimitFactor
  const windowMs = settings.rateLimitWindowSeconds * 1000
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const now = Date.now()
    const { count, resetAt } = await storage.hitRateLimit(`${name}:${request.ip}`, windowMs, now)
    reply.header('x-ratelimit-limit', max)
    reply.header('x-ratelimit-remaining', Math.max(0, max - count))
    if (count > max) throw tooMany(secondsUntil(resetAt, now))
  }
}

/** The limits of one account, counted in the database like the per-address ones. */
export class AccountLimiter {
  constructor(
    private readonly storage: Storage,
    private readonly factor: number,
  ) {}

  private key(name: AccountLimitName, subject: string): string {
    return `account:${name}:${subject}`
  }

  /**
   * Counts one against `subject` before the work it limits, so that requests arriving together cannot
   * all pass a limit none of them has counted yet; refuses with 429 beyond it.
   */
  async take(name: AccountLimitName, subject: string): Promise<void> {
    const { max, windowMinutes } = accountLimits[name]
    const now = Date.now()
    const { count, resetAt } = await this.storage.hitRateLimit(
      this.key(name, subject),
      windowMinutes * 60_000,
      now,
    )
    if (count > max * this.factor) throw tooMany(secondsUntil(resetAt, now))
  }

  /** Uncounts one taken by `take`, for an attempt that turned out not to count (a right password). */
  async giveBack(name: AccountLimitName, subject: string): Promise<void> {
    await this.storage.giveBackRateLimitHit(this.key(name, subject))
  }

  /** Counts one against `subject`; answers whether it was still within the limit. */
  async within(name: AccountLimitName, subject: string): Promise<boolean> {
    const { max, windowMinutes } = accountLimits[name]
    const { count } = await this.storage.hitRateLimit(
      this.key(name, subject),
      windowMinutes * 60_000,
      Date.now(),
    )
    return count <= max * this.factor
  }
}
