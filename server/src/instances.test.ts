import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { rateLimits } from './http/rate-limit.ts'
import { seedPassword, startTestService, type TestService } from './testing/service.ts'

const signInPath = '/app/api/jwt-auth/v1/token'
const renewalPath = '/app/api/jwt-auth/v1/token/'
const api = '/app/api/venturiers/v1'
const pass = '/app/api/venturierpass/v1'

// Two instances of the service on one database, as behind a load balancer.
let a: TestService
let b: TestService
beforeEach(async () => {
  a = await startTestService()
  b = await a.startInstance()
})
afterEach(async () => {
  await b.close()
  await a.close()
})

const renew = (service: TestService, cookie: string) => service.post(renewalPath, { device: 'd' }, { cookie })

describe('several instances on one database', () => {
  it('accepts on either instance the sign-in made on the other, and sees a reused cookie on both', async () => {
    const session = await a.signIn('camille@example.fr')
    expect((await b.post(`${api}/usermeta`, { id: session.id }, session.auth)).status).toBe(200)
    const onB = await renew(b, session.cookie)
    expect(onB.status).toBe(200)
    const onA = await renew(a, onB.refreshCookie!)
    expect(onA.status).toBe(200)

    // Past the grace time of a lost reply, the first cookie coming back is a reuse.
    await a.rows('UPDATE refresh_tokens SET used_at = used_at - 61000 WHERE used_at IS NOT NULL')
    expect((await renew(b, session.cookie)).status).toBe(401)
    // The reuse ended the sign-in everywhere: the latest cookie no longer renews on the other instance.
    expect((await renew(a, onA.refreshCookie!)).status).toBe(401)
  })

  it('renews on both when two checks of one device cross, and the sign-in goes on', async () => {
    const session = await a.signIn('camille@example.fr')
    const replies = await Promise.all([renew(a, session.cookie), renew(b, session.cookie)])
    expect(replies.map((reply) => reply.status)).toEqual([200, 200])
    expect((await renew(b, replies[0]!.refreshCookie!)).status).toBe(200)
  })

  it.each([
    ['e-mail address', (n: number) => ({ mel: 'lou@example.fr', pseudo: `Lou ${n}` })],
    ['pseudo', (n: number) => ({ mel: `lou${n}@example.fr`, pseudo: 'Lou' })],
  ])('creates one account when registrations with one %s reach both at once', async (_field, form) => {
    const register = (service: TestService, n: number) =>
      service.post(`${api}/nouveau`, { mdp: 'chemin-des-crêtes', avatar: 'kelu', ville: 'Dax', ...form(n) })
    const replies = await Promise.all([register(a, 1), register(b, 2), register(a, 3), register(b, 4)])
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409, 409, 409])
  })

  it('counts one rate limit over both instances', async () => {
    const reset = (service: TestService, n: number) =>
      service.post(`${pass}/reset-password`, { email: `inconnu${n}@example.fr` })
    for (let hit = 1; hit <= rateLimits.reset; hit++) {
      expect((await reset(hit % 2 ? a : b, hit)).status).toBe(200)
    }
    expect((await reset(b, 0)).status).toBe(429)
  })

  it('takes one reset code once when it reaches both at once', async () => {
    await a.post(`${pass}/reset-password`, { email: 'camille@example.fr' })
    const code = (await a.mailTo('camille@example.fr'))?.code
    const setPassword = (service: TestService, password: string) =>
      service.post(`${pass}/set-password`, { email: 'camille@example.fr', password, code })
    const replies = await Promise.all([setPassword(a, 'nouvelle-etoile'), setPassword(b, 'autre-etoile')])
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 401])
    const winner = replies[0]!.status === 200 ? 'nouvelle-etoile' : 'autre-etoile'
    expect((await a.post(signInPath, { username: 'camille@example.fr', password: winner })).status).toBe(200)
  })

  it('takes on one instance the reset code mailed through the other', async () => {
    await a.post(`${pass}/reset-password`, { email: 'camille@example.fr' })
    const code = (await b.mailTo('camille@example.fr'))?.code
    expect(code).toMatch(/^\d{6}$/)
    const reply = await b.post(`${pass}/set-password`, {
      email: 'camille@example.fr',
      password: 'nouvelle-etoile',
      code,
    })
    expect(reply.status).toBe(200)
    expect(
      (await a.post(signInPath, { username: 'camille@example.fr', password: seedPassword })).status,
    ).toBe(401)
  })
})
