import { beforeEach, describe, expect, it } from 'vitest'
import { useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { ENDPOINTS } from '@/service/endpoints'
import type { ServiceRequest } from '@/service/types'
import { setupHarness, type Harness } from '@/testing/harness'
import { isAccompli, toggledFavori, totalPoints } from './points'
import { useUserStore, VODEVEZOR_KEY } from './user'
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

function sentTo(h: Harness, path: string): ServiceRequest[] {
  return h.platform.http.sent.filter((req) => new URL(req.url).pathname === path)
}

function signedIn(overrides: Partial<Vodevezor> = {}) {
  const user = useUserStore()
  user.vodevezor = { ...defaultVodevezor(), id: 7, pseudo: 'Zoé', token: 'jeton-1', ...overrides }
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
