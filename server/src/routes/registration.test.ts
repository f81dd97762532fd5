import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastLinkQuery, seedPassword, startTestService, type TestService } from '../testing/service.ts'

const api = '/app/api/venturiers/v1'
const pass = '/app/api/venturierpass/v1'

const lou = { pseudo: 'Lou', mdp: 'chemin-des-crêtes', mel: 'lou@example.fr', avatar: 'kelu', ville: 'Dax' }

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.close())

const accountCount = async () => (await service.column('SELECT COUNT(*) FROM venturiers'))[0]
const signIn = (username: string, password: string) =>
  service.post('/app/api/jwt-auth/v1/token', { username, password, device: 'd' })

describe('registration', () => {
  it('creates an account not yet activated and mails its activation link', async () => {
    const reply = await service.post(`${api}/nouveau`, lou)
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ id: expect.any(Number), activationSent: true })
    const link = await lastLinkQuery(service, 'lou@example.fr')
    const [mail] = (await service.mails()).filter((each) => each.to === 'lou@example.fr')
    expect(mail!.links[0]).toMatch(
      new RegExp(`^${service.url}/app/activation\\?id=${String(reply.body.id)}&hash=`),
    )
    expect(link.get('hash')).toMatch(/^[\w-]{40,}$/)
    expect((await signIn(lou.mel, lou.mdp)).body.message).toBe("Ce compte n'est pas activé")
  })

  it.each([
    ['an unknown avatar', { avatar: 'licorne' }, 400],
    ['a blank pseudo', { pseudo: '  ' }, 400],
    ['a malformed address', { mel: 'lou@example' }, 400],
    [
      'a quoted address naming several mailboxes',
      { mel: '"a" <v1@evil.test>, <v2@evil.test>, "b"@example.fr' },
      400,
    ],
    ['a quoted address with a comma', { mel: '"lou,mael"@example.fr' }, 400],
    ['a password of 7 characters', { mdp: '1234567' }, 400],
    ['a blank town', { ville: ' ' }, 400],
    ['a missing town', { ville: undefined }, 400],
    ['a pseudo that is a number', { pseudo: 42 }, 400],
    ['an address already used', { mel: 'CAMILLE@example.fr' }, 409],
    ['a pseudo already used', { pseudo: 'théo' }, 409],
    ['a pseudo already used, decomposed', { pseudo: 'The\u0301o' }, 409],
    ['a pseudo already used, with a zero-width space', { pseudo: 'Th\u200Béo' }, 409],
    ['a pseudo with a NUL byte', { pseudo: 'Lou\u0000' }, 400],
    ['a pseudo with a lone surrogate', { pseudo: 'Lou\uD800' }, 400],
    ['a pseudo of zero-width characters only', { pseudo: '\u200B\u200D' }, 400],
    ['a pseudo of combining marks only', { pseudo: '\u0301\u0301' }, 400],
  ])('refuses %s with a French message and creates nothing', async (_case, change, status) => {
    const before = await accountCount()
    const reply = await service.post(`${api}/nouveau`, { ...lou, ...change })
    expect(reply.status).toBe(status)
    expect(reply.body.message).toEqual(expect.any(String))
    expect(await accountCount()).toBe(before)
  })

  it('stores a decomposed pseudo composed, and signs in with it in any case', async () => {
    const lea = { ...lou, pseudo: 'Le\u0301a', mel: 'lea@example.fr' }
    const { id } = (await service.post(`${api}/nouveau`, lea)).body
    expect(await service.column('SELECT pseudo FROM venturiers WHERE id = ?', id)).toEqual(['Léa'])
    await service.post(`${api}/activation`, Object.fromEntries(await lastLinkQuery(service, lea.mel)))
    expect((await signIn('LÉA', lea.mdp)).status).toBe(200)
  })
})

describe('activation', () => {
  it('accepts the mailed hash once', async () => {
    await service.post(`${api}/nouveau`, lou)
    const link = await lastLinkQuery(service, lou.mel)
    const body = { id: link.get('id'), hash: link.get('hash') }
    expect((await service.post(`${api}/activation`, body)).status).toBe(200)
    expect((await signIn(lou.mel, lou.mdp)).status).toBe(200)
    expect((await service.post(`${api}/activation`, body)).status).toBe(401)
  })

  it('refuses a hash for another account, and an expired one', async () => {
    await service.post(`${api}/nouveau`, lou)
    await service.post(`${api}/nouveau`, { ...lou, pseudo: 'Mael', mel: 'mael@example.fr' })
    const louLink = await lastLinkQuery(service, lou.mel)
    const maelLink = await lastLinkQuery(service, 'mael@example.fr')
    const crossed = await service.post(`${api}/activation`, {
      id: maelLink.get('id'),
      hash: louLink.get('hash'),
    })
    expect(crossed.status).toBe(401)
    expect(crossed.body.message).toEqual(expect.any(String))

    await service.rows("UPDATE secrets SET expires_at = 0 WHERE purpose = 'activation'")
    const expired = await service.post(`${api}/activation`, {
      id: louLink.get('id'),
      hash: louLink.get('hash'),
    })
    expect(expired.status).toBe(401)
  })

  it('resends the link only to whoever knows the password, and voids the previous one', async () => {
    await service.post(`${api}/nouveau`, lou)
    const first = await lastLinkQuery(service, lou.mel)
    expect(
      (await service.post(`${api}/activation/resend`, { username: lou.mel, password: 'faux-mot' })).status,
    ).toBe(401)
    expect(
      (await service.post(`${api}/activation/resend`, { username: lou.mel, password: lou.mdp })).status,
    ).toBe(200)
    const second = await lastLinkQuery(service, lou.mel)
    expect(second.get('hash')).not.toBe(first.get('hash'))
    expect((await service.post(`${api}/activation`, Object.fromEntries(first))).status).toBe(401)
    expect((await service.post(`${api}/activation`, Object.fromEntries(second))).status).toBe(200)
    const again = await service.post(`${api}/activation/resend`, { username: lou.mel, password: lou.mdp })
    expect(again.body.code).toBe('already_activated')
  })
})

describe('password recovery', () => {
  const resetCode = async (email: string) => (await service.mailTo(email))?.code ?? undefined

  it('answers the same whether or not the address has an account', async () => {
    const known = await service.post(`${pass}/reset-password`, { email: 'camille@example.fr' })
    const unknown = await service.post(`${pass}/reset-password`, { email: 'inconnu@example.fr' })
    expect(known.status).toBe(200)
    expect(unknown.body).toEqual(known.body)
    expect(await resetCode('camille@example.fr')).toMatch(/^\d{6}$/)
    expect((await service.mails()).some((mail) => mail.to === 'inconnu@example.fr')).toBe(false)
  })

  it('sets the new password with the mailed code, once', async () => {
    await service.post(`${pass}/reset-password`, { email: 'camille@example.fr' })
    const code = await resetCode('camille@example.fr')
    const body = { email: 'camille@example.fr', password: 'nouvelle-etoile', code }
    expect((await service.post(`${pass}/set-password`, body)).status).toBe(200)
    expect((await signIn('camille@example.fr', seedPassword)).status).toBe(401)
    expect((await signIn('camille@example.fr', 'nouvelle-etoile')).status).toBe(200)
    expect((await service.post(`${pass}/set-password`, { ...body, password: 'encore-autre' })).status).toBe(
      401,
    )
  })

  it('voids the code after five wrong tries', async () => {
    await service.post(`${pass}/reset-password`, { email: 'camille@example.fr' })
    const code = (await resetCode('camille@example.fr'))!
    const wrong = code === '000000' ? '111111' : '000000'
    const attempt = (value: string) =>
      service.post(`${pass}/set-password`, {
        email: 'camille@example.fr',
        password: 'nouvelle-etoile',
        code: value,
      })
    for (let tries = 1; tries <= 4; tries++) expect((await attempt(wrong)).body.code).toBe('invalid_code')
    expect((await attempt(wrong)).body.code).toBe('code_void')
    expect((await attempt(code)).status).toBe(401)
    expect((await signIn('camille@example.fr', seedPassword)).status).toBe(200)
  })

  it.each([
    ['a short password', { password: 'court' }],
    ['an expired code', {}],
  ])('refuses %s', async (_case, change) => {
    await service.post(`${pass}/reset-password`, { email: 'camille@example.fr' })
    const code = await resetCode('camille@example.fr')
    if (!('password' in change)) await service.rows('UPDATE secrets SET expires_at = 0')
    const body = { email: 'camille@example.fr', password: 'nouvelle-etoile', code, ...change }
    const reply = await service.post(`${pass}/set-password`, body)
    expect(reply.status).toBe(401)
    expect(reply.body.message).toEqual(expect.any(String))
  })

  it('activates an account whose owner proved the mailbox with a code', async () => {
    await service.post(`${pass}/reset-password`, { email: 'nina@example.fr' })
    const code = await resetCode('nina@example.fr')
    await service.post(`${pass}/set-password`, { email: 'nina@example.fr', password: 'nina-retrouve', code })
    expect((await signIn('nina@example.fr', 'nina-retrouve')).status).toBe(200)
  })
})

describe('a mailed secret whose change could not be written', () => {
  /** The statements that put a column, or a whole table, out of reach and back. */
  const outOfReach = (table: string, column?: string): [string, string] =>
    column
      ? [
          `ALTER TABLE ${table} RENAME COLUMN ${column} TO away`,
          `ALTER TABLE ${table} RENAME COLUMN away TO ${column}`,
        ]
      : [`ALTER TABLE ${table} RENAME TO away`, `ALTER TABLE away RENAME TO ${table}`]

  // Each case asks for the secret and answers the request that uses it, which answers its status.
  it.each<[string, [string, string], () => Promise<() => Promise<number>>]>([
    [
      'an activation link',
      outOfReach('venturiers', 'activated_at'),
      async () => {
        await service.post(`${api}/nouveau`, lou)
        const link = Object.fromEntries(await lastLinkQuery(service, lou.mel))
        return async () => (await service.post(`${api}/activation`, link)).status
      },
    ],
    [
      'a reset code',
      outOfReach('venturiers', 'password_hash'),
      async () => {
        await service.post(`${pass}/reset-password`, { email: 'camille@example.fr' })
        const code = (await service.mailTo('camille@example.fr'))?.code
        const body = { email: 'camille@example.fr', password: 'nouvelle-etoile', code }
        return async () => (await service.post(`${pass}/set-password`, body)).status
      },
    ],
    [
      'an account deletion link',
      outOfReach('contact_messages'),
      async () => {
        const camille = await service.signIn('camille@example.fr')
        await service.post(`${api}/requestdelete`, { mel: 'camille@example.fr' }, camille.auth)
        const link = await lastLinkQuery(service, 'camille@example.fr')
        const body = { id: link.get('id'), hash: link.get('hash') }
        return async () => (await service.post(`${api}/delete`, body, camille.auth)).status
      },
    ],
  ])('is still good for %s, and once', async (_case, [away, back], ask) => {
    const use = await ask()
    // As a full disk or a database that does not answer would refuse the write.
    await service.rows(away)
    expect(await use()).toBe(500)
    await service.rows(back)
    expect(await use()).toBe(200)
    expect(await use()).toBe(401)
  })
})
