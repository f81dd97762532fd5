import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PasswordChecker } from '../auth/passwords.ts'
import type { ServiceContext } from '../context.ts'
import { refuse } from '../http/errors.ts'
import { rateLimit } from '../http/rate-limit.ts'
import { body, limits, text } from '../http/schemas.ts'
import type { Venturier } from '../storage/storage.ts'

export const refreshCookie = 'refresh_token'
const cookiePath = '/app/'

interface SignInBody {
  username: string
  password: string
  device?: string | null
}

interface RenewalBody {
  device?: string | null
}

const device = { type: ['string', 'null'], maxLength: limits.device } as const

const signInSchema = {
  body: body({ username: text(limits.email), password: text(limits.password), device }, [
    'username',
    'password',
  ]),
}
const renewalSchema = { body: body({ device }, []) }

const sessionOver = () => refuse(401, 'jwt_auth_invalid_token', 'Ta session a expiré : reconnecte-toi.')

export function setRefreshCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  secret: string,
  maxAge: number,
): void {
  reply.setCookie(refreshCookie, secret, {
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    path: cookiePath,
    maxAge,
  })
}

export function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(refreshCookie, {
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    path: cookiePath,
  })
}

function accountData(venturier: Venturier, token: string) {
  return { id: venturier.id, displayName: venturier.pseudo, email: venturier.email, token }
}

export function registerTokenRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { storage, tokens, settings } = context
  const passwords = new PasswordChecker(settings.scryptLogN)

  async function findAccount(username: string): Promise<Venturier | undefined> {
    return (await storage.findVenturierByEmail(username)) ?? (await storage.findVenturierByPseudo(username))
  }

  async function startFamily(venturier: Venturier, deviceId: string): Promise<string> {
    const { secret, digest } = tokens.newSecret()
    await storage.createRefreshToken({
      digest,
      familyId: randomUUID(),
      venturierId: venturier.id,
      device: deviceId,
      expiresAt: Date.now() + settings.refreshTtlSeconds * 1000,
    })
    return secret
  }

  app.post<{ Body: SignInBody }>(
    '/app/api/jwt-auth/v1/token',
    { schema: signInSchema, preHandler: rateLimit('signIn', storage, settings) },
    async (request, reply) => {
      const username = request.body.username.trim()
      const { password } = request.body
      if (username === '') throw refuse(401, 'empty_username', 'Merci de saisir ton e-mail.')
      if (password === '') throw refuse(401, 'empty_password', 'Merci de saisir ton mot de passe.')
      const venturier = await findAccount(username)
      if (!(await passwords.check(password, venturier?.passwordHash)) || !venturier) {
        throw refuse(401, 'invalid_credentials', 'E-mail ou mot de passe incorrect.')
      }
      // Said only to whoever knows the password, so it tells a stranger nothing about the account.
      if (venturier.activatedAt === null) throw refuse(401, 'not_activated', "Ce compte n'est pas activé")
      const refreshSecret = await startFamily(venturier, request.body.device ?? '')
      setRefreshCookie(request, reply, refreshSecret, settings.refreshTtlSeconds)
      const token = await tokens.issueAccess(venturier.id)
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
      const replacement = tokens.newSecret()
      const rotation = await storage.rotateRefreshToken({
        digest: tokens.digest(presented),
        replacement: {
          digest: replacement.digest,
          expiresAt: Date.now() + settings.refreshTtlSeconds * 1000,
        },
        now: Date.now(),
      })
      const venturier =
        rotation.outcome === 'rotated' ? await storage.findVenturierById(rotation.venturierId) : undefined
      if (!venturier || venturier.activatedAt === null) {
        clearRefreshCookie(request, reply)
        throw sessionOver()
      }
      setRefreshCookie(request, reply, replacement.secret, settings.refreshTtlSeconds)
      const token = await tokens.issueAccess(venturier.id)
      return {
        success: true,
        statusCode: 200,
        code: 'jwt_auth_valid_token',
        data: accountData(venturier, token),
      }
    },
  )
}
