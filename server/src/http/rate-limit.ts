import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Settings } from '../settings.ts'
import type { Storage } from '../storage/storage.ts'
import { refuse } from './errors.ts'

/** Hits allowed per client address and window, before RATE_LIMIT_FACTOR. */
export const rateLimits = {
  signIn: 10,
  renewal: 30,
  registration: 5,
  activation: 10,
  resend: 5,
  reset: 5,
  setPassword: 10,
  contact: 5,
} as const

export type RateLimitName = keyof typeof rateLimits

function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? 's' : ''}`
  const minutes = Math.ceil(seconds / 60)
  return `${minutes} minute${minutes > 1 ? 's' : ''}`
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
    const retryAfter = Math.max(1, Math.ceil((resetAt - now) / 1000))
    reply.header('x-ratelimit-limit', max)
    reply.header('x-ratelimit-remaining', Math.max(0, max - count))
    if (count <= max) return
    reply.header('retry-after', retryAfter)
    throw refuse(429, 'too_many_requests', `Trop de tentatives : réessaie dans ${waitText(retryAfter)}.`)
  }
}
