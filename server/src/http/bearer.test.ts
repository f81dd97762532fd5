/*
 * Feeds venturierIfSignedIn hand-built contexts and requests, and checks whether it yields a
 * venturier, undefined or a rejection. The table covers the outcomes that settle quietly; the last
 * test covers a storage failure, which must come through.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ServiceContext } from '../context.ts'
import type { Venturier } from '../storage/storage.ts'
import { venturierIfSignedIn } from './bearer.ts'

const claims = { sessionId: 's1', venturierId: 7 }
/**
 * The id equals claims.venturierId and activatedAt is not null: optionalVenturier refuses the
 * sign-in if either fails, and the last row would then read undefined instead of 7.
 */
const camille = { id: 7, activatedAt: 1 } as Venturier

/** Only the token check and the sign-in lookup are reached. */
function contextWith(lookup: () => Promise<Venturier | undefined>, valid = true): ServiceContext {
  return {
    tokens: { verifyAccess: async () => (valid ? claims : undefined) },
    storage: { findVenturierBySession: lookup },
  } as unknown as ServiceContext
}

const withToken = { headers: { authorization: 'Bearer jeton' } } as FastifyRequest

describe('venturierIfSignedIn', () => {
  it.each([
    ['no token', contextWith(async () => camille), { headers: {} } as FastifyRequest, undefined],
    ['a forged or run-out token', contextWith(async () => camille, false), withToken, undefined],
    ['a sign-in since ended', contextWith(async () => undefined), withToken, undefined],
    ['a signed-in venturier', contextWith(async () => camille), withToken, 7],
  ])('reads %s', async (_case, context, request, id) => {
    expect((await venturierIfSignedIn(context, request))?.id).toBe(id)
  })

  it('fails when the sign-in cannot be looked up, rather than reading as anyone', async () => {
    const down = new Error('connection terminated')
    const context = contextWith(() => Promise.reject(down))
    // A plain Error is not a Refusal, so the catch rethrows it; toBe checks that the very same
    // object arrives, unwrapped.
    await expect(venturierIfSignedIn(context, withToken)).rejects.toBe(down)
  })
})
