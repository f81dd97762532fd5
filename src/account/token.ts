/** Counted short of the service's lifetime so that a token is renewed before the service refuses it. */
export const TOKEN_VALIDITY_SECONDS = 590

export function nowInSeconds(): number {
  return Date.now() / 1000
}

/** The moment after which a token received now counts as run out. */
export function expiryOfTokenReceivedNow(): number {
  return nowInSeconds() + TOKEN_VALIDITY_SECONDS
}

export function hasRunOut(tokenexp: number): boolean {
  return tokenexp < nowInSeconds()
}
