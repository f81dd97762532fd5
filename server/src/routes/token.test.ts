import { afterEach, describe, expect, it } from 'vitest'
import { seedPassword, startTestService, type TestService } from '../testing/service.ts'

const signInPath = '/app/api/jwt-auth/v1/token'
const renewalPath = '/app/api/jwt-auth/v1/token/'

let service: TestService
afterEach(() => service?.close())

const renew = (cookie: string | undefined, device = 'test-device') =>
  service.post(renewalPath, { device }, cookie ? { cookie } : {})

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
    const cookie = reply.headers.getSetCookie().find((each) => each.startsWith('refresh_token='))
    expect(cookie).toMatch(/; Path=\/app\/;/)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Lax/)
    expect(cookie).not.toMatch(/Secure/)
  })

  it('marks the cookie Secure when the request came over HTTPS', async () => {
    service = await startTestService({ TRUST_PROXY: 'true' })
    const reply = await service.post(
      signInPath,
      { username: 'camille@example.fr', password: seedPassword, device: 'phone-1' },
      { 'x-forwarded-proto': 'https' },
    )
    expect(reply.headers.getSetCookie().join()).toMatch(/Secure/)
  })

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
    expect(reply.refreshCookie).toBeUndefined()
  })

  it('words wrong credentials the same whichever of the two was wrong', async () => {
    service = await startTestService()
    const wrongPassword = await service.post(signInPath, { username: 'camille@example.fr', password: 'x' })
    const unknownAddress = await service.post(signInPath, { username: 'qui@example.fr', password: 'x' })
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
    expect(first.refreshCookie).not.toBe(session.cookie)
    const second = await renew(first.refreshCookie)
    expect(second.status).toBe(200)
  })

  it('refuses a reused refresh token and revokes its whole family', async () => {
    service = await startTestService()
    const session = await service.signIn('camille@example.fr')
    const rotated = await renew(session.cookie)
    expect(rotated.status).toBe(200)

    const reuse = await renew(session.cookie)
    expect(reuse.status).toBe(401)
    // The token handed out by the rotation belongs to the same family: it is dead too.
    expect((await renew(rotated.refreshCookie)).status).toBe(401)
    // Another sign-in starts a new family, untouched.
    const other = await service.signIn('camille@example.fr')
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
    service = await startTestService({ TOKEN_TTL_SECONDS: '1' })
    const session = await service.signIn('camille@example.fr')
    const usermeta = (token: string) =>
      service.post(
        '/app/api/venturiers/v1/usermeta',
        { id: session.id },
        { authorization: `Bearer ${token}` },
      )
    expect((await usermeta(session.token)).status).toBe(200)
    await new Promise((resolve) => setTimeout(resolve, 2100))
    expect((await usermeta(session.token)).status).toBe(401)
    const renewed = await renew(session.cookie)
    expect((await usermeta((renewed.body.data as { token: string }).token)).status).toBe(200)
  })
})
