import { pseudoKey } from '../accounts/pseudo.ts'
import type { ServiceContext } from '../context.ts'
import { AccountLimiter } from '../http/rate-limit.ts'
import type { Venturier } from '../storage/storage.ts'

/**
 * Checks a password typed with an e-mail address or a pseudo, counting a failure against the account
 * whatever address the attempt comes from. A name without an account is counted the same way, so the
 * limit tells nothing about which names have one. Counted before the check, so that guesses sent
 * together cannot all slip under the limit; given back when the password is right.
 */
export async function checkCredentials(
  { storage, settings, passwords }: ServiceContext,
  venturier: Venturier | undefined,
  username: string,
  password: string,
): Promise<boolean> {
  const limiter = new AccountLimiter(storage, settings.rateLimitFactor)
  const subject = venturier ? `id:${venturier.id}` : `name:${pseudoKey(username)}`
  await limiter.take('signInFailures', subject)
  let right: boolean
  try {
    right = await passwords.check(password, venturier?.passwordHash)
  } catch (error) {
    // Not checked at all (the instance is busy): not a failure.
    await limiter.giveBack('signInFailures', subject)
    throw error
  }
  if (right) await limiter.giveBack('signInFailures', subject)
  return right
}
