import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TUTORIAL_WATCHED_KEY, useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { ENDPOINTS } from '@/service/endpoints'
import { RESUME_KEY } from '@/play/resumeRecord'
import { useParcoursStore } from '@/service/parcours'
import type { ServiceRequest } from '@/service/types'
import { aGourmandise, aParcours, holdReplies, ok, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import { NOT_ACTIVATED, SIGN_OUT_PENDING_KEY, useUserStore, VODEVEZOR_KEY } from './user'
import { defaultVodevezor, parseSavedVodevezor, type Vodevezor } from './vodevezor'

const T0 = Date.UTC(2026, 11, 1, 9, 0, 0)

function sentTo(h: Harness, path: string): ServiceRequest[] {
  return h.platform.http.sent.filter((req) => new URL(req.url).pathname === path)
}

function aVodevezor(overrides: Partial<Vodevezor> = {}): Vodevezor {
  return {
    ...defaultVodevezor(),
    id: 7,
    pseudo: 'Zoé',
    mel: 'zoe@mibo.fr',
    avatar: 'kelu',
    ville: 'Bayonne',
    token: 'jeton-1',
    tokenexp: T0 / 1000 + 590,
    parcoursAccomplis: [
      { id: 12, points: 200 },
      { id: 31, points: '10' },
    ],
    points: 210,
    favoris: [12, 40],
    ...overrides,
  }
}

function tokenReply(token: string) {
  return { status: 200, data: { data: { id: 7, displayName: 'Zoé', email: 'zoe@mibo.fr', token } } }
}

/** Holds every request back until released, to look at the state while replies are still on their way. */
function holdRequests({ platform }: Harness): () => void {
  const { http } = platform
  const answer = http.request.bind(http)
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  http.request = async (req) => {
    await released
    return answer(req)
  }
  return release
}

let h: Harness
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  h = setupHarness()
  useDeviceStore().initialized = true
  useDeviceStore().uuid = 'device-test-1'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('checkCredentials', () => {
  it.each([
    [589, false],
    [591, true],
  ])('at %i s after the token was received, renews: %s', async (elapsed, renews) => {
    const user = useUserStore()
    user.vodevezor = aVodevezor()
    h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, tokenReply('jeton-2'))
    h.platform.http.reply('GET', ENDPOINTS.list, { status: 200, data: [] })
    vi.setSystemTime(T0 + elapsed * 1000)

    await user.checkCredentials()
    await user.getVodevezors()

    const refreshes = sentTo(h, ENDPOINTS.tokenRefresh)
    expect(refreshes).toHaveLength(renews ? 1 : 0)
    const token = renews ? 'jeton-2' : 'jeton-1'
    expect(user.vodevezor.token).toBe(token)
    // A caller that waits for the check sends its own request with the renewed token.
    expect(sentTo(h, ENDPOINTS.list)[0].headers?.Authorization).toBe(`Bearer ${token}`)
    if (renews) {
      expect(refreshes[0].data).toEqual({ device: 'device-test-1' })
      expect(refreshes[0].headers?.Authorization).toBeUndefined()
      expect(user.vodevezor.tokenexp).toBe(T0 / 1000 + elapsed + 590)
      expect(JSON.parse(h.platform.secureStorage.values.get(VODEVEZOR_KEY) ?? '{}').token).toBe('jeton-2')
    }
  })

  it('shares one renewal among the checks that find the token run out while it is on its way', async () => {
    const user = useUserStore()
    user.vodevezor = aVodevezor()
    h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, tokenReply('jeton-2'))
    const release = holdRequests(h)
    vi.setSystemTime(T0 + 3_600_000)

    const checks = [user.checkCredentials(), user.checkCredentials()]
    release()
    await Promise.all(checks)
    expect(sentTo(h, ENDPOINTS.tokenRefresh)).toHaveLength(1)
    expect(user.vodevezor.token).toBe('jeton-2')

    // Once it is over, a later run-out sends a renewal of its own.
    vi.setSystemTime(T0 + 7_200_000)
    await user.checkCredentials()
    expect(sentTo(h, ENDPOINTS.tokenRefresh)).toHaveLength(2)
  })

  it('sends nothing with nobody signed in and still empties errors', async () => {
    const user = useUserStore()
    user.errors = ['ancien message']
    await user.checkCredentials()
    expect(h.platform.http.sent).toEqual([])
    expect(user.errors).toEqual([])
  })

  it.each([401, 403, 500])('keeps the token silently when the renewal is answered %i', async (status) => {
    const user = useUserStore()
    user.vodevezor = aVodevezor()
    h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, { status, data: { message: 'Cookie expiré' } })
    vi.setSystemTime(T0 + 3_600_000)

    await user.checkCredentials()

    expect(sentTo(h, ENDPOINTS.tokenRefresh)).toHaveLength(1)
    expect(user.vodevezor.token).toBe('jeton-1')
    expect(user.vodevezor.tokenexp).toBe(T0 / 1000 + 590)
    expect(user.errors).toEqual([])
  })

  it('reports a renewal that could not reach the service and keeps the token', async () => {
    const user = useUserStore()
    user.vodevezor = aVodevezor()
    h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, 'no-network')
    vi.setSystemTime(T0 + 3_600_000)

    await user.checkCredentials()

    expect(user.errors).toEqual(['Pas de réseau.'])
    expect(user.vodevezor.token).toBe('jeton-1')
  })

  it('does not sign anybody back in when the renewal answers after a sign-out', async () => {
    const user = useUserStore()
    user.vodevezor = aVodevezor()
    h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, tokenReply('jeton-2'))
    const release = holdRequests(h)
    vi.setSystemTime(T0 + 3_600_000)

    const check = user.checkCredentials()
    await user.disconnect()
    release()
    await check

    expect(user.vodevezor).toEqual(defaultVodevezor())
    expect(await user.isAuthenticated()).toBe(false)
  })
})

describe('another tab of the application, which shares the saved sign-in', () => {
  const leo = aVodevezor({ id: 8, pseudo: 'Léo', mel: 'leo@mibo.fr', token: 'jeton-leo' })
  const saved = () => parseSavedVodevezor(h.platform.secureStorage.values.get(VODEVEZOR_KEY) ?? null)

  async function restoredOn(path: string) {
    await h.platform.preferences.set(TUTORIAL_WATCHED_KEY, 'true')
    await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(aVodevezor()))
    const user = useUserStore()
    await h.router.push('/missions')
    await vi.waitFor(() => expect(user.ready).toBe(true), patiently)
    await h.router.push(path)
    await settle()
    h.platform.http.sent.length = 0
    return user
  }

  it.each([
    ['signs out', null, '/nouveau'],
    ['signs in as another venturier, who is then the one of this tab too', leo, '/missions'],
  ])('%s: this tab lets go of its sign-in without writing it back', async (_case, other, screen) => {
    const user = await restoredOn('/aide')

    h.platform.secureStorage.changeElsewhere(VODEVEZOR_KEY, other && JSON.stringify(other))
    await settle()
    // A heart tapped on the screen still shown.
    await user.updateFavoris(99)
    await settle()

    expect(user.vodevezor.id).toBe(other?.id ?? null)
    expect(saved()?.id ?? null).toBe(other?.id ?? null)
    expect(saved()?.token ?? null).toBe(other?.token ?? null)
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe(screen), patiently)
    // The other tab's session and cookie are not this one's to end.
    expect(sentTo(h, ENDPOINTS.signOut)).toEqual([])
    expect(h.platform.http.deletedCookies).toEqual([])
  })

  it('keeps the sign-in of this tab when the other one only saved the same account again', async () => {
    const user = await restoredOn('/aide')
    h.platform.secureStorage.changeElsewhere(VODEVEZOR_KEY, JSON.stringify(aVodevezor({ token: 'jeton-2' })))
    await settle()
    expect(user.vodevezor).toMatchObject({ id: 7, token: 'jeton-1' })
    expect(h.router.currentRoute.value.path).toBe('/aide')
  })

  it('keeps its sign-in when a tab signed out tries a sign-in, which fails', async () => {
    await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(leo))
    await h.platform.preferences.set(RESUME_KEY, '{"version":2,"account":8}')
    h.platform.http.reply('POST', ENDPOINTS.token, { status: 429, data: { message: 'Trop de tentatives.' } })
    const user = useUserStore()

    // As the sign-in and registration forms do, to start from nobody.
    await user.disconnect()
    await user.createCredentials({ username: 'zoe@mibo.fr', password: 'secret' })

    expect(saved()).toMatchObject({ id: 8, token: 'jeton-leo' })
    expect(h.platform.preferences.values.has(RESUME_KEY)).toBe(true)
    expect(h.platform.http.deletedCookies).toEqual([])
    expect(sentTo(h, ENDPOINTS.signOut)).toEqual([])
  })

  describe("with the refresh cookie of another venturier's sign-in, a renewal", () => {
    const leosRenewal = {
      status: 200,
      data: { data: { id: 8, displayName: 'Léo', email: 'leo@mibo.fr', token: 'jeton-leo-2' } },
    }

    it("gives this tab's account none of that venturier's token", async () => {
      const user = useUserStore()
      await h.router.push('/aide')
      user.vodevezor = aVodevezor()
      await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(leo))
      h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, leosRenewal)
      vi.setSystemTime(T0 + 3_600_000)

      await user.checkCredentials()

      expect(user.vodevezor.id).not.toBe(7)
      expect(saved()).toMatchObject({ id: 8, token: 'jeton-leo' })
    })

    it("at a sign-out, sends none of the writes kept with that venturier's token", async () => {
      const user = useUserStore()
      user.vodevezor = aVodevezor()
      user.unsaved = [{ write: 'avatar', data: { avatar: 'mibo' } }]
      h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, leosRenewal)
      vi.setSystemTime(T0 + 3_600_000)

      await user.disconnect()
      await vi.waitFor(() => expect(sentTo(h, ENDPOINTS.signOut)).toHaveLength(1), patiently)

      const bearers = h.platform.http.sent.map((req) => req.headers?.Authorization)
      expect(bearers).not.toContain('Bearer jeton-leo-2')
    })
  })
})

describe('createCredentials', () => {
  const form = { username: 'zoe@mibo.fr', password: 'secret' }

  it('keeps the account and its token, saves it, loads the player data and moves on', async () => {
    const user = useUserStore()
    h.platform.http.reply('POST', ENDPOINTS.token, tokenReply('jeton-1'))

    await user.createCredentials(form)

    expect(sentTo(h, ENDPOINTS.token)[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      data: { username: 'zoe@mibo.fr', password: 'secret', device: 'device-test-1' },
    })
    expect(user.vodevezor).toMatchObject({ id: 7, pseudo: 'Zoé', mel: 'zoe@mibo.fr', token: 'jeton-1' })
    expect(user.vodevezor.tokenexp).toBe(T0 / 1000 + 590)
    expect(parseSavedVodevezor(h.platform.secureStorage.values.get(VODEVEZOR_KEY) ?? null)?.token).toBe(
      'jeton-1',
    )
    // The first visit of the tutorial waits for its lazily loaded screen, slow to compile under a full run.
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/tutoriel'), patiently)
    const meta = sentTo(h, ENDPOINTS.usermeta)[0]
    expect(meta.data).toEqual({ id: 7 })
    expect(meta.headers?.Authorization).toBe('Bearer jeton-1')
    // The service sends private parcours only to a read that says who is asking.
    expect(sentTo(h, '/app/api/wp/v2/parcours/')[0].headers).toEqual({ Authorization: 'Bearer jeton-1' })
    expect(user.ready).toBe(true)
    expect(useNavStore().loading).toBe(false)
  })

  it('shows the refusal of an account not activated and offers to resend the mail', async () => {
    const user = useUserStore()
    h.platform.http.reply('POST', ENDPOINTS.token, {
      status: 401,
      data: { code: 'not_activated', message: NOT_ACTIVATED },
    })
    await user.createCredentials(form)
    expect(user.errors).toEqual([NOT_ACTIVATED])
    expect(user.activationHelp).toBe(true)
    expect(user.vodevezor.token).toBeNull()
  })

  it('sends a player the service does not know by that e-mail to registration', async () => {
    const user = useUserStore()
    await h.router.push('/connexion')
    h.platform.http.reply('POST', ENDPOINTS.token, {
      status: 401,
      data: { code: 'empty_username', message: 'Adresse inconnue' },
    })
    await user.createCredentials(form)
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/nouveau'), patiently)
    expect(user.errors).toEqual(['Adresse inconnue'])
    expect(user.activationHelp).toBe(false)
  })

  it.each([
    [
      'a refusal of another status with its message',
      { status: 429, data: { message: 'Trop de tentatives.' } },
      ['Trop de tentatives.'],
    ],
    [
      'a refusal without a message',
      { status: 502, data: '<html>' },
      ['Le service a refusé la demande (erreur 502).'],
    ],
    ['a success without a token', { status: 200, data: { data: { id: 7 } } }, []],
  ])('signs nobody in on %s, and shows why', async (_case, reply, errors) => {
    const user = useUserStore()
    h.platform.http.reply('POST', ENDPOINTS.token, reply)
    await user.createCredentials(form)
    expect(user.errors).toEqual(errors)
    expect(user.vodevezor).toEqual(defaultVodevezor())
    expect(h.platform.secureStorage.values.has(VODEVEZOR_KEY)).toBe(false)
  })

  it('clears the spinner and reports a failure to reach the service', async () => {
    const user = useUserStore()
    h.platform.http.reply('POST', ENDPOINTS.token, 'no-network')
    await user.createCredentials(form)
    expect(user.errors).toEqual(['Pas de réseau.'])
    expect(useNavStore().loading).toBe(false)
  })
})

describe('restoring a saved sign-in', () => {
  it('is not signed in and sends nothing when nothing is saved', async () => {
    expect(await useUserStore().isAuthenticated()).toBe(false)
    expect(h.platform.http.sent).toEqual([])
  })

  it.each([
    ['a text that is not JSON', 'pas du json'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"jeton"'],
    ['null', 'null'],
    ['a record without a token', JSON.stringify({ ...aVodevezor(), token: null })],
  ])('counts %s as nothing saved', async (_case, text) => {
    await h.platform.secureStorage.set(VODEVEZOR_KEY, text)
    const user = useUserStore()
    expect(await user.getSavedVodevezor()).toBe(false)
    expect(await user.isAuthenticated()).toBe(false)
    await settle()
    expect(h.platform.http.sent).toEqual([])
  })

  it.each([
    [undefined, '/tutoriel'],
    ['true', '/missions'],
  ])(
    'with a token run out an hour ago: signed in at once, renewed, then on (tutorial %s)',
    async (watched, screen) => {
      if (watched) await h.platform.preferences.set(TUTORIAL_WATCHED_KEY, watched)
      await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(aVodevezor()))
      vi.setSystemTime(T0 + 3_600_000)
      h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, tokenReply('jeton-2'))
      const release = holdRequests(h)
      const user = useUserStore()

      // The guard must not wait for the renewal: the screen it guards goes through at once.
      expect(await user.isAuthenticated()).toBe(true)
      expect(user.vodevezor.token).toBe('jeton-1')
      release()

      // The screens are loaded lazily, which is slow to compile under a full run.
      await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe(screen), patiently)
      expect(user.ready).toBe(true)
      const paths = h.platform.http.sent.map((req) => new URL(req.url).pathname)
      expect(paths[0]).toBe(ENDPOINTS.tokenRefresh)
      expect(paths).toContain(new URL(ENDPOINTS.parcours, 'http://x').pathname)
      expect(sentTo(h, ENDPOINTS.list)[0].headers?.Authorization).toBe('Bearer jeton-2')
    },
  )

  it('leaves the player where they went while the catalogue was on its way', async () => {
    await h.platform.preferences.set(TUTORIAL_WATCHED_KEY, 'true')
    await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(aVodevezor()))
    const release = holdRequests(h)
    const user = useUserStore()
    expect(await user.isAuthenticated()).toBe(true)
    await h.router.push('/plus')

    release()
    await vi.waitFor(() => expect(user.ready).toBe(true), patiently)
    await settle()
    expect(h.router.currentRoute.value.path).toBe('/plus')
  })

  it('launched offline with a run-out token: one renewal, then "Réessayer" renews before reading the catalogue', async () => {
    const PARCOURS = pathOf(ENDPOINTS.parcours)
    const GOURMANDISES = pathOf(ENDPOINTS.gourmandises)
    await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(aVodevezor()))
    vi.setSystemTime(T0 + 3_600_000)
    h.platform.http
      .reply('POST', ENDPOINTS.tokenRefresh, 'no-network')
      .reply('GET', PARCOURS, 'no-network')
      .reply('GET', GOURMANDISES, 'no-network')
    const user = useUserStore()
    const parcours = useParcoursStore()
    await user.getSavedVodevezor()
    await vi.waitFor(() => expect(parcours.readFailed).toBe(true), patiently)
    // The renewal comes first, and the catalogue is not asked for with the run-out token; the leaderboard's
    // request, which still goes, tries a renewal of its own.
    expect(new URL(h.platform.http.sent[0]!.url).pathname).toBe(ENDPOINTS.tokenRefresh)
    expect(sentTo(h, PARCOURS)).toEqual([])
    await vi.waitFor(() => expect(useNavStore().loading).toBe(false), patiently)

    // The network is back. Read with the run-out token, the catalogue would come as anyone's.
    h.platform.http
      .clear()
      .reply('POST', ENDPOINTS.tokenRefresh, tokenReply('jeton-2'))
      .reply('GET', PARCOURS, ok([aParcours({ id: 1 })]))
      .reply('GET', GOURMANDISES, ok([aGourmandise({ id: 10 })]))
    const retry = user.goMissions()
    // The failure no longer shows, nor its button, while the renewal is on its way.
    expect([parcours.readFailed, useNavStore().loading]).toEqual([false, true])
    await retry
    expect(sentTo(h, PARCOURS).at(-1)?.headers?.Authorization).toBe('Bearer jeton-2')
    expect(parcours.readFailed).toBe(false)
  })

  it('with the renewal refused by the service, reads the catalogue as the service allows and keeps the token', async () => {
    const PARCOURS = pathOf(ENDPOINTS.parcours)
    await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(aVodevezor()))
    vi.setSystemTime(T0 + 3_600_000)
    h.platform.http
      .reply('POST', ENDPOINTS.tokenRefresh, { status: 401, data: { code: 'no_refresh_token' } })
      .reply('GET', PARCOURS, ok([aParcours({ id: 1 })]))
      .reply('GET', pathOf(ENDPOINTS.gourmandises), ok([]))
    const user = useUserStore()
    const parcours = useParcoursStore()
    await user.getSavedVodevezor()
    await vi.waitFor(() => expect(parcours.loaded).toBe(true), patiently)
    expect(sentTo(h, PARCOURS)[0]?.headers?.Authorization).toBe('Bearer jeton-1')
    expect([parcours.readFailed, user.vodevezor.token]).toEqual([false, 'jeton-1'])
  })

  it('completes a record of an older shape with defaults', async () => {
    const { favoris: _favoris, activated: _activated, ...older } = aVodevezor()
    await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(older))
    const user = useUserStore()
    await user.getSavedVodevezor()
    expect(user.vodevezor.favoris).toEqual([])
    expect(user.vodevezor.activated).toBe(false)
    expect(user.vodevezor.token).toBe('jeton-1')
  })
})

describe('the persisted record', () => {
  it('reads back equal to the record written, field by field, in the order of the record', async () => {
    const user = useUserStore()
    const written = aVodevezor({ fresh: true, activated: 'Compte activé', pointsManquants: 0 })
    user.vodevezor = structuredClone(written)

    user.saveVodevezor()
    await settle(1)

    const text = h.platform.secureStorage.values.get(VODEVEZOR_KEY) ?? ''
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(defaultVodevezor()))
    const read = parseSavedVodevezor(text)
    for (const key of Object.keys(written) as (keyof Vodevezor)[]) expect(read?.[key]).toEqual(written[key])
    expect(read?.parcoursAccomplis).toEqual([
      { id: 12, points: 200 },
      { id: 31, points: '10' },
    ])
  })

  it('gives ill-typed fields their default and keeps the rest', () => {
    const read = parseSavedVodevezor(
      JSON.stringify({ ...aVodevezor(), favoris: '12,40', points: 'beaucoup', parcoursAccomplis: [12] }),
    )
    expect(read).toMatchObject({ favoris: [], points: 0, parcoursAccomplis: [], id: 7, token: 'jeton-1' })
  })
})

describe("the player's data", () => {
  const meta = (favoris: number[]) => ({
    status: 200,
    data: { avatar: 'mibo', favoris: JSON.stringify(favoris), parcoursAccomplis: '[]' },
  })

  it('are read again for a restored sign-in, after the renewal: another device may have changed them', async () => {
    await h.platform.secureStorage.set(VODEVEZOR_KEY, JSON.stringify(aVodevezor()))
    vi.setSystemTime(T0 + 3_600_000)
    h.platform.http
      .reply('POST', ENDPOINTS.tokenRefresh, tokenReply('jeton-2'))
      .reply('POST', ENDPOINTS.usermeta, meta([12, 40, 77]))
    const user = useUserStore()

    await user.getSavedVodevezor()

    await vi.waitFor(() => expect(user.vodevezor.favoris).toEqual([12, 40, 77]), patiently)
    const [read] = sentTo(h, ENDPOINTS.usermeta)
    expect(read).toMatchObject({ data: { id: 7 }, headers: { Authorization: 'Bearer jeton-2' } })
    expect(user.vodevezor).toMatchObject({ avatar: 'mibo', parcoursAccomplis: [], points: 0 })
    await vi.waitFor(() => expect(user.ready).toBe(true), patiently)
  })

  it('that answer after a sign-out are not laid over the next venturier’s', async () => {
    const user = useUserStore()
    user.vodevezor = aVodevezor()
    h.platform.http
      .reply('POST', ENDPOINTS.usermeta, meta([12, 40]))
      .reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })
    const held = holdReplies(h.platform.http, ENDPOINTS.usermeta)
    const read = user.getUserMeta()

    await user.disconnect()
    user.vodevezor = aVodevezor({ id: 8, pseudo: 'Camille', avatar: 'grosbec', favoris: [5] })
    held.release()
    await read

    expect(user.vodevezor).toMatchObject({ id: 8, avatar: 'grosbec', favoris: [5] })
    expect(user.serviceLists).toBeNull()
  })

  it('of a new sign-in start with none of the writes or refusals the venturier before left in memory', async () => {
    const user = useUserStore()
    user.unsaved = [{ write: 'favoris', data: { favoris: '[99]' } }]
    user.refusedWrites = [{ write: 'parcoursAccomplis', message: 'Refusé.' }]
    h.platform.http
      .reply('POST', ENDPOINTS.token, { status: 200, data: { data: { id: 8, token: 'jeton-camille' } } })
      .reply('POST', ENDPOINTS.usermeta, meta([5]))
      .reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })

    await user.createCredentials({ username: 'camille@mibo.fr', password: 'secret' })
    await vi.waitFor(() => expect(user.vodevezor.favoris).toEqual([5]), patiently)
    await settle()

    expect(sentTo(h, ENDPOINTS.favoris)).toEqual([])
    expect([user.unsaved, user.refusedWrites]).toEqual([[], []])
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/tutoriel'), patiently)
  })
})

describe('setUserMeta', () => {
  it('parses the texts the service keeps and leaves the fields of empty or garbled ones', () => {
    const user = useUserStore()
    user.vodevezor = aVodevezor({ favoris: [3] })
    vi.spyOn(console, 'error').mockImplementation(() => {})

    user.setUserMeta({
      avatar: 'grosbec',
      ville: 'Biarritz',
      parcoursAccomplis: '[{"id":5,"points":"200"}]',
      points: '',
      favoris: '[3, 4',
    })

    expect(user.vodevezor).toMatchObject({
      avatar: 'grosbec',
      ville: 'Biarritz',
      parcoursAccomplis: [{ id: 5, points: '200' }],
      points: 210,
      favoris: [3],
    })
  })
})

describe('disconnect', () => {
  it.each([
    ['answers', { status: 200, data: {} } as const],
    ['cannot be reached', 'no-network' as const],
  ])(
    'forgets the record, its saved form and the refresh cookie at once, and tells the service, which %s',
    async (_case, reply) => {
      const user = useUserStore()
      user.vodevezor = aVodevezor({ fresh: true })
      user.saveVodevezor()
      user.errors = ['message']
      user.activationHelp = true
      user.deleteUserRequestSent = true
      user.classement = [{ nom: 'Zoé', avatar: 'kelu', points: 210 }]
      h.platform.http.reply('POST', ENDPOINTS.signOut, reply)
      const release = holdRequests(h)

      await user.disconnect()

      expect(user.vodevezor).toEqual(defaultVodevezor())
      expect(h.platform.secureStorage.values.has(VODEVEZOR_KEY)).toBe(false)
      expect(h.platform.http.deletedCookies).toEqual(['refresh_token'])
      release()
      await vi.waitFor(() => expect(h.platform.http.sent).toHaveLength(1), patiently)
      expect(h.platform.http.sent[0]).toMatchObject({
        url: `http://localhost:3000${ENDPOINTS.signOut}`,
        method: 'POST',
        headers: { Authorization: 'Bearer jeton-1' },
      })
      await settle()
      expect(user.errors).toEqual(['message'])
      expect(user.activationHelp).toBe(true)
      // The mail it describes went to the account just left.
      expect(user.deleteUserRequestSent).toBe(false)
      expect(user.classement).toHaveLength(1)
    },
  )

  it('lets a sign-in that follows leave only once the service has been told', async () => {
    const user = useUserStore()
    user.vodevezor = aVodevezor()
    h.platform.http.reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })
    h.platform.http.reply('POST', ENDPOINTS.token, tokenReply('jeton-2'))
    const held = holdReplies(h.platform.http, ENDPOINTS.signOut)

    await user.disconnect()
    const signIn = user.createCredentials({ username: 'zoe@mibo.fr', password: 'secret' })
    await settle()
    expect(sentTo(h, ENDPOINTS.token)).toEqual([])
    held.release()
    await signIn
    expect(h.platform.http.sent.map((req) => new URL(req.url).pathname).slice(0, 2)).toEqual([
      ENDPOINTS.signOut,
      ENDPOINTS.token,
    ])
  })

  describe('leaves nothing read for the venturier leaving to the next one, on this device, when', () => {
    const PARCOURS = pathOf(ENDPOINTS.parcours)
    const GOURMANDISES = pathOf(ENDPOINTS.gourmandises)
    const onlyFor40 = { prive: true, prive_users: [40] }

    it.each([
      ["the next one's parcours read fails", 'no-network' as const, ok([aGourmandise({ id: 10 })]), []],
      ['only their gourmandises read fails', ok([aParcours({ id: 1 })]), 'no-network' as const, [1]],
    ])('%s', async (_case, parcoursReply, gourmandisesReply, shownToNext) => {
      await h.platform.preferences.set(TUTORIAL_WATCHED_KEY, 'true')
      const user = useUserStore()
      const catalogue = useParcoursStore()
      user.vodevezor = aVodevezor({ id: 40 })
      h.platform.http
        .reply('GET', PARCOURS, ok([aParcours({ id: 1 }), aParcours({ id: 3, acf: onlyFor40 })]))
        .reply('GET', GOURMANDISES, ok([aGourmandise({ id: 11, acf: onlyFor40 })]))
        .reply('GET', ENDPOINTS.list, { status: 200, data: [{ nom: 'Léo', avatar: 'mibo', points: 300 }] })
      await user.goMissions()
      await vi.waitFor(() => {
        expect(catalogue.aventuresAll.map((a) => a.id)).toEqual([1, 3, 11])
        expect(user.pointsManquants).toBe(91)
      }, patiently)
      catalogue.choisirParcours(3)

      await user.disconnect()
      h.platform.http
        .clear()
        .reply('POST', ENDPOINTS.token, tokenReply('jeton-2'))
        .reply('GET', PARCOURS, parcoursReply)
        .reply('GET', GOURMANDISES, gourmandisesReply)
        .reply('GET', ENDPOINTS.list, { status: 503, data: {} })
      await h.router.push('/connexion')
      await user.createCredentials({ username: 'zoe@mibo.fr', password: 'secret' })

      // As after a first read that failed: the list screen, which shows no list without the whole catalogue.
      await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/missions'), patiently)
      await settle()
      expect(catalogue.loaded).toBe(false)
      expect(catalogue.aventuresAll).toEqual([])
      expect(catalogue.aventures.map((a) => a.id)).toEqual(shownToNext)
      expect(catalogue.parcours.map((p) => p.id)).toEqual(shownToNext)
      expect(catalogue.imagesCollection.map((image) => image.id)).toEqual(shownToNext)
      expect(catalogue.parcoursChoisi).toEqual({})
      expect(user.pointsManquants).toBeUndefined()
    })
  })

  describe('that the service did not get', () => {
    const revokes = () => sentTo(h, ENDPOINTS.signOut)
    const pending = () => h.platform.preferences.values.has(SIGN_OUT_PENDING_KEY)

    async function signOutMissed(reply: 'no-network' | { status: number; data: object }) {
      const user = useUserStore()
      user.vodevezor = aVodevezor()
      h.platform.http.reply('POST', ENDPOINTS.signOut, reply)
      await user.disconnect()
      await vi.waitFor(() => expect(pending()).toBe(true), patiently)
      h.platform.http.clear()
      return user
    }

    it.each([
      ['without network', 'the network comes back', 'no-network' as const, () => useUserStore().resendKept()],
      [
        'with the service down',
        'the next launch',
        { status: 503, data: {} },
        () => useUserStore().isAuthenticated(),
      ],
    ])('made %s is sent again, with no token, when %s', async (_case, _chance, reply, chance) => {
      await signOutMissed(reply)
      h.platform.http.reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })

      await chance()
      await vi.waitFor(() => expect(pending()).toBe(false), patiently)
      expect(revokes()).toHaveLength(2)
      expect(revokes()[1].headers?.Authorization).toBeUndefined()
    })

    it('is kept on the device while its revoke is on its way, and taken away once the service has it', async () => {
      const user = useUserStore()
      user.vodevezor = aVodevezor()
      h.platform.http.reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })
      const held = holdReplies(h.platform.http, ENDPOINTS.signOut)
      await user.disconnect()
      // A tab closed now leaves the sign-out to the next launch.
      await vi.waitFor(() => expect(held.sent()).toBe(1), patiently)
      expect(pending()).toBe(true)
      held.release()
      await vi.waitFor(() => expect(pending()).toBe(false), patiently)
    })

    it('revokes no sign-in made in another tab while it was on its way', async () => {
      const user = useUserStore()
      user.vodevezor = aVodevezor()
      h.platform.http.reply('POST', ENDPOINTS.signOut, 'no-network')
      const held = holdReplies(h.platform.http, ENDPOINTS.signOut)
      await user.disconnect()
      await vi.waitFor(() => expect(held.sent()).toBe(1), patiently)

      // The other tab's sign-in replaced the cookie, and dropped the sign-out left for later.
      h.platform.preferences.changeElsewhere(SIGN_OUT_PENDING_KEY, null)
      held.release()
      await settle()
      expect(pending()).toBe(false)

      h.platform.http.reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })
      user.resendKept()
      await settle()
      expect(revokes()).toHaveLength(1)
    })

    it('takes away only its own mark, not that of a sign-out made later in another tab', async () => {
      const user = await signOutMissed('no-network')
      const held = holdReplies(h.platform.http, ENDPOINTS.signOut)
      h.platform.http.reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })
      user.resendKept()
      await vi.waitFor(() => expect(held.sent()).toBe(1), patiently)

      h.platform.preferences.changeElsewhere(SIGN_OUT_PENDING_KEY, 'le-sien')
      held.release()
      await settle()
      expect(h.platform.preferences.values.get(SIGN_OUT_PENDING_KEY)).toBe('le-sien')
    })

    it('stays to be sent while the service still cannot be reached', async () => {
      await signOutMissed('no-network')
      h.platform.http.reply('POST', ENDPOINTS.signOut, 'no-network')
      await useUserStore().isAuthenticated()
      await vi.waitFor(() => expect(revokes()).toHaveLength(2), patiently)
      await settle()
      expect(pending()).toBe(true)
    })

    it.each([
      ['answers it', { status: 200, data: {} }],
      ['still cannot serve it', { status: 503, data: {} }],
    ])('goes before the next sign-in, and never after it, when the service %s', async (_case, reply) => {
      const user = await signOutMissed('no-network')
      h.platform.http
        .reply('POST', ENDPOINTS.signOut, reply)
        .reply('POST', ENDPOINTS.token, tokenReply('jeton-2'))

      await user.createCredentials({ username: 'zoe@mibo.fr', password: 'secret' })
      const paths = h.platform.http.sent.map((req) => new URL(req.url).pathname)
      const sessionPaths = paths.filter((path) => path === ENDPOINTS.signOut || path === ENDPOINTS.token)
      expect(sessionPaths).toEqual([ENDPOINTS.signOut, ENDPOINTS.signOut, ENDPOINTS.token])
      await vi.waitFor(() => expect(pending()).toBe(false), patiently)

      // The cookie is the new sign-in's now: a network found again sends no sign-out with it.
      user.resendKept()
      await settle()
      expect(revokes()).toHaveLength(2)
    })
  })

  it('tells the service nothing when nobody was signed in', async () => {
    await useUserStore().disconnect()
    await settle()
    expect(h.platform.http.sent).toEqual([])
  })
})

describe('getVodevezors', () => {
  const player = (nom: string, points: number) => ({ nom, avatar: 'mibo', points })

  it.each([
    [
      'keeps the first three and needs a point more than the third',
      [player('a', 500), player('b', 300), player('c', 250), player('d', 1)],
      3,
      41,
    ],
    ['measures against the second of two', [player('a', 500), player('b', 300)], 2, 91],
  ])('%s', async (_case, list, shown, missing) => {
    const user = useUserStore()
    user.vodevezor = aVodevezor()
    h.platform.http.reply('GET', ENDPOINTS.list, { status: 200, data: list })
    await user.getVodevezors()
    expect(user.classement).toHaveLength(shown)
    expect(user.pointsManquants).toBe(missing)
  })

  it('keeps the leaderboard when the reply is not a list', async () => {
    const user = useUserStore()
    user.classement = [player('a', 500)]
    user.pointsManquants = 5
    h.platform.http.reply('GET', ENDPOINTS.list, { status: 401, data: { message: 'Jeton expiré' } })
    await user.getVodevezors()
    expect(user.classement).toEqual([player('a', 500)])
    expect(user.pointsManquants).toBe(5)
  })
})
