import { createHmac, randomBytes } from 'node:crypto'
import { SignJWT, jwtVerify } from 'jose'

const audience = 'mibo-kelu-app'

export interface Tokens {
  /** A signed access token for the venturier, living `ttlSeconds`. */
  issueAccess(venturierId: number): Promise<string>
  /** The venturier id the token was issued to, or undefined when it is forged, altered or run out. */
  verifyAccess(token: string): Promise<number | undefined>
  /** A random secret to hand out (refresh token, mailed hash) with the digest under which it is kept. */
  newSecret(): { secret: string; digest: string }
  /** Keyed digest: a copy of the database alone is not enough to test guesses of a mailed code. */
  digest(secret: string): string
}

export function createTokens(signingKey: Uint8Array, issuer: string, ttlSeconds: number): Tokens {
  const digestKey = createHmac('sha256', signingKey).update('one-time secrets').digest()
  const digest = (secret: string): string =>
    createHmac('sha256', digestKey).update(secret).digest('base64url')
  return {
    issueAccess: (venturierId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(venturierId))
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(signingKey),
    async verifyAccess(token) {
      try {
        const { payload } = await jwtVerify(token, signingKey, { issuer, audience, algorithms: ['HS256'] })
        const id = Number(payload.sub)
        return Number.isSafeInteger(id) && id > 0 ? id : undefined
      } catch {
        return undefined
      }
    },
    newSecret() {
      const secret = randomBytes(32).toString('base64url')
      return { secret, digest: digest(secret) }
    },
    digest,
  }
}
