/*
 * Exercises sign-in, token renewal and sign-out over HTTP against a running test service. Each
 * test starts its own service and leaves it in the shared variable, from which the helpers post
 * and the cleanup closes it. Most tests sign in, act on the refresh cookie or the access token,
 * then probe both credentials, since ending a sign-in has to disable the two together. Expiry is
 * tested by moving a fake Date or by ageing rows in the database, not by waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastLinkQuery, seedPassword, startTestService, type TestService } from '../testing/service.ts'

const signInPath = '/app/api/jwt-auth/v1/token'
/**
 * Differs from the sign-in path by the final slash alone. Without it, a renewal would be sent to
 * the sign-in route.
 */
const renewalPath = '/app/api/jwt-auth/v1/token/'

let service: TestService
// The real clock comes back first, so a frozen Date does not leak into the shutdown or the next
// test. Returning the promise makes Vitest wait for the close, and ?. covers a first test whose
// service did not start.
afterEach(() => {
  vi.useRealTimers()
  return service?.close()
})

/**
 * The service's clock stands still but for the test's own moves, so that a token of one second does not
 * run out on a busy machine before it is used.
 */
const TTL_ONE_SECOND = { TOKEN_TTL_SECONDS: '1' }
/**
 * Only Date is faked. With timers faked as well, anything in the service or the HTTP exchange that
 * waits on a timeout would hang.
 */
const stopTheClock = () => vi.useFakeTimers({ toFake: ['Date'] })
/**
 * Goes 2.1 seconds ahead for a token of one second, which leaves it expired even if its end was
 * rounded up to a whole second. Needs stopTheClock first.
 */
const passTheTtl = () => vi.setSystemTime(Date.now() + 2100)

/**
 * Without a cookie the header is left out altogether rather than sent empty.
 */
const renew = (cookie: string | undefined, device = 'test-device') =>
  service.post(renewalPath, { device }, cookie ? { cookie } : {})

/**
 * A route that needs a valid access token, used as a probe: 200 while the token and its sign-in
 * hold, 401 once either has ended.
 */
const usermeta = (id: number, token: string) =>
  service.post('/app/api/venturiers/v1/usermeta', { id }, { authorization: `Bearer ${token}` })

describe('sign-in', () => {
  it('answers the account with a token and sets the refresh cookie for /app/', async () => {
    service = await startTestService()
    const reply = await service.post(signInPath, {
      username: 'camille@example.fr',
      password: seedPassword,
      device: 'phone-1',
    })
    expect(reply.status).toBe(200)
    expect(reply.body.data).toMatchObject({
      id: expect.any(Number),
      displayName: 'Camille',
      email: 'camille@example.fr',
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
    })
    // getSetCookie keeps each Set-Cookie header apart, so the attributes tested below belong to
    // this cookie and not to another.
    const cookie = reply.headers.getSetCookie().find((each) => each.startsWith('refresh_token='))
    expect(cookie).toMatch(/; Path=\/app\/;/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    // This service is reached over plain HTTP with no proxy trusted, and a browser would not send
    // a Secure cookie back over such a connection.
    expect(cookie).not.toMatch(/Secure/)
  })

  // Each case gives the service's environment, then the request's headers. The second sends no
  // proxy header, so the public address alone has to be enough.
  it.each([
    [
      'a trusted proxy says the request came over HTTPS',
      { TRUST_PROXY: '1' },
      { 'x-forwarded-proto': 'https' },
    ],
    [
      'the public address is https, whatever the proxy says',
      { PUBLIC_BASE_URL: 'https://jeu.example.fr' },
      {},
    ],
  ])('marks the cookie Secure when %s', async (_case, env, headers) => {
    service = await startTestService(env)
    const reply = await service.post(
      signInPath,
      { username: 'camille@example.fr', password: seedPassword, device: 'phone-1' },
      headers,
    )
    expect(reply.headers.getSetCookie().join()).toMatch(/Secure/)
  })

  // The last two cases belong together: the missing activation is mentioned when the password is
  // right, while a wrong password gets the same code as on any other account. The blank username
  // is a single space, which is trimmed to nothing.
  it.each([
    ['an empty username', { username: ' ', password: seedPassword }, { code: 'empty_username' }],
    [
      'a wrong password',
      { username: 'camille@example.fr', password: 'pas-le-bon' },
      { code: 'invalid_credentials' },
    ],
    [
      'an unknown address',
      { username: 'personne@example.fr', password: seedPassword },
      { code: 'invalid_credentials' },
    ],
    [
      'a right password on an account not activated',
      { username: 'nina@example.fr', password: seedPassword },
      { message: "Ce compte n'est pas activé" },
    ],
    [
      'a wrong password on an account not activated',
      { username: 'nina@example.fr', password: 'pas-le-bon' },
      { code: 'invalid_credentials' },
    ],
  ])('refuses %s with 401', async (_case, credentials, expected) => {
    service = await startTestService()
    const reply = await service.post(signInPath, { ...credentials, device: 'phone-1' })
    expect(reply.status).toBe(401)
    expect(reply.body).toMatchObject(expected)
    expect(reply.body.message).toEqual(expect.any(String))
    // A refusal must not leave behind a cookie that could be renewed.
    expect(reply.refreshCookie).toBeUndefined()
  })

  it('takes the password exactly as it was chosen, a final space included', async () => {
    service = await startTestService()
    // The password has 11 characters, the last one a space. Trimming it at registration or at
    // sign-in would make one of the two final expectations fail.
    const account = { pseudo: 'Lou', mel: 'lou@example.fr', mdp: 'aventure64 ', avatar: 'kelu', ville: 'Dax' }
    expect((await service.post('/app/api/venturiers/v1/nouveau', account)).status).toBe(200)
    // The account has to be activated first, otherwise the right password would get 401 too and
    // the test would prove nothing.
    const link = await lastLinkQuery(service, account.mel)
    const activation = { id: Number(link.get('id')), hash: link.get('hash') }
    expect((await service.post('/app/api/venturiers/v1/activation', activation)).status).toBe(200)
    const signIn = (password: string) => service.post(signInPath, { username: account.mel, password })
    expect((await signIn('aventure64 ')).status).toBe(200)
    expect((await signIn('aventure64')).status).toBe(401)
  })

  it('words wrong credentials the same whichever of the two was wrong', async () => {
    service = await startTestService()
    const wrongPassword = await service.post(signInPath, { username: 'camille@example.fr', password: 'x' })
    const unknownAddress = await service.post(signInPath, { username: 'qui@example.fr', password: 'x' })
    // Compares the whole bodies, so a difference in any field would give away which addresses have
    // an account.
    expect(wrongPassword.body).toEqual(unknownAddress.body)
  })
})

describe('token renewal', () => {
  it('renews from the refresh cookie alone and rotates it at each use', async () => {
    service = await startTestService()
    const session = await service.signIn('camille@example.fr')
    const first = await renew(session.cookie)
    expect(first.status).toBe(200)
    expect((first.body.data as { token: string }).token).toEqual(expect.any(String))
    // The cookie must change at each renewal. The next call then shows that the new one works.
    expect(first.refreshCookie).not.toBe(session.cookie)
    const second = await renew(first.refreshCookie)
    expect(second.status).toBe(200)
  })

  it('forgives two renewals with one cookie at once: both answer, and the sign-in goes on', async () => {
    service = await startTestService()
    const session = await service.signIn('camille@example.fr')
    // Sent together, as two tabs of one browser might do. One request finds the cookie already
    // used by the other, and the grace time lets it through.
    const both = await Promise.all([renew(session.cookie), renew(session.cookie)])
    expect(both.map((reply) => reply.status)).toEqual([200, 200])
    for (const reply of both) {
      const token = (reply.body.data as { token: string }).token
      expect((await usermeta(session.id, token)).status).toBe(200)
    }
    // Whichever of the two cookies the client kept renews on; the other is retired by that renewal.
    const later = await renew(both[1]!.refreshCookie)
    expect(later.status).toBe(200)
    // Goes one renewal further, to show that the double use did not revoke the family a step
    // later.
    expect((await renew(later.refreshCookie)).status).toBe(200)
  })

  it('refuses a refresh token reused after the grace time and revokes its whole family', async () => {
    service = await startTestService()
    const session = await service.signIn('camille@example.fr')
    const rotated = await renew(session.cookie)
    expect(rotated.status).toBe(200)
    // Makes the first renewal look 61 seconds older, which puts it past the grace time without
    // waiting. Only tokens already used have a used_at, so the replacement is left alone.
    await service.rows('UPDATE refresh_tokens SET used_at = used_at - 61000 WHERE used_at IS NOT NULL')

    // This request is what triggers the revocation, so it has to come before the checks on the
    // rest of the family.
    const reuse = await renew(session.cookie)
    expect(reuse.status).toBe(401)
    // The token handed out by the rotation belongs to the same family: it is dead too, with its access token.
    expect((await renew(rotated.refreshCookie)).status).toBe(401)
    expect((await usermeta(session.id, (rotated.body.data as { token: string }).token)).status).toBe(401)
    // Another sign-in starts a new family, untouched.
    const other = await service.signIn('camille@example.fr')
    // Shows that revocation stops at the family and does not reach the whole account.
    expect((await renew(other.cookie)).status).toBe(200)
  })

  it.each([
    ['no cookie', undefined],
    ['an unknown cookie', 'refresh_token=inventé'],
  ])('answers 401 with %s', async (_case, cookie) => {
    service = await startTestService()
    const reply = await renew(cookie)
    expect(reply.status).toBe(401)
    expect(reply.body.message).toEqual(expect.any(String))
  })

  it('gives a working token after the first one has run out', async () => {
    // Stopped before the service starts, so that the token is issued and checked by the same
    // frozen clock.
    stopTheClock()
    service = await startTestService(TTL_ONE_SECOND)
    const session = await service.signIn('camille@example.fr')
    // Shows that the token worked before the clock moved, so the 401 that follows comes from its
    // age.
    expect((await usermeta(session.id, session.token)).status).toBe(200)
    passTheTtl()
    expect((await usermeta(session.id, session.token)).status).toBe(401)
    // The refresh cookie outlives the access token. The renewed token is dated from the moved
    // clock, so it is still within its own second.
    const renewed = await renew(session.cookie)
    expect((await usermeta(session.id, (renewed.body.data as { token: string }).token)).status).toBe(200)
  })
})

describe('sign-out', () => {
  const signOutPath = '/app/api/jwt-auth/v1/token/revoke'

  // Each case builds the headers from the same sign-in and leaves out what the client is supposed
  // to have lost.
  it.each([
    [
      'the cookie and the token',
      (cookie: string, token: string) => ({ cookie, authorization: `Bearer ${token}` }),
    ],
    ['the cookie alone', (cookie: string) => ({ cookie })],
    ['the token alone', (_cookie: string, token: string) => ({ authorization: `Bearer ${token}` })],
  ])('found by %s, leaves neither the cookie nor the access token any use', async (_by, headers) => {
    service = await startTestService()
    const session = await service.signIn('camille@example.fr')
    // A second sign-in of the same account, kept as a control: it must outlive the sign-out of the
    // first.
    const other = await service.signIn('camille@example.fr', seedPassword, 'tablet')

    const reply = await service.post(signOutPath, {}, headers(session.cookie, session.token))
    expect(reply.status).toBe(200)
    // The cookie is cleared even when the request carried only the token. The path has to match
    // the one it was set with, or the browser would keep the original.
    const cleared = reply.headers.getSetCookie().find((each) => each.startsWith('refresh_token='))
    expect(cleared).toMatch(/Path=\/app\/;/)
    expect(cleared).toMatch(/Expires=Thu, 01 Jan 1970/)

    expect((await renew(session.cookie)).status).toBe(401)
    expect((await usermeta(session.id, session.token)).status).toBe(401)
    // Only this sign-in ends: the tablet stays signed in.
    expect((await usermeta(other.id, other.token)).status).toBe(200)
  })

  it('sent with the token of a sign-in and the cookie of the next one, ends the first only and keeps the cookie', async () => {
    service = await startTestService()
    const before = await service.signIn('camille@example.fr')
    const after = await service.signIn('camille@example.fr')
    // The token names the first sign-in and the cookie the second. The token decides which one
    // ends.
    const reply = await service.post(signOutPath, {}, { cookie: after.cookie, ...before.auth })
    expect(reply.status).toBe(200)
    // No Set-Cookie for the refresh token: clearing it here would sign the player out of the newer
    // session.
    expect(reply.refreshCookie).toBeUndefined()
    expect((await usermeta(before.id, before.token)).status).toBe(401)
    expect((await renew(after.cookie)).status).toBe(200)
  })

  it('ends the sign-in of a token that has run out, and answers alike when there is nothing to end', async () => {
    stopTheClock()
    service = await startTestService(TTL_ONE_SECOND)
    const session = await service.signIn('camille@example.fr')
    passTheTtl()
    const auth = { authorization: `Bearer ${session.token}` }
    // An expired access token still names its sign-in. No cookie is sent, so the token alone has
    // to find the session.
    expect((await service.post(signOutPath, {}, auth)).status).toBe(200)
    expect((await renew(session.cookie)).status).toBe(401)
    // With neither token nor cookie there is nothing to revoke, and the answer is still 200.
    expect((await service.post(signOutPath, {})).status).toBe(200)
  })
})

describe('several instances', () => {
  it('on one database accept each other’s tokens, whatever port each listens on', async () => {
    service = await startTestService()
    const other = await service.startInstance()
    try {
      // Signs in on one instance and uses the token on the other, which works only if neither ties
      // its tokens to its own port or memory.
      const session = await other.signIn('camille@example.fr')
      const reply = await service.post('/app/api/venturiers/v1/usermeta', { id: session.id }, session.auth)
      expect(reply.status).toBe(200)
    } finally {
      // The cleanup after each test knows only the shared service, so this instance is closed
      // here, even when an expectation fails.
      await other.close()
    }
  })
})
