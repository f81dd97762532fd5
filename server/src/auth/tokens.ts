import { createHmac, createSecretKey, randomBytes } from 'node:crypto'
import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose'

const audience = 'mibo-kelu-app'

/** Who an access token was handed to: the venturier, and the sign-in (refresh family) it belongs to. */
export interface AccessClaims {
  venturierId: number
  sessionId: string
}

export interface Tokens {
  /** A signed access token for the venturier's sign-in, living `ttlSeconds`. */
  issueAccess(venturierId: number, sessionId: string): Promise<string>
  /** What the token was issued to, or undefined when it is forged, altered or run out. */
  verifyAccess(token: string): Promise<AccessClaims | undefined>
  /** The sign-in a genuine token names, run out or not: enough to end that sign-in, never to act in it. */
  sessionOf(token: string): Promise<string | undefined>
  /** A random secret to hand out (refresh token, mailed hash) with the digest under which it is kept. */
  newSecret(): { secret: string; digest: string }
  /** Keyed digest: a copy of the database alone is not enough to test guesses of a mailed code. */
  digest(secret: string): string
}

function claimsOf(payload: JWTPayload): AccessClaims | undefined {
  const venturierId = Number(payload.sub)
  const sessionId = payload.sid
  if (!Number.isSafeInteger(venturierId) || venturierId <= 0) return undefined
  if (typeof sessionId !== 'string' || sessionId === '') return undefined
  return { venturierId, sessionId }
}

export function createTokens(signingKey: Uint8Array, issuer: string, ttlSeconds: number): Tokens {
  // Imported once: handed raw bytes, jose would import the HMAC key again for every token it checks.
  const key = createSecretKey(signingKey)
  const digestKey = createHmac('sha256', signingKey).update('one-time secrets').digest()
  const digest = (secret: string): string =>
    createHmac('sha256', digestKey).update(secret).digest('base64url')
  const verify = (token: string) => jwtVerify(token, key, { issuer, audience, algorithms: ['HS256'] })
  return {
    // The sign-in travels in the token so that ending the sign-in ends its access tokens at once.
    issueAccess: (venturierId, sessionId) =>
      new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(venturierId))
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key),
    async verifyAccess(token) {
      try {
        return claimsOf((await verify(token)).payload)
      } catch {
        return undefined
      }
    },
    async sessionOf(token) {
      try {
        return claimsOf((await verify(token)).payload)?.sessionId
      } catch (error) {
        // jose checks the signature before the dates, so a run-out token reaching here is genuine.
        return error instanceof errors.JWTExpired ? claimsOf(error.payload)?.sessionId : undefined
      }
    },
    newSecret() {
      const secret = randomBytes(32).toString('base64url')
      return { secret, digest: digest(secret) }
    },
    digest,
  }
}
