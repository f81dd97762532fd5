import { randomInt, timingSafeEqual } from 'node:crypto'
import type { ServiceContext } from '../context.ts'
import type { SecretPurpose, SecretRedemption } from '../storage/storage.ts'

// Mailed secrets are kept as keyed digests, bound to their account: a hash sent to one venturier is
// worthless for another. A new secret replaces the previous one of the same purpose.

const bound = (venturierId: number, secret: string): string => `${venturierId}:${secret}`

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

async function store(
  { storage, tokens }: ServiceContext,
  venturierId: number,
  purpose: SecretPurpose,
  secret: string,
  lifetimeMs: number,
): Promise<void> {
  await storage.putSecret({
    venturierId,
    purpose,
    digest: tokens.digest(bound(venturierId, secret)),
    expiresAt: Date.now() + lifetimeMs,
    tries: 0,
  })
}

/** A random text for a mailed link; answers the text to put in the link. */
export async function issueSecret(
  context: ServiceContext,
  venturierId: number,
  purpose: SecretPurpose,
  lifetimeMs: number,
): Promise<string> {
  const { secret } = context.tokens.newSecret()
  await store(context, venturierId, purpose, secret, lifetimeMs)
  return secret
}

/** A six-digit code to type in the app. */
export async function issueCode(
  context: ServiceContext,
  venturierId: number,
  purpose: SecretPurpose,
  lifetimeMs: number,
): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await store(context, venturierId, purpose, code, lifetimeMs)
  return code
}

export type SecretCheck = 'valid' | 'wrong' | 'missing'

/** Compares without consuming: the caller decides what a wrong try costs. */
export async function compareSecret(
  { storage, tokens }: ServiceContext,
  venturierId: number,
  purpose: SecretPurpose,
  presented: string,
): Promise<SecretCheck> {
  const stored = await storage.getSecret(venturierId, purpose)
  if (!stored || stored.expiresAt <= Date.now()) return 'missing'
  return sameDigest(stored.digest, tokens.digest(bound(venturierId, presented))) ? 'valid' : 'wrong'
}

/**
 * Makes the change the secret was mailed for, using the secret up with it: true when it did. A change
 * that fails leaves the secret as it was, for the owner's next try.
 */
export async function redeemSecret(
  { storage, tokens }: ServiceContext,
  venturierId: number,
  purpose: SecretPurpose,
  presented: string,
  change: Pick<SecretRedemption, 'changes' | 'endSessions'>,
): Promise<boolean> {
  const digest = tokens.digest(bound(venturierId, presented))
  return storage.redeemSecret({ venturierId, purpose, digest, now: Date.now(), ...change })
}
