import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Venturier } from '../storage/storage.ts'
import { Refusal, refuse } from './errors.ts'

const expired = (): Error => refuse(401, 'jwt_auth_invalid_token', 'Ta session a expiré : reconnecte-toi.')

/** A venturier as a request's token names it, with the sign-in the token belongs to. */
export type SignedInVenturier = Venturier & { sessionId: string }

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization ?? ''
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match?.[1]
}

/**
 * The venturier whose token the request carries, or undefined when it carries none. The token is good
 * only while its sign-in lasts: signing out, changing the password or the e-mail address ends it.
 */
export async function optionalVenturier(
  { tokens, storage }: ServiceContext,
  request: FastifyRequest,
): Promise<SignedInVenturier | undefined> {
  const token = bearerToken(request)
  if (token === undefined) return undefined
  const claims = await tokens.verifyAccess(token)
  const venturier = claims && (await storage.findVenturierBySession(claims.sessionId))
  if (!claims || !venturier || venturier.id !== claims.venturierId || venturier.activatedAt === null) {
    throw expired()
  }
  return { ...venturier, sessionId: claims.sessionId }
}

/**
 * The same, for a request that any reader may make: a run-out or forged token reads as no token. A failure
 * to look the sign-in up is not taken for one, and fails the request: a catalogue read answered as anyone's
 * would be shown to the venturier as their own, without their private aventures.
 */
export function venturierIfSignedIn(
  context: ServiceContext,
  request: FastifyRequest,
): Promise<SignedInVenturier | undefined> {
  return optionalVenturier(context, request).catch((error: unknown) => {
    if (error instanceof Refusal) return undefined
    throw error
  })
}

export async function requireVenturier(
  context: ServiceContext,
  request: FastifyRequest,
): Promise<SignedInVenturier> {
  const venturier = await optionalVenturier(context, request)
  if (!venturier) throw refuse(401, 'jwt_auth_no_auth_header', 'Connecte-toi pour continuer.')
  return venturier
}

/**
 * The body names the account to act on, but only the token says who is asking: the two must agree,
 * so nobody can change, score or delete someone else's account by writing another id.
 */
export async function requireOwnAccount(
  context: ServiceContext,
  request: FastifyRequest,
  bodyId: number | string,
): Promise<SignedInVenturier> {
  const venturier = await requireVenturier(context, request)
  if (Number(bodyId) !== venturier.id) {
    throw refuse(401, 'not_your_account', 'Tu ne peux agir que sur ton propre compte.')
  }
  return venturier
}
