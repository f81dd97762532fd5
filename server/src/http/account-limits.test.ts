/*
 * Checks the limits on sign-ins, recovery codes, mails and password changes, and the answer to a
 * burst of password hashing. Each test starts its own service with the settings it needs. Many put
 * it behind one trusted proxy and send each request from another address, so that the limit per
 * address does not answer before the limit per account or mailbox under test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { seedPassword, startTestService, type TestService } from '../testing/service.ts'
import { accountLimits, rateLimits } from './rate-limit.ts'

const signInPath = '/app/api/jwt-auth/v1/token'
const pass = '/app/api/venturierpass/v1'

let service: TestService
afterEach(() => service?.close())

// Behind one trusted proxy, the proxy appends the address it saw; what comes before is the client's.
const from = (client: string, forged = '198.51.100.1') => ({ 'x-forwarded-for': `${forged}, ${client}` })
let addresses = 0
/**
 * The counter runs on across tests and wraps after 250 requests, so addresses repeat only at that
 * distance.
 */
const anotherAddress = () => from(`203.0.113.${++addresses % 250}`)

/**
 * The default is evaluated on each call, so every sign-in comes from a new address unless headers
 * are passed.
 */
const signIn = (username: string, password: string, headers: Record<string, string> = anotherAddress()) =>
  service.post(signInPath, { username, password, device: 'd' }, headers)

describe('client addresses behind a proxy', () => {
  it.each([
    ['a hop count', '1'],
    ['the proxy address', '127.0.0.1'],
  ])('count what the proxy saw, not what the client forged, with %s', async (_case, trustProxy) => {
    service = await startTestService({ TRUST_PROXY: trustProxy })
    // Uses up the address's allowance exactly. The forged part and the username change on each
    // hit, so only a count kept on the address the proxy saw can refuse the next one.
    for (let hit = 1; hit <= rateLimits.signIn; hit++) {
      await signIn(`x${hit}@example.fr`, 'faux', from('192.0.2.7', `10.0.0.${hit}`))
    }
    const refused = await signIn('y@example.fr', 'faux', from('192.0.2.7', '10.9.9.9'))
    expect(refused.status).toBe(429)
    // A single row shows that no forged address was given a count of its own.
    expect(await service.column("SELECT key FROM rate_limits WHERE key LIKE 'signIn:%'")).toEqual([
      'signIn:192.0.2.7',
    ])
  })

  it('refuses to start on a TRUST_PROXY that is neither a count nor addresses', async () => {
    await expect(startTestService({ TRUST_PROXY: 'yes please' })).rejects.toThrow(/TRUST_PROXY/)
  })
})

describe('sign-in failures per account', () => {
  const limit = accountLimits.signInFailures.max

  it.each([
    ['an account, by e-mail and pseudo', ['camille@example.fr', 'CAMILLE'], 'camille@example.fr'],
    ['a name without an account', ['qui@example.fr'], 'qui@example.fr'],
  ])('hold for %s whatever address each guess comes from', async (_case, names, rightName) => {
    service = await startTestService({ TRUST_PROXY: '1' })
    for (let guess = 0; guess < limit; guess++) {
      // With two names the guesses alternate between e-mail and pseudo. Counted apart, each would
      // reach only part of the limit and the next sign-in would not be refused.
      expect((await signIn(names[guess % names.length]!, `faux-${guess}`)).status).toBe(401)
    }
    // Even the right password is refused once the limit is reached. A name without an account gets
    // the same 429, so the refusal does not tell whether the account exists.
    const refused = await signIn(rightName, seedPassword)
    expect(refused.status).toBe(429)
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    // Another account is not held back.
    expect((await signIn('theo@example.fr', seedPassword)).status).toBe(200)
  })

  it('counts guesses sent all at once', async () => {
    service = await startTestService({ TRUST_PROXY: '1' })
    // All requests are under way together. If a guess were counted only after its password check,
    // more than `limit` of them could get through; exactly that many may receive 401.
    const replies = await Promise.all(
      Array.from({ length: limit * 3 }, (_, guess) => signIn('camille@example.fr', `faux-${guess}`)),
    )
    expect(replies.filter((reply) => reply.status === 401)).toHaveLength(limit)
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(limit * 2)
  })

  it('does not count right passwords', async () => {
    service = await startTestService({ TRUST_PROXY: '1' })
    // Twice the failure limit, so the loop would meet a 429 if successes were counted.
    for (let round = 0; round < limit * 2; round++) {
      expect((await signIn('camille@example.fr', seedPassword)).status).toBe(200)
    }
  })
})

describe('password recovery per account', () => {
  const requestCode = () =>
    service.post(`${pass}/reset-password`, { email: 'camille@example.fr' }, anotherAddress())
  // Reads all the mails again on each call; the callers take the last code as the newest.
  const codesMailed = async () =>
    (await service.mails())
      .filter((mail) => mail.to === 'camille@example.fr' && mail.code)
      .map((mail) => mail.code!)
  const tryCode = (code: string) =>
    service.post(
      `${pass}/set-password`,
      { email: 'camille@example.fr', password: 'nouvelle-etoile', code },
      anotherAddress(),
    )

  it('issues a few codes an hour, answering the same afterwards', async () => {
    service = await startTestService({ TRUST_PROXY: '1' })
    const replies = []
    // `<=` sends one request more than the maximum, and that one must bring no mail.
    for (let request = 0; request <= accountLimits.resetCodes.max; request++)
      replies.push(await requestCode())
    // One distinct status and body among all replies means the caller cannot see when codes stop
    // being sent.
    expect(new Set(replies.map((reply) => JSON.stringify([reply.status, reply.body])))).toHaveProperty(
      'size',
      1,
    )
    expect(await codesMailed()).toHaveLength(accountLimits.resetCodes.max)
  })

  it('counts the tries across all the codes sent, so new codes bring no new tries', async () => {
    service = await startTestService({ TRUST_PROXY: '1' })
    let tries = 0
    while (tries < accountLimits.codeGuesses.max) {
      await requestCode()
      const code = (await codesMailed()).pop()!
      // The mailed code could itself be 000000, so the wrong one is chosen to differ from it.
      const wrong = code === '000000' ? '111111' : '000000'
      // Spends at most three tries on a code before the outer loop requests another, and stops in
      // the middle of a code once the total is reached.
      for (
        let onThisCode = 0;
        onThisCode < 3 && tries < accountLimits.codeGuesses.max;
        onThisCode++, tries++
      ) {
        expect((await tryCode(wrong)).status).toBe(401)
      }
    }
    await requestCode()
    // The code is the right one this time, so the 429 can only come from the tries spent on
    // earlier codes.
    const refused = await tryCode((await codesMailed()).pop()!)
    expect(refused.status).toBe(429)
    // The old password still works: the refused call changed nothing, and wrong codes do not count
    // as failed sign-ins.
    expect((await signIn('camille@example.fr', seedPassword)).status).toBe(200)
  })
})

describe('mails per mailbox', () => {
  it('sends a few an hour to one mailbox, whoever asks', async () => {
    service = await startTestService({ TRUST_PROXY: '1' })
    const resend = () =>
      service.post(
        '/app/api/venturiers/v1/activation/resend',
        { username: 'nina@example.fr', password: seedPassword },
        anotherAddress(),
      )
    for (let mail = 0; mail < accountLimits.mails.max; mail++) expect((await resend()).status).toBe(200)
    // Past the limit the reply says openly that no mail was sent, unlike the password recovery
    // above.
    expect((await resend()).body.code).toBe('mail_not_sent')
    expect((await service.mails()).filter((mail) => mail.to === 'nina@example.fr')).toHaveLength(
      accountLimits.mails.max,
    )
  })
})

describe('password changes', () => {
  it('are limited per account', async () => {
    service = await startTestService()
    const session = await service.signIn('camille@example.fr')
    const change = () =>
      service.post(
        '/app/api/venturiers/v1/changepassword',
        { id: session.id, password: 'nouvelle-etoile' },
        { ...session.auth, cookie: session.cookie },
      )
    for (let round = 0; round < accountLimits.passwordChanges.max; round++)
      expect((await change()).status).toBe(200)
    expect((await change()).status).toBe(429)
  })
})

describe('a burst of sign-ins', () => {
  it('answers 503 with Retry-After beyond the queue, and serves the rest', async () => {
    // One hash at a time and a short wait make the queue overflow. The raised rate limits keep 429
    // out of the way, since all twelve sign-ins come from the same address.
    service = await startTestService({
      PASSWORD_MEMORY_KIB: '19456',
      HASH_CONCURRENCY: '1',
      HASH_QUEUE_MS: '100',
      RATE_LIMIT_FACTOR: '100',
    })
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => signIn('camille@example.fr', seedPassword, {})),
    )
    const busy = replies.filter((reply) => reply.status === 503)
    expect(busy.length).toBeGreaterThan(0)
    expect(Number(busy[0]!.headers.get('retry-after'))).toBeGreaterThan(0)
    expect(busy[0]!.body.message).toMatch(/réessaie/)
    expect(replies.every((reply) => reply.status === 200 || reply.status === 503)).toBe(true)
    // How many get through depends on the speed of the machine, so only a lower bound is checked.
    expect(replies.filter((reply) => reply.status === 200).length).toBeGreaterThanOrEqual(2)
  })
})
