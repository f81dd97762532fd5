import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { ENDPOINTS } from '@/service/endpoints'
import type { ServiceRequest } from '@/service/types'
import { holdReplies } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import type { FavorisChange } from './keptWrites'
import { isAccompli, mergedCompletions, rebasedFavoris, toggledFavori, totalPoints } from './points'
import UnsavedNotice from './UnsavedNotice.vue'
import { UNSAVED_KEY, unsavedKey, useUserStore, VODEVEZOR_KEY } from './user'
import { defaultVodevezor, parseSavedVodevezor, type ParcoursAccompli, type Vodevezor } from './vodevezor'

const entry = (id: number | string, points: number | string): ParcoursAccompli => ({ id, points })

describe('totalPoints', () => {
  it.each([
    ['an empty list', [], 0],
    ['one entry', [entry(12, 200)], 200],
    ['the same parcours twice', [entry(12, 200), entry(12, 10)], 210],
    ['points kept as texts of digits', [entry(12, '200'), entry('31', '10')], 210],
    ['points that are no number at all', [entry(12, 200), entry(31, 'beaucoup')], 200],
  ])('sums %s', (_case, list, total) => {
    expect(totalPoints(list)).toBe(total)
  })
})

describe('isAccompli', () => {
  const list = [entry(12, 200), entry('31', 10)]
  it.each([
    [12, true],
    ['12', true],
    [31, true],
    [4, false],
    ['', false],
  ])('%j → %s', (id, done) => {
    expect(isAccompli(list, id)).toBe(done)
  })
})

describe('toggledFavori', () => {
  it.each<[string, (number | string)[], number, (number | string)[]]>([
    ['appends an id not held', [3], 12, [3, 12]],
    ['removes a held id', [3, 12], 12, [3]],
    ['removes every occurrence at once', [12, 3, 12], 12, [3]],
    ['leaves the text of an id alone', ['12'], 12, ['12', 12]],
  ])('%s', (_case, favoris, id, after) => {
    expect(toggledFavori(favoris, id)).toEqual(after)
  })

  it('gives back the list without the id after two toggles', () => {
    expect(toggledFavori(toggledFavori([3], 12), 12)).toEqual([3])
  })
})

describe('mergedCompletions', () => {
  it.each([
    [
      'adds those of the device after the service’s',
      [entry(12, 200)],
      [entry(31, 10)],
      [entry(12, 200), entry(31, 10)],
    ],
    [
      'counts once an entry both hold, its id as a text or not',
      [entry(12, 200), entry(31, 200)],
      [entry('12', '200'), entry(40, 10)],
      [entry(12, 200), entry(31, 200), entry(40, 10)],
    ],
    [
      'keeps a parcours done again on the device',
      [entry(12, 200), entry(12, 10)],
      [entry(12, 200), entry(12, 10), entry(12, 10)],
      [entry(12, 200), entry(12, 10), entry(12, 10)],
    ],
    [
      'counts as a later one a first win on the device of a parcours the service holds',
      [entry(31, 10)],
      [entry(31, 200), entry(40, 200)],
      [entry(31, 10), entry(31, 10), entry(40, 200)],
    ],
  ])('%s', (_case, service, device, merged) => {
    expect(mergedCompletions(service, device)).toEqual(merged)
  })
})

describe('rebasedFavoris', () => {
  it.each<[string, number[], number[], FavorisChange | undefined, number[]]>([
    ['lays the taps over the service’s list', [3, 9], [3, 12], { added: [12], removed: [3] }, [9, 12]],
    ['adds nothing twice', [3, 12], [12], { added: [12], removed: [] }, [3, 12]],
    ['only adds for a list kept without its taps', [3, 9], [3, 12], undefined, [3, 9, 12]],
  ])('%s', (_case, service, device, change, rebased) => {
    expect(rebasedFavoris(service, device, change)).toEqual(rebased)
  })
})

function sentTo(h: Harness, path: string): ServiceRequest[] {
  return h.platform.http.sent.filter((req) => new URL(req.url).pathname === path)
}

function signInReply(id: number, token: string) {
  return { status: 200, data: { data: { id, displayName: 'Zoé', email: 'zoe@mibo.fr', token } } }
}

/** Signed in, with the player's data read from the service as the record holds them. */
function signedIn(overrides: Partial<Vodevezor> = {}) {
  const user = useUserStore()
  user.vodevezor = { ...defaultVodevezor(), id: 7, pseudo: 'Zoé', token: 'jeton-1', ...overrides }
  const { favoris, parcoursAccomplis } = user.vodevezor
  user.serviceLists = { favoris: [...favoris], parcoursAccomplis: [...parcoursAccomplis] }
  return user
}

async function savedRecord(h: Harness): Promise<Vodevezor | null> {
  return parseSavedVodevezor(await h.platform.secureStorage.get(VODEVEZOR_KEY))
}

let h: Harness
beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
})

describe('saveParcoursPoints', () => {
  it('records a first completion, saves it and sends the list and total as texts with the token', async () => {
    const user = signedIn()
    h.platform.http.reply('POST', ENDPOINTS.parcoursAccomplis, { status: 200, data: { message: 'ok' } })

    await user.saveParcoursPoints(entry(12, 200))

    expect(user.vodevezor.parcoursAccomplis).toEqual([entry(12, 200)])
    expect(user.vodevezor.points).toBe(200)
    expect((await savedRecord(h))?.points).toBe(200)
    const [req] = sentTo(h, ENDPOINTS.parcoursAccomplis)
    expect(req.headers?.Authorization).toBe('Bearer jeton-1')
    expect(req.data).toEqual({ id: 7, parcoursAccomplis: '[{"id":12,"points":200}]', points: '200' })
    expect(user.errors).toEqual([])
    expect(useNavStore().loading).toBe(false)
  })

  it('adds a second entry for a parcours done again and replaces a stale total by the sum', async () => {
    const user = signedIn({ parcoursAccomplis: [entry(12, '200')], points: 999 })
    h.platform.http.reply('POST', ENDPOINTS.parcoursAccomplis, { status: 200, data: {} })
    expect(user.isParcoursAccompli(12)).toBe(true)

    await user.saveParcoursPoints(entry(12, 10))

    expect(user.vodevezor.parcoursAccomplis).toEqual([entry(12, '200'), entry(12, 10)])
    expect(user.vodevezor.points).toBe(210)
    expect(sentTo(h, ENDPOINTS.parcoursAccomplis)[0].data?.points).toBe('210')
  })

  it.each([
    ['a refusal', { status: 401, data: { message: 'Jeton expiré' } } as const, 'Jeton expiré'],
    ['a failure to reach the service', 'no-network' as const, 'Pas de réseau.'],
  ])('keeps the new entry and total after %s and reports it', async (_case, reply, message) => {
    const user = signedIn()
    h.platform.http.reply('POST', ENDPOINTS.parcoursAccomplis, reply)

    await user.saveParcoursPoints(entry(12, 200))

    expect(user.vodevezor.points).toBe(200)
    expect((await savedRecord(h))?.parcoursAccomplis).toEqual([entry(12, 200)])
    expect(user.errors.map(String)).toEqual([message])
    expect(sentTo(h, ENDPOINTS.parcoursAccomplis)).toHaveLength(1)
  })
})

describe('updateFavoris', () => {
  it('saves and sends the whole list after each toggle, even when the first is refused', async () => {
    const user = signedIn({ favoris: [3] })
    h.platform.http.reply('POST', ENDPOINTS.favoris, { status: 401, data: { message: 'Jeton expiré' } })

    await user.updateFavoris(12)
    expect(user.vodevezor.favoris).toEqual([3, 12])
    expect(user.errors.map(String)).toEqual(['Jeton expiré'])

    h.platform.http.clear().reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })
    await user.updateFavoris(3)

    expect(user.vodevezor.favoris).toEqual([12])
    expect((await savedRecord(h))?.favoris).toEqual([12])
    expect(sentTo(h, ENDPOINTS.favoris).map((req) => req.data)).toEqual([
      { id: 7, favoris: '[3,12]' },
      { id: 7, favoris: '[12]' },
    ])
  })
})

describe('writes kept until the service has them', () => {
  const T0 = Date.UTC(2026, 11, 1, 9, 0, 0)
  const runOut = { tokenexp: T0 / 1000 - 1 }
  const renewed = { status: 200, data: { data: { id: 7, token: 'jeton-2' } } }
  const kept = (id = 7) => JSON.parse(h.platform.preferences.values.get(unsavedKey(id)) ?? 'null') as unknown
  const keptWrites = () => useUserStore().unsaved.map((entry) => entry.write)
  const points200 = { parcoursAccomplis: '[{"id":12,"points":200}]', points: '200' }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['has run out here', runOut, { status: 200, data: {} }],
    [
      'is refused by the service though it looks fresh here',
      { tokenexp: T0 / 1000 + 300 },
      { status: 401, data: { code: 'jwt_auth_invalid_token', message: 'Ta session a expiré.' } },
    ],
  ])(
    'renews first a token that %s, then sends the favourite with the new one',
    async (_case, record, first) => {
      const user = signedIn({ ...record, favoris: [3] })
      h.platform.http
        .reply('POST', ENDPOINTS.tokenRefresh, renewed)
        .on((req) => (req.headers?.Authorization === 'Bearer jeton-1' ? first : undefined))
        .reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })

      await user.updateFavoris(12)

      const favoris = sentTo(h, ENDPOINTS.favoris)
      expect(favoris.at(-1)).toMatchObject({
        headers: { Authorization: 'Bearer jeton-2' },
        data: { favoris: '[3,12]' },
      })
      expect(sentTo(h, ENDPOINTS.tokenRefresh)).toHaveLength(1)
      expect(user.unsaved).toEqual([])
      expect(user.errors).toEqual([])
    },
  )

  it('keeps points that could not leave, says so, and sends them once at the next check', async () => {
    const user = signedIn(runOut)
    h.platform.http.reply('POST', ENDPOINTS.tokenRefresh, 'no-network')

    await user.saveParcoursPoints(entry(12, 200))

    expect(user.errors).toEqual(['Pas de réseau.'])
    expect(keptWrites()).toEqual(['parcoursAccomplis'])
    expect(kept()).toEqual({ id: 7, writes: [{ write: 'parcoursAccomplis', data: points200 }] })
    const notice = mount(UnsavedNotice, { global: { plugins: [h.pinia] } })
    expect(notice.text()).toBe(
      'Pas encore enregistré sur le service : tes points. Nouvel essai dès que possible.',
    )

    h.platform.http
      .clear()
      .reply('POST', ENDPOINTS.tokenRefresh, renewed)
      .reply('POST', ENDPOINTS.parcoursAccomplis, { status: 200, data: {} })
    await user.checkCredentials()
    await vi.waitFor(() => expect(user.unsaved).toEqual([]), patiently)

    expect(sentTo(h, ENDPOINTS.parcoursAccomplis).map((req) => req.data)).toEqual([{ id: 7, ...points200 }])
    expect(user.vodevezor.parcoursAccomplis).toEqual([entry(12, 200)])
    expect(kept()).toBeNull()
    await notice.vm.$nextTick()
    expect(notice.text()).toBe('')
  })

  it.each([
    [429, ['favoris'], []],
    [503, ['favoris'], []],
    [401, ['favoris'], []],
    [400, [], ['Refusé.']],
  ])('after a refusal %i keeps the write: %j, and shows the message', async (status, unsaved, notice) => {
    const user = signedIn()
    h.platform.http.reply('POST', ENDPOINTS.favoris, { status, data: { message: 'Refusé.' } })
    await user.updateFavoris(12)
    expect(keptWrites()).toEqual(unsaved)
    expect(user.errors).toEqual(['Refusé.'])
    // The heart is tapped far from any form: only the notice can tell of a refusal for good.
    expect(user.refusedWrites).toEqual(notice.map((message) => ({ write: 'favoris', message })))
  })

  it.each([
    [
      'the same account',
      unsavedKey(7),
      { id: 7, writes: [{ write: 'favoris', data: { favoris: '[5]' } }] },
      1,
    ],
    ['the same account, as an earlier version kept them', UNSAVED_KEY, { id: 7, writes: ['favoris'] }, 1],
    ['another account, as an earlier version kept them', UNSAVED_KEY, { id: 8, writes: ['favoris'] }, 0],
  ])('sends again, after a restart, the writes kept for %s', async (_case, key, stored, sends) => {
    const record = { ...defaultVodevezor(), id: 7, token: 'jeton-1', tokenexp: T0 / 1000 + 300, favoris: [5] }
    h.platform.secureStorage.values.set(VODEVEZOR_KEY, JSON.stringify(record))
    h.platform.preferences.values.set(key, JSON.stringify(stored))
    // Another device added a favourite since: the list kept here, without its taps, only adds to it.
    h.platform.http
      .reply('POST', ENDPOINTS.usermeta, { status: 200, data: { favoris: '[9]' } })
      .reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })

    await useUserStore().getSavedVodevezor()

    await vi.waitFor(() => expect(useUserStore().unsaved).toEqual([]), patiently)
    await vi.waitFor(() => expect(sentTo(h, ENDPOINTS.favoris)).toHaveLength(sends), patiently)
    expect(sentTo(h, ENDPOINTS.favoris).map((req) => req.data)).toEqual(
      sends > 0 ? [{ id: 7, favoris: '[9,5]' }] : [],
    )
    await vi.waitFor(
      () => expect(useUserStore().vodevezor.favoris).toEqual(sends > 0 ? [9, 5] : [9]),
      patiently,
    )
    expect([...h.platform.preferences.values.keys()].filter((k) => k.startsWith(UNSAVED_KEY))).toEqual([])
    // The restored sign-in goes on to its first screen: waited for, its code does not load after the test.
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/tutoriel'), patiently)
  })

  describe('at sign-out', () => {
    const fresh = { tokenexp: T0 / 1000 + 300 }
    const notice = () => mount(UnsavedNotice, { global: { plugins: [h.pinia] } })
    const paths = () => h.platform.http.sent.map((req) => new URL(req.url).pathname)
    const tapped12 = { write: 'favoris', data: { favoris: '[3,12]' }, change: { added: [12], removed: [] } }

    /** A favourite that could not leave, then the service as it is when the player signs out. */
    async function signOutWithKeptFavourite(record: Partial<Vodevezor>, service: 'up' | 'down') {
      const user = signedIn({ ...record, favoris: [3] })
      h.platform.http
        .reply('POST', ENDPOINTS.tokenRefresh, 'no-network')
        .reply('POST', ENDPOINTS.favoris, 'no-network')
      await user.updateFavoris(12)
      h.platform.http.clear()
      if (service === 'up') {
        h.platform.http
          .reply('POST', ENDPOINTS.tokenRefresh, renewed)
          .reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })
      } else h.platform.http.on(() => 'no-network')
      const before = h.platform.http.sent.length
      await user.disconnect()
      return { user, sentAfter: () => h.platform.http.sent.slice(before) }
    }

    it.each([
      ['fresh, with the token it was made under', fresh, [ENDPOINTS.favoris, ENDPOINTS.signOut], 'jeton-1'],
      [
        'run out, with a token renewed first',
        runOut,
        [ENDPOINTS.tokenRefresh, ENDPOINTS.favoris, ENDPOINTS.signOut],
        'jeton-2',
      ],
    ])('sends a kept write, the token %s, then ends the sign-in', async (_case, record, order, token) => {
      const { user, sentAfter } = await signOutWithKeptFavourite(record, 'up')

      expect(user.unsaved).toEqual([])
      await vi.waitFor(
        () => expect(sentAfter().map((req) => new URL(req.url).pathname)).toEqual(order),
        patiently,
      )
      const [favoris, signOut] = sentAfter().slice(-2)
      expect(favoris).toMatchObject({
        headers: { Authorization: `Bearer ${token}` },
        data: { id: 7, favoris: '[3,12]' },
      })
      expect(signOut.headers?.Authorization).toBe(`Bearer ${token}`)
      await vi.waitFor(() => expect(kept()).toBeNull(), patiently)
      expect(h.platform.http.deletedCookies).toEqual(['refresh_token'])
      expect(notice().text()).toBe('')
    })

    it('forgets the refresh cookie only once it has renewed the token the kept writes need', async () => {
      const user = signedIn({ ...runOut, favoris: [3] })
      h.platform.http
        .reply('POST', ENDPOINTS.favoris, 'no-network')
        .reply('POST', ENDPOINTS.tokenRefresh, renewed)
      user.keep({ write: 'favoris', data: { favoris: '[3]' } })
      const held = holdReplies(h.platform.http, ENDPOINTS.tokenRefresh)

      await user.disconnect()
      expect(h.platform.http.deletedCookies).toEqual([])
      held.release()
      await vi.waitFor(() => expect(h.platform.http.deletedCookies).toEqual(['refresh_token']), patiently)
      expect(paths()).toContain(ENDPOINTS.tokenRefresh)
    })

    it('keeps what still cannot leave for the same account, says so, and sends it at its next sign-in', async () => {
      const { user } = await signOutWithKeptFavourite(runOut, 'down')

      await vi.waitFor(() => expect(user.keptForNextSignIn).toEqual(['favoris']), patiently)
      expect(kept()).toEqual({ id: 7, writes: [tapped12] })
      expect(notice().text()).toBe(
        'Pas encore enregistré sur le service : tes favoris. Envoi à ta prochaine connexion sur cet appareil.',
      )

      h.platform.http
        .clear()
        .reply('POST', ENDPOINTS.token, signInReply(7, 'jeton-3'))
        .reply('POST', ENDPOINTS.usermeta, { status: 200, data: { favoris: '[3]' } })
        .reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })
      const before = h.platform.http.sent.length
      await user.createCredentials({ username: 'zoe@mibo.fr', password: 'secret' })

      expect(user.keptForNextSignIn).toEqual([])
      await vi.waitFor(() => expect(kept()).toBeNull(), patiently)
      const resent = sentTo(h, ENDPOINTS.favoris).filter((req) => h.platform.http.sent.indexOf(req) >= before)
      expect(resent).toMatchObject([
        { headers: { Authorization: 'Bearer jeton-3' }, data: { id: 7, favoris: '[3,12]' } },
      ])
      // Newer than what the service held at the sign-in, the kept list is the one shown.
      expect(user.vodevezor.favoris).toEqual([3, 12])
      await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/tutoriel'), patiently)
    })

    it("never sends them with another account's token, and keeps them for their own", async () => {
      const { user } = await signOutWithKeptFavourite(runOut, 'down')
      await vi.waitFor(() => expect(user.keptForNextSignIn).toEqual(['favoris']), patiently)

      h.platform.http
        .clear()
        .reply('POST', ENDPOINTS.token, signInReply(8, 'jeton-camille'))
        .reply('POST', ENDPOINTS.usermeta, { status: 200, data: {} })
        .reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })
      const before = h.platform.http.sent.length
      await user.createCredentials({ username: 'camille@mibo.fr', password: 'secret' })
      await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/tutoriel'), patiently)
      await settle()

      expect(
        sentTo(h, ENDPOINTS.favoris).filter((req) => h.platform.http.sent.indexOf(req) >= before),
      ).toEqual([])
      expect(user.unsaved).toEqual([])
      expect(kept(7)).toEqual({ id: 7, writes: [tapped12] })
      expect(notice().text()).toBe('')
    })
  })
})

describe("lists sent only once built on the service's copy", () => {
  const meta = (favoris: unknown[], parcoursAccomplis: unknown[] = []) => ({
    status: 200,
    data: { favoris: JSON.stringify(favoris), parcoursAccomplis: JSON.stringify(parcoursAccomplis) },
  })
  const sentLists = (path: string) => sentTo(h, path).map((req) => req.data)

  /** Signed in, the read of the player's data at sign-in having failed: the record holds the device's copy. */
  function unread(overrides: Partial<Vodevezor> = {}) {
    const user = signedIn(overrides)
    user.serviceLists = null
    return user
  }

  it.each([
    ['a heart given', [3, 40], 12, [3, 9, 40], [3, 9, 40, 12]],
    ['a heart taken off', [3, 12], 12, [3, 9, 12], [3, 9]],
  ])(
    'holds %s after a failed read, then lays it over the service’s list read again',
    async (_case, device, tapped, service, sent) => {
      const user = unread({ favoris: device })
      h.platform.http.reply('POST', ENDPOINTS.usermeta, 'no-network')
      await user.updateFavoris(tapped)
      expect(sentTo(h, ENDPOINTS.favoris)).toEqual([])
      expect(user.unsaved.map((kept) => kept.write)).toEqual(['favoris'])

      h.platform.http
        .clear()
        .reply('POST', ENDPOINTS.usermeta, meta(service))
        .reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })
      user.resendKept()
      await vi.waitFor(() => expect(user.unsaved).toEqual([]), patiently)
      expect(sentLists(ENDPOINTS.favoris)).toEqual([{ id: 7, favoris: JSON.stringify(sent) }])
      expect(user.vodevezor.favoris).toEqual(sent)
    },
  )

  it('adds a completion to those the service got from another device, each counted once', async () => {
    const user = unread({ parcoursAccomplis: [entry(12, 200)], points: 200 })
    h.platform.http
      .reply('POST', ENDPOINTS.usermeta, meta([], [entry(12, 200), entry(31, 200)]))
      .reply('POST', ENDPOINTS.parcoursAccomplis, { status: 200, data: {} })

    await user.saveParcoursPoints(entry(40, 10))

    const list = [entry(12, 200), entry(31, 200), entry(40, 10)]
    expect(sentLists(ENDPOINTS.parcoursAccomplis)).toEqual([
      { id: 7, parcoursAccomplis: JSON.stringify(list), points: '410' },
    ])
    expect(user.vodevezor).toMatchObject({ parcoursAccomplis: list, points: 410 })
  })

  it('after a list refused for good, shows the service’s again, and the next save passes', async () => {
    const user = signedIn({ parcoursAccomplis: [entry(12, 200)], points: 200 })
    h.platform.http
      .reply('POST', ENDPOINTS.usermeta, meta([], [entry(12, 200)]))
      .on((req) =>
        new URL(req.url).pathname === ENDPOINTS.parcoursAccomplis &&
        String(req.data?.parcoursAccomplis).includes('"id":999')
          ? { status: 400, data: { code: 'unknown_parcours', message: "Le parcours 999 n'existe pas." } }
          : undefined,
      )
      .reply('POST', ENDPOINTS.parcoursAccomplis, { status: 200, data: {} })

    await user.saveParcoursPoints(entry(999, 200))
    expect(user.refusedWrites).toEqual([
      { write: 'parcoursAccomplis', message: "Le parcours 999 n'existe pas." },
    ])
    expect(user.vodevezor).toMatchObject({ parcoursAccomplis: [entry(12, 200)], points: 200 })

    await user.saveParcoursPoints(entry(12, 10))
    expect(sentLists(ENDPOINTS.parcoursAccomplis).at(-1)).toEqual({
      id: 7,
      parcoursAccomplis: JSON.stringify([entry(12, 200), entry(12, 10)]),
      points: '210',
    })
    expect(user.unsaved).toEqual([])
    expect((await savedRecord(h))?.points).toBe(210)
  })

  it('keeps a list never laid over the service’s copy for the next sign-in, unsent at sign-out', async () => {
    const user = unread({ favoris: [3], tokenexp: Date.now() / 1000 + 300 })
    h.platform.http
      .reply('POST', ENDPOINTS.usermeta, 'no-network')
      .reply('POST', ENDPOINTS.signOut, { status: 200, data: {} })
    await user.updateFavoris(12)

    await user.disconnect()
    await vi.waitFor(() => expect(user.keptForNextSignIn).toEqual(['favoris']), patiently)
    expect(sentTo(h, ENDPOINTS.favoris)).toEqual([])
  })
})
