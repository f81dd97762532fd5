import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  freePort,
  lastLinkQuery,
  seedPassword,
  startTestService,
  type Session,
  type TestService,
} from '../testing/service.ts'

const api = '/app/api/venturiers/v1'

let service: TestService
let camille: Session
let theo: Session

beforeEach(async () => {
  service = await startTestService()
  camille = await service.signIn('camille@example.fr')
  theo = await service.signIn('theo@example.fr')
})
afterEach(() => service.close())

/** Everything stored for an account, to check that a refused request changed nothing. */
const storedRow = async (id: number) => (await service.rows('SELECT * FROM venturiers WHERE id = ?', id))[0]

const usermeta = async (session: Session) =>
  (await service.post(`${api}/usermeta`, { id: session.id }, session.auth)).body

describe('player data', () => {
  it('answers avatar, town and the three JSON texts', async () => {
    const meta = await usermeta(camille)
    expect(meta).toMatchObject({ avatar: 'mibo', ville: 'Pau', points: '210' })
    expect(JSON.parse(meta.parcoursAccomplis as string)).toEqual([
      { id: 101, points: 200 },
      { id: 102, points: 10 },
    ])
    expect(JSON.parse(meta.favoris as string)).toEqual([101, 201, 301])
  })

  it('answers empty texts for what a new account never set', async () => {
    await service.post(`${api}/nouveau`, {
      pseudo: 'Lou',
      mdp: 'un-bon-mot-de-passe',
      mel: 'lou@example.fr',
      avatar: 'kelu',
      ville: 'Dax',
    })
    const link = await lastLinkQuery(service, 'lou@example.fr')
    await service.post(`${api}/activation`, { id: link.get('id'), hash: link.get('hash') })
    const lou = await service.signIn('lou@example.fr', 'un-bon-mot-de-passe')
    expect(await usermeta(lou)).toMatchObject({ parcoursAccomplis: '', points: '', favoris: '' })
  })
})

describe('profile changes', () => {
  it.each([
    ['changeavatar', { avatar: 'grosbec' }, { avatar: 'grosbec' }],
    ['changepseudo', { pseudo: '  Camille des Bois ' }, { pseudo: 'Camille des Bois' }],
  ])('%s answers and stores the new value', async (path, change, expected) => {
    const reply = await service.post(`${api}/${path}`, { id: camille.id, ...change }, camille.auth)
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject(expected)
    expect(await storedRow(camille.id)).toMatchObject(expected)
  })

  it('changes the password, keeps this sign-in and ends the others', async () => {
    const otherDevice = await service.signIn('camille@example.fr', seedPassword, 'tablet')
    const headers = { ...camille.auth, cookie: camille.cookie }
    const reply = await service.post(
      `${api}/changepassword`,
      { id: camille.id, password: 'nouveau-secret' },
      headers,
    )
    expect(reply.status).toBe(200)
    const signIn = (password: string) =>
      service.post('/app/api/jwt-auth/v1/token', { username: 'camille@example.fr', password, device: 'x' })
    expect((await signIn(seedPassword)).status).toBe(401)
    expect((await signIn('nouveau-secret')).status).toBe(200)
    const renew = (cookie: string, device: string) =>
      service.post('/app/api/jwt-auth/v1/token/', { device }, { cookie })
    expect((await renew(camille.cookie, 'test-device')).status).toBe(200)
    expect((await renew(otherDevice.cookie, 'tablet')).status).toBe(401)
    // The access token the other device already holds ends with its sign-in, not ten minutes later.
    const meta = (session: Session) => service.post(`${api}/usermeta`, { id: camille.id }, session.auth)
    expect((await meta(otherDevice)).status).toBe(401)
    expect((await meta(camille)).status).toBe(200)
  })

  it('changes the e-mail address and tells the old one', async () => {
    const reply = await service.post(
      `${api}/changeemail`,
      { id: camille.id, mel: 'camille@nouveau.fr' },
      camille.auth,
    )
    expect(reply.status).toBe(200)
    expect((await service.post(`${api}/usermeta`, { id: camille.id }, camille.auth)).status).toBe(401)
    expect(await service.signIn('camille@nouveau.fr')).toMatchObject({ id: camille.id })
    expect((await service.mails()).some((mail) => mail.to === 'camille@example.fr')).toBe(true)
  })

  it.each([
    ['changepseudo', { pseudo: 'Théo' }, 'pseudo_taken'],
    ['changepseudo', { pseudo: 'THE\u0301O' }, 'pseudo_taken'],
    ['changepseudo', { pseudo: '   ' }, 'empty_pseudo'],
    ['changepseudo', { pseudo: 'Cam\u0000ille' }, 'invalid_pseudo'],
    ['changepseudo', { pseudo: '\u200B\u200B' }, 'invalid_pseudo'],
    ['changeemail', { mel: 'theo@example.fr' }, 'email_taken'],
    ['changeemail', { mel: 'pas-une-adresse' }, 'invalid_email'],
    ['changepassword', { password: 'court' }, 'weak_password'],
  ])('%s refuses %o with 401 and a French message', async (path, change, code) => {
    const before = await storedRow(camille.id)
    const reply = await service.post(`${api}/${path}`, { id: camille.id, ...change }, camille.auth)
    expect(reply.status).toBe(401)
    expect(reply.body.code).toBe(code)
    expect(reply.body.message).toEqual(expect.any(String))
    expect(await storedRow(camille.id)).toEqual(before)
  })
})

describe('bad bodies', () => {
  const manyIds = `[${Array.from({ length: 1001 }, (_, index) => index + 1).join(',')}]`
  it.each([
    ['usermeta', 'an id of the wrong type', { id: null }],
    ['usermeta', 'an id that is not a number', { id: 'un' }],
    ['changeavatar', 'an unknown avatar', { avatar: 'dragon' }],
    ['changeavatar', 'an avatar that is a number', { avatar: 3 }],
    ['changepseudo', 'no pseudo', {}],
    ['changepseudo', 'a pseudo over 40 characters', { pseudo: 'x'.repeat(41) }],
    ['changepassword', 'a password that is a list', { password: ['a'] }],
    ['changeemail', 'a null address', { mel: null }],
    ['parcoursaccomplis', 'a list instead of its JSON text', { parcoursAccomplis: [], points: '0' }],
    ['parcoursaccomplis', 'an oversized text', { parcoursAccomplis: 'x'.repeat(30_000), points: '0' }],
    ['parcoursaccomplis', 'a text that is not JSON', { parcoursAccomplis: 'pas du json', points: '0' }],
    ['parcoursaccomplis', 'an object instead of a list', { parcoursAccomplis: '{"id":101}', points: '0' }],
    ['parcoursaccomplis', 'an entry without points', { parcoursAccomplis: '[{"id":101}]', points: '0' }],
    ['parcoursaccomplis', 'negative points', { parcoursAccomplis: '[{"id":101,"points":-5}]', points: '-5' }],
    [
      'parcoursaccomplis',
      'fractional points',
      { parcoursAccomplis: '[{"id":101,"points":2.5}]', points: '2.5' },
    ],
    [
      'parcoursaccomplis',
      'a parcours id of 0',
      { parcoursAccomplis: '[{"id":0,"points":10}]', points: '10' },
    ],
    [
      'parcoursaccomplis',
      'points as text',
      { parcoursAccomplis: '[{"id":101,"points":"200"}]', points: '200' },
    ],
    [
      'parcoursaccomplis',
      'a total that is not the sum',
      { parcoursAccomplis: '[{"id":101,"points":200}]', points: '9999' },
    ],
    ['favoris', 'a list instead of its JSON text', { favoris: [101] }],
    ['favoris', 'an id as text', { favoris: '[101,"102"]' }],
    ['favoris', 'an object instead of a list', { favoris: '{"101":true}' }],
    ['favoris', 'a negative id', { favoris: '[-1]' }],
    ['favoris', 'over 1000 ids', { favoris: manyIds }],
  ])('%s refuses %s with 400 and stores nothing', async (path, _case, fields) => {
    const before = await storedRow(camille.id)
    const reply = await service.post(`${api}/${path}`, { id: camille.id, ...fields }, camille.auth)
    expect(reply.status).toBe(400)
    expect(reply.body.message).toMatch(/[a-zé]/)
    expect(await storedRow(camille.id)).toEqual(before)
  })

  it('refuses malformed JSON and bodies over the size limit', async () => {
    const broken = await service.post(`${api}/favoris`, '{"id": 1,', camille.auth)
    expect(broken.status).toBe(400)
    expect(broken.body.message).toBe("Le corps de la requête n'est pas un JSON valide.")
    const huge = await service.post(
      `${api}/favoris`,
      { id: camille.id, favoris: 'x'.repeat(70_000) },
      camille.auth,
    )
    expect(huge.status).toBe(413)
  })
})

describe('one venturier cannot act on another', () => {
  it.each([
    ['usermeta', {}],
    ['changeavatar', { avatar: 'kelu' }],
    ['changepseudo', { pseudo: 'Pirate' }],
    ['changepassword', { password: 'mot-de-passe-pirate' }],
    ['changeemail', { mel: 'pirate@example.fr' }],
    ['parcoursaccomplis', { parcoursAccomplis: '[{"id":101,"points":200}]', points: '200' }],
    ['favoris', { favoris: '[]' }],
    ['delete', { hash: 'peu-importe' }],
  ])('%s with the id of someone else is refused and changes nothing', async (path, fields) => {
    const before = await storedRow(theo.id)
    const reply = await service.post(`${api}/${path}`, { id: theo.id, ...fields }, camille.auth)
    expect(reply.status).toBe(401)
    expect(reply.body.message).toEqual(expect.any(String))
    expect(await storedRow(theo.id)).toEqual(before)
  })

  it.each(['usermeta', 'changeavatar', 'favoris', 'requestdelete', 'delete'])(
    '%s without a valid token is refused',
    async (path) => {
      const body = { id: camille.id, avatar: 'kelu', favoris: '[]', mel: 'camille@example.fr', hash: 'x' }
      expect((await service.post(`${api}/${path}`, body)).status).toBe(401)
      const forged = { authorization: `Bearer ${camille.token.slice(0, -4)}abcd` }
      expect((await service.post(`${api}/${path}`, body, forged)).status).toBe(401)
    },
  )
})

describe('points, favourites and leaderboard', () => {
  it('stores a completion and ranks by points, earlier score first on a tie', async () => {
    const before = (await service.get(`${api}/list`, camille.auth)).body as unknown as { nom: string }[]
    expect(before.map((entry) => entry.nom)).toEqual(['Théo', 'Jules', 'Inès', 'Camille', 'Manon'])

    const list = [
      { id: 101, points: 200 },
      { id: 102, points: 10 },
      { id: 103, points: 200 },
    ]
    const reply = await service.post(
      `${api}/parcoursaccomplis`,
      { id: camille.id, parcoursAccomplis: JSON.stringify(list), points: '410' },
      camille.auth,
    )
    expect(reply.status).toBe(200)
    expect(await usermeta(camille)).toMatchObject({ parcoursAccomplis: JSON.stringify(list), points: '410' })

    const after = (await service.get(`${api}/list`, camille.auth)).body as unknown as Record<
      string,
      unknown
    >[]
    expect(after.slice(0, 4)).toEqual([
      { nom: 'Théo', avatar: 'grosbec', points: 610 },
      { nom: 'Jules', avatar: 'kelu', points: 420 },
      { nom: 'Camille', avatar: 'mibo', points: 410 },
      { nom: 'Inès', avatar: 'grandma', points: 400 },
    ])
  })

  const saveCompletions = (list: unknown[], points: number) =>
    service.post(
      `${api}/parcoursaccomplis`,
      { id: camille.id, parcoursAccomplis: JSON.stringify(list), points: String(points) },
      camille.auth,
    )

  it('ranks each parcours once, by its first completion, and keeps the list and total as sent', async () => {
    const list = [
      { id: 101, points: 200 },
      { id: 101, points: 10 },
      { id: 102, points: 10 },
      { id: 102, points: 10 },
    ]
    expect((await saveCompletions(list, 230)).status).toBe(200)
    expect(await usermeta(camille)).toMatchObject({ parcoursAccomplis: JSON.stringify(list), points: '230' })
    const ranking = (await service.get(`${api}/list`, camille.auth)).body as unknown as Record<
      string,
      unknown
    >[]
    expect(ranking.find((entry) => entry.nom === 'Camille')?.points).toBe(210)
  })

  it.each([
    ['500 wins of a parcours that does not exist', Array(500).fill({ id: 999, points: 10_000 }), 5_000_000],
    ['a first win above 200 points', [{ id: 101, points: 201 }], 201],
    [
      'a second completion above 10 points',
      [
        { id: 101, points: 10 },
        { id: 101, points: 200 },
      ],
      210,
    ],
  ])('refuses %s and keeps the stored score', async (_case, list, points) => {
    const before = await storedRow(camille.id)
    const reply = await saveCompletions(list, points)
    expect(reply.status).toBe(400)
    expect(reply.body.message).toEqual(expect.any(String))
    expect(await storedRow(camille.id)).toEqual(before)
  })

  it('keeps accepting a completion already stored for a parcours the catalogue no longer holds', async () => {
    expect((await saveCompletions([{ id: 101, points: 200 }], 200)).status).toBe(200)
    await service.rows("DELETE FROM records WHERE type = 'parcours' AND id = 101")
    const reply = await saveCompletions(
      [
        { id: 101, points: 200 },
        { id: 102, points: 200 },
      ],
      400,
    )
    expect(reply.status).toBe(200)
  })

  // Stored: 101 for 200, then 102 for 10. The device sending never read that list.
  it.each([
    [
      'the device sent a new one without one made elsewhere',
      [
        { id: 101, points: 200 },
        { id: 103, points: 200 },
      ],
      [
        { id: 101, points: 200 },
        { id: 102, points: 10 },
        { id: 103, points: 200 },
      ],
      410,
    ],
    [
      'the device completed again a parcours won elsewhere',
      [
        { id: 102, points: 10 },
        { id: 101, points: 10 },
      ],
      [
        { id: 101, points: 200 },
        { id: 102, points: 10 },
        { id: 101, points: 10 },
      ],
      210,
    ],
    [
      'the device counted as a first win a parcours completed elsewhere',
      [{ id: 102, points: 200 }],
      [
        { id: 101, points: 200 },
        { id: 102, points: 10 },
        { id: 102, points: 200 },
      ],
      210,
    ],
  ])('keeps the completions stored, first, when %s', async (_case, sent, kept, rank) => {
    const total = (list: { points: number }[]) => list.reduce((sum, entry) => sum + entry.points, 0)
    const reply = await saveCompletions(sent, total(sent))
    expect(reply.status).toBe(200)
    expect(await usermeta(camille)).toMatchObject({
      parcoursAccomplis: JSON.stringify(kept),
      points: String(total(kept)),
    })
    expect(reply.body.points).toBe(total(kept))
    // The rank counts each parcours by its first completion: the one stored.
    const ranking = (await service.get(`${api}/list`, camille.auth)).body as unknown as Record<
      string,
      unknown
    >[]
    expect(ranking.find((entry) => entry.nom === 'Camille')?.points).toBe(rank)
  })

  it('keeps the earlier holder ahead when a score is matched later', async () => {
    const list = '[{"id":101,"points":200},{"id":102,"points":10},{"id":104,"points":190}]'
    await service.post(
      `${api}/parcoursaccomplis`,
      { id: camille.id, parcoursAccomplis: list, points: '400' },
      camille.auth,
    )
    const ranking = (await service.get(`${api}/list`, camille.auth)).body as unknown as { nom: string }[]
    expect(ranking.map((entry) => entry.nom).slice(2, 4)).toEqual(['Inès', 'Camille'])
  })

  it('stores the favourites list as sent', async () => {
    const reply = await service.post(
      `${api}/favoris`,
      { id: camille.id, favoris: '[205,101,101]' },
      camille.auth,
    )
    expect(reply.status).toBe(200)
    expect((await usermeta(camille)).favoris).toBe('[205,101,101]')
  })
})

describe('account deletion', () => {
  it('mails a link whose hash, with the bearer of that account, erases it', async () => {
    const contact = (email: string, headers: Record<string, string> = {}) =>
      service.post(`${api}/contactsupport`, { email, message: 'Bonjour' }, headers)
    await contact('camille@example.fr', camille.auth)
    await contact('Camille@Example.fr')
    await contact('theo@example.fr')
    const request = await service.post(`${api}/requestdelete`, { mel: 'camille@example.fr' }, camille.auth)
    expect(request.status).toBe(200)
    const link = await lastLinkQuery(service, 'camille@example.fr')
    expect(link.get('id')).toBe(String(camille.id))

    const wrong = await service.post(
      `${api}/delete`,
      { id: link.get('id'), hash: 'pas-le-bon' },
      camille.auth,
    )
    expect(wrong.status).toBe(401)
    const done = await service.post(
      `${api}/delete`,
      { id: link.get('id'), hash: link.get('hash') },
      camille.auth,
    )
    expect(done.status).toBe(200)

    expect(await storedRow(camille.id)).toBeUndefined()
    // The support messages sent from the address, signed in or not, go with the account.
    expect(await service.column('SELECT email FROM contact_messages')).toEqual(['theo@example.fr'])
    expect(
      await service.column('SELECT COUNT(*) FROM token_families WHERE venturier_id = ?', camille.id),
    ).toEqual([0])
    expect((await service.post(`${api}/usermeta`, { id: camille.id }, camille.auth)).status).toBe(401)
    const signIn = await service.post('/app/api/jwt-auth/v1/token', {
      username: 'camille@example.fr',
      password: seedPassword,
    })
    expect(signIn.status).toBe(401)
  })

  it('erases the messages sent from an address the account left, and those kept before they named it', async () => {
    const contact = (email: string) => service.post(`${api}/contactsupport`, { email, message: 'Bonjour' })
    await contact('camille@example.fr')
    await contact('theo@example.fr')
    const changed = await service.post(
      `${api}/changeemail`,
      { id: camille.id, mel: 'camille.nouvelle@example.fr' },
      camille.auth,
    )
    expect(changed.status).toBe(200)
    // A message kept before messages were given their address's account: only its address says whose.
    await service.rows(
      `INSERT INTO contact_messages
         (venturier_id, pseudo, email, probleme, sousprobleme, mission, etape, message, created_at)
         VALUES (NULL, '', 'Camille.Nouvelle@example.fr', '', '', '', '', 'Avant', 0)`,
    )
    const again = await service.signIn('camille.nouvelle@example.fr')
    await service.post(`${api}/requestdelete`, { mel: 'camille.nouvelle@example.fr' }, again.auth)
    const link = await lastLinkQuery(service, 'camille.nouvelle@example.fr')
    const done = await service.post(
      `${api}/delete`,
      { id: link.get('id'), hash: link.get('hash') },
      again.auth,
    )
    expect(done.status).toBe(200)

    expect(await service.column('SELECT email FROM contact_messages')).toEqual(['theo@example.fr'])
  })

  it("refuses a deletion hash mailed to another account, and a request for someone else's address", async () => {
    await service.post(`${api}/requestdelete`, { mel: 'theo@example.fr' }, theo.auth)
    const theoLink = await lastLinkQuery(service, 'theo@example.fr')
    const reply = await service.post(
      `${api}/delete`,
      { id: camille.id, hash: theoLink.get('hash') },
      camille.auth,
    )
    expect(reply.status).toBe(401)
    expect(await storedRow(camille.id)).toBeDefined()

    const request = await service.post(`${api}/requestdelete`, { mel: 'theo@example.fr' }, camille.auth)
    expect(request.status).toBe(401)
  })
})

describe('support contact', () => {
  const message = {
    pseudo: '',
    email: 'visiteur@example.fr',
    message: 'La narration de la deuxième étape ne se lance pas.',
    probleme: 'Parcours',
    sousprobleme: '',
    mission: 'L’or brun de Bayonne',
    etape: 'Étape 2',
  }

  it('stores the message and mails it to the support address, signed in or not', async () => {
    const reply = await service.post(`${api}/contactsupport`, message)
    expect(reply.status).toBe(200)
    expect(await service.column('SELECT message FROM contact_messages')).toEqual([message.message])
    const mail = (await service.mails()).find((each) => each.to === 'support@mibokelu.example')
    expect(mail?.text).toContain(message.message)
    expect(mail?.subject).toContain('Parcours')
  })

  it.each([
    ['in production without SMTP', async () => ({ NODE_ENV: 'production', SEED_PASSWORD: seedPassword })],
    [
      'when the SMTP server cannot be reached',
      async () => ({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(await freePort()) }),
    ],
  ])('says the message did not go %s, for the player to send it again', async (_case, env) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const unmailed = await startTestService(await env())
    try {
      const reply = await unmailed.post(`${api}/contactsupport`, message)
      expect(reply.status).toBe(502)
      expect(reply.body).toMatchObject({
        code: 'mail_not_sent',
        message: "Ton message n'a pas pu partir : réessaie un peu plus tard.",
      })
    } finally {
      logged.mockRestore()
      await unmailed.close()
    }
  })

  it.each([
    ['a malformed address', { ...message, email: 'pas-une-adresse' }, 401],
    ['a blank message', { ...message, message: '   ' }, 401],
    ['a message over 5000 characters', { ...message, message: 'x'.repeat(5001) }, 400],
    ['an unknown problem', { ...message, probleme: 'Météo' }, 400],
    ['no message', { email: message.email }, 400],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const reply = await service.post(`${api}/contactsupport`, body)
    expect(reply.status).toBe(status)
    expect(await service.column('SELECT COUNT(*) FROM contact_messages')).toEqual([0])
  })
})
