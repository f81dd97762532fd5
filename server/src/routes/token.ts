/*
 * Signs players in, renews their tokens and signs them out. A sign-in starts a family: an id
 * shared by a short-lived access token, returned in the body, and a refresh secret, sent in an
 * HttpOnly cookie and stored only as a digest. Each renewal swaps the refresh secret for a new one
 * within the same family, and sign-out revokes the family, which ends both credentials at once.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { bearerToken } from '../http/bearer.ts'
import { Refusal, refuse } from '../http/errors.ts'
import { rateLimit } from '../http/rate-limit.ts'
import { secureCookies } from '../http/security.ts'
import { body, limits, text } from '../http/schemas.ts'
import { checkCredentials } from './credentials.ts'
import type { Venturier } from '../storage/storage.ts'

export const refreshCookie = 'refresh_token'
/**
 * Covers the renewal and sign-out routes alike. Setting and clearing must use the same path,
 * because a browser treats a cookie with another path as a different cookie.
 */
const cookiePath = '/app/'
const signOutPath = '/app/api/jwt-auth/v1/token/revoke'

interface SignInBody {
  username: string
  password: string
  device?: string | null
}

interface RenewalBody {
  device?: string | null
}

/**
 * May be absent or null; sign-in stores either as an empty string. The const assertion keeps the
 * type names as literals.
 */
const device = { type: ['string', 'null'], maxLength: limits.device } as const

const signInSchema = {
  body: body({ username: text(limits.email), password: text(limits.password), device }, [
    'username',
    'password',
  ]),
}
const renewalSchema = { body: body({ device }, []) }

const sessionOver = () => refuse(401, 'jwt_auth_invalid_token', 'Ta session a expiré : reconnecte-toi.')

/**
 * maxAge is in seconds, as cookies count it, whereas the expiry stored with the token is in
 * milliseconds. Page scripts cannot read the cookie, so the secret appears nowhere in the reply's
 * body.
 */
export function setRefreshCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  secret: string,
  maxAge: number,
): void {
  reply.setCookie(refreshCookie, secret, {
    httpOnly: true,
    sameSite: 'lax',
    secure: secureCookies(request),
    path: cookiePath,
    maxAge,
  })
}

export function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(refreshCookie, {
    httpOnly: true,
    sameSite: 'lax',
    secure: secureCookies(request),
    path: cookiePath,
  })
}

function accountData(venturier: Venturier, token: string) {
  return { id: venturier.id, displayName: venturier.pseudo, email: venturier.email, token }
}

export function registerTokenRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, tokens, settings, passwords } = context

  // The address is tried first, so if one player's pseudo equalled another's address, the owner of
  // the address would be found.
  async function findAccount(username: string): Promise<Venturier | undefined> {
    return (await storage.findVenturierByEmail(username)) ?? (await storage.findVenturierByPseudo(username))
  }

  // The secret exists in clear only in the returned value; storage receives its digest. The family
  // id is returned too, because the access token has to carry it for a sign-out to reach it.
  async function startFamily(venturier: Venturier, deviceId: string) {
    const { secret, digest } = tokens.newSecret()
    const familyId = randomUUID()
    await storage.createRefreshToken({
      digest,
      familyId,
      venturierId: venturier.id,
      device: deviceId,
      expiresAt: Date.now() + settings.refreshTtlSeconds * 1000,
    })
    return { secret, familyId }
  }

  /** A hash made with scrypt or a lower cost is replaced, unless the password changed meanwhile. */
  async function upgradeHash(venturier: Venturier, password: string): Promise<void> {
    if (!passwords.needsRehash(venturier.passwordHash)) return
    try {
      // The old hash is passed along so that storage can tell whether it is still the current one.
      await storage.replacePasswordHash(venturier.id, venturier.passwordHash, await passwords.hash(password))
    } catch (error) {
      // A busy instance signs the player in all the same; the next sign-in upgrades the hash.
      if (!(error instanceof Refusal)) throw error
    }
  }

  app.post<{ Body: SignInBody }>(
    '/app/api/jwt-auth/v1/token',
    { schema: signInSchema, preHandler: rateLimit('signIn', storage, settings) },
    async (request, reply) => {
      // The username is trimmed but the password is not, since a space may be part of it. A
      // username of spaces alone becomes empty and is refused on the next lines.
      const username = request.body.username.trim()
      const { password } = request.body
      if (username === '') throw refuse(401, 'empty_username', 'Merci de saisir ton e-mail.')
      if (password === '') throw refuse(401, 'empty_password', 'Merci de saisir ton mot de passe.')
      const venturier = await findAccount(username)
      if (!(await checkCredentials(context, venturier, username, password)) || !venturier) {
        throw refuse(401, 'invalid_credentials', 'E-mail ou mot de passe incorrect.')
      }
      // Has to happen during sign-in, the moment when the password is at hand in clear and known
      // to be right.
      await upgradeHash(venturier, password)
      // Said only to whoever knows the password, so it tells a stranger nothing about the account.
      if (venturier.activatedAt === null) throw refuse(401, 'not_activated', "Ce compte n'est pas activé")
      const family = await startFamily(venturier, request.body.device ?? '')
      setRefreshCookie(request, reply, family.secret, settings.refreshTtlSeconds)
      const token = await tokens.issueAccess(venturier.id, family.familyId)
      return {
        success: true,
        statusCode: 200,
        code: 'jwt_auth_valid_credential',
        message: 'Connexion réussie',
        data: accountData(venturier, token),
      }
    },
  )

  app.post<{ Body: RenewalBody }>(
    '/app/api/jwt-auth/v1/token/',
    { schema: renewalSchema, preHandler: rateLimit('renewal', storage, settings) },
    async (request, reply) => {
      const presented = request.cookies[refreshCookie]
      if (!presented) throw refuse(401, 'no_refresh_token', 'Ta session a expiré : reconnecte-toi.')
      // Made before the rotation, because the old token is retired and the new digest stored in
      // one call. If the rotation is refused, this secret is simply not sent.
      const replacement = tokens.newSecret()
      // graceMs is how long a token already used may be presented again, which lets two
      // simultaneous renewals both succeed. Later reuse revokes the family.
      const rotation = await storage.rotateRefreshToken({
        digest: tokens.digest(presented),
        replacement: {
          digest: replacement.digest,
          expiresAt: Date.now() + settings.refreshTtlSeconds * 1000,
        },
        now: Date.now(),
        graceMs: settings.refreshGraceSeconds * 1000,
      })
      const venturier =
        rotation.outcome === 'rotated' ? await storage.findVenturierById(rotation.venturierId) : undefined
      // A rotation can succeed for an account that is gone or not activated, so both are checked
      // again. The cookie is cleared before the throw, which spares the client from presenting it
      // again.
      if (rotation.outcome !== 'rotated' || !venturier || venturier.activatedAt === null) {
        clearRefreshCookie(request, reply)
        throw sessionOver()
      }
      // Each renewal restarts the full lifetime, so a sign-in lasts as long as it is renewed in
      // time.
      setRefreshCookie(request, reply, replacement.secret, settings.refreshTtlSeconds)
      const token = await tokens.issueAccess(venturier.id, rotation.familyId)
      return {
        success: true,
        statusCode: 200,
        code: 'jwt_auth_valid_token',
        data: accountData(venturier, token),
      }
    },
  )

  // A page cannot remove an HttpOnly cookie, and a phone may have lost it already: the sign-in is ended
  // here, named by the access token (run out or not) or else by the cookie. Answered alike whatever was
  // found. The cookie is expired only when it is that sign-in's: a sign-out that arrives after the next
  // sign-in on the same browser carries the new cookie, which must live on.
  app.post(signOutPath, { schema: renewalSchema }, async (request, reply) => {
    const presented = request.cookies[refreshCookie]
    const token = bearerToken(request)
    // Looked up even when a token is present, and before anything is revoked, because the decision
    // to clear the cookie compares the two sessions.
    const cookieSession = presented
      ? await storage.findSessionOfRefreshToken(tokens.digest(presented))
      : undefined
    // The token takes precedence. A token that names no session falls back to the cookie's.
    const session = (token ? await tokens.sessionOf(token) : undefined) ?? cookieSession
    if (session) await storage.revokeSession({ familyId: session, now: Date.now() })
    // With a token of family A and a cookie of family B, A is revoked and the cookie stays. With
    // no cookie, or one that matches no session, clearing it costs nothing.
    if (cookieSession === undefined || cookieSession === session) clearRefreshCookie(request, reply)
    return { message: 'Tu es déconnecté.e.' }
  })
}
