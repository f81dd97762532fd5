import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { useNavStore } from '@/core/nav'
import { MemoryStore } from '@/platform/fake'
import { offlineAudioId } from '@/platform/offlineAudio'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import {
  chooseParcours,
  confirmLeaving,
  mountApp,
  mountScreen,
  PARCOURS_ID,
  preloadParcoursScreens,
} from '@/testing/play'
import { patiently } from '@/testing/wait'
import ReprendreAventure from './ReprendreAventure.vue'
import { loadResume, readResumeRecord, RESUME_KEY, type ResumeRecord } from './resumeRecord'

const aRecord = (overrides: Partial<Record<keyof ResumeRecord, unknown>> = {}) => ({
  version: 2,
  account: 7,
  parcoursId: PARCOURS_ID,
  path: '/parcours/etape/2/instructions',
  currentEtape: 2,
  etapeValidee: 1,
  parcoursReel: true,
  deadline: null,
  ...overrides,
})

describe('reading a stored record', () => {
  it('gives back a record as it was written', () => {
    expect(readResumeRecord(JSON.stringify(aRecord()))).toEqual(aRecord())
    const racing = aRecord({ path: '/parcours/symboles', currentEtape: 3, deadline: 1_700_000_000_000 })
    expect(readResumeRecord(JSON.stringify(racing))).toEqual(racing)
  })

  it.each([
    ['nothing stored', null],
    ['broken JSON', '{"version":1,'],
    ['a bare value', '7'],
    ['an older shape, which names no venturier', JSON.stringify(aRecord({ version: 1, account: undefined }))],
    ['no venturier', JSON.stringify(aRecord({ account: null }))],
    ['no parcours', JSON.stringify(aRecord({ parcoursId: null }))],
    ['a negative step', JSON.stringify(aRecord({ currentEtape: -1 }))],
    ['a step in text', JSON.stringify(aRecord({ etapeValidee: '1' }))],
    ['a screen of another step', JSON.stringify(aRecord({ currentEtape: 3 }))],
    ['an outcome screen', JSON.stringify(aRecord({ path: '/parcours/zut' }))],
    ['a screen outside the parcours', JSON.stringify(aRecord({ path: '/profil' }))],
    ['a deadline in text', JSON.stringify(aRecord({ deadline: 'demain' }))],
    ['no on-site flag', JSON.stringify(aRecord({ parcoursReel: undefined }))],
  ])('drops %s', (_, text) => {
    expect(readResumeRecord(text)).toBeNull()
  })

  it('removes a record it cannot read, and takes a failing storage for no record', async () => {
    const store = new MemoryStore()
    store.values.set(RESUME_KEY, '{"version":')
    expect(await loadResume(store, 7)).toBeNull()
    expect(store.values.has(RESUME_KEY)).toBe(false)

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failing = Object.assign(new MemoryStore(), { get: () => Promise.reject(new Error('disque plein')) })
    expect(await loadResume(failing, 7)).toBeNull()
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })
})

let h: Harness

beforeAll(async () => {
  await Promise.all([
    preloadParcoursScreens(),
    import('@/core/Plus.vue'),
    import('@/discovery/Aventures.vue'),
  ])
})

beforeEach(() => {
  h = setupHarness()
  useUserStore().vodevezor.id = 7
})

afterEach(() => {
  // A countdown ticks on a real interval here: it must not run on into the next test's screens.
  useNavStore(h.pinia).resetEtape()
  vi.useRealTimers()
})

const path = () => h.router.currentRoute.value.path
const stored = () => {
  const text = h.platform.preferences.values.get(RESUME_KEY)
  return text === undefined ? undefined : (JSON.parse(text) as ResumeRecord)
}

async function goTo(to: string) {
  await h.router.push(to)
  await settle()
}

/** The game on the screen `at`, with steps below `validated` found. */
async function playAt(at: string, state: { currentEtape: number; etapeValidee?: number }) {
  const parcours = chooseParcours()
  useNavStore().initMap = true
  await goTo('/aide')
  const wrapper = mountApp(h)
  Object.assign(parcours, { started: true, etapeValidee: 0, ...state })
  await goTo(at)
  return { wrapper, parcours, nav: useNavStore() }
}

describe('keeping the progress on the device', () => {
  it('saves the parcours, the step, the digits found and the on-site flag as the player goes', async () => {
    const { parcours } = await playAt('/parcours/etape/2/trace', { currentEtape: 2, etapeValidee: 1 })
    parcours.parcoursReel = true
    await settle()
    expect(stored()).toEqual(aRecord({ path: '/parcours/etape/2/trace' }))
  })

  it('saves the countdown deadline during the challenge, and forgets everything at the outcome', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const { nav } = await playAt('/parcours/symboles', { currentEtape: 3, etapeValidee: 3 })
    await settle()
    expect(nav.deadline).toBe(1_700_000_360_000)
    expect(stored()).toMatchObject({ path: '/parcours/symboles', deadline: 1_700_000_360_000 })

    nav.challengeEnded = true
    await settle()
    expect(stored()).toBeUndefined()
  })

  it('forgets the parcours when the player leaves it', async () => {
    const { wrapper } = await playAt('/parcours/etape/1/instructions', { currentEtape: 1 })
    expect(stored()).toMatchObject({ currentEtape: 1 })
    await goTo('/plus')
    await confirmLeaving(wrapper)
    expect(path()).toBe('/plus')
    expect(stored()).toBeUndefined()
  })
})

describe('the offer to resume at start', () => {
  /** A restart: the catalogue is in, the record is on the device, start-up has chosen the list. */
  async function restartWith(record: unknown, { offered = true } = {}) {
    h.platform.preferences.values.set(RESUME_KEY, JSON.stringify(record))
    chooseParcours()
    useParcoursStore().resetParcours()
    await goTo('/aide')
    const app = mountApp(h)
    const offer = mountScreen(h, ReprendreAventure)
    await goTo('/missions')
    await vi.waitFor(() => expect(path()).toBe('/missions'), patiently)
    // The record is read from the device in the background.
    if (offered) await vi.waitFor(() => expect(offer.find('[role="dialog"]').exists()).toBe(true), patiently)
    else await vi.waitFor(() => expect(stored()).toBeUndefined(), patiently)
    return { app, offer }
  }

  const button = (offer: ReturnType<typeof mountScreen>, text: string) =>
    offer.findAll('button').find((b) => b.text() === text)!

  it('takes the player back to the step, with the digits found and the on-site flag', async () => {
    const { offer } = await restartWith(aRecord())
    expect(offer.get('h2').text()).toBe("Reprendre l'aventure ?")
    expect(offer.text()).toContain("Tu étais à l'étape 2 de Le Phare.")

    await button(offer, 'Reprendre').trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/parcours/etape/2/instructions'), patiently)
    const parcours = useParcoursStore()
    expect(parcours).toMatchObject({ currentEtape: 2, etapeValidee: 1, parcoursReel: true, started: true })
    expect(offer.find('[role="dialog"]').exists()).toBe(false)
  })

  it('plays on from the step audios downloaded before the restart', async () => {
    const { offer } = await restartWith(aRecord())
    useParcoursStore().parcours[0]!.etapes!.forEach((etape, i) => {
      etape.audio = `https://media/etape-${i + 1}.mp3`
      h.platform.offlineAudio.stored.set(offlineAudioId(PARCOURS_ID, etape.audio), etape.audio)
    })
    await button(offer, 'Reprendre').trigger('click')
    await vi.waitFor(() => expect(useParcoursStore().offlineMode).toBe(true), patiently)
    expect(path()).toBe('/parcours/etape/2/instructions')
  })

  it('lets the countdown run on from the deadline it had', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const deadline = 1_700_000_042_000
    const { offer } = await restartWith(aRecord({ path: '/parcours/symboles', currentEtape: 3, deadline }))
    await button(offer, 'Reprendre').trigger('click')
    await vi.waitFor(() => expect(useNavStore().timerId).not.toBeNull(), patiently)
    expect(path()).toBe('/parcours/symboles')
    expect(useNavStore()).toMatchObject({ deadline, timer: 42, countdown: true })
  })

  it('forgets the record when the player declines by "Non merci"', async () => {
    const { offer } = await restartWith(aRecord())
    await button(offer, 'Non merci').trigger('click')
    expect(offer.find('[role="dialog"]').exists()).toBe(false)
    await vi.waitFor(() => expect(stored()).toBeUndefined(), patiently)
    expect(path()).toBe('/missions')
  })

  it('keeps the record for the next start when Escape or Back puts the offer aside', async () => {
    const { offer } = await restartWith(aRecord())
    await offer.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(offer.find('[role="dialog"]').exists()).toBe(false)
    await settle()
    expect(stored()).toEqual(aRecord())
    expect(path()).toBe('/missions')

    // Coming back to the list in the same run does not ask again.
    await goTo('/aide')
    await goTo('/missions')
    await settle()
    expect(offer.find('[role="dialog"]').exists()).toBe(false)
  })

  it.each([
    ['its parcours has left the catalogue', aRecord({ parcoursId: 999 })],
    [
      'it names a step the parcours no longer has',
      aRecord({ path: '/parcours/etape/4/audio', currentEtape: 4 }),
    ],
    ['it cannot be read', { version: 2, account: 7, parcoursId: PARCOURS_ID }],
    ['another venturier played it on this device', aRecord({ account: 8 })],
    ['an earlier version kept it, naming nobody', aRecord({ version: 1, account: undefined })],
  ])('offers nothing and forgets the record when %s', async (_, record) => {
    const { offer } = await restartWith(record, { offered: false })
    await settle()
    expect(offer.find('[role="dialog"]').exists()).toBe(false)
  })

  it('is forgotten at sign-out', async () => {
    h.platform.preferences.values.set(RESUME_KEY, JSON.stringify(aRecord()))
    useUserStore().vodevezor.token = 'jeton-1'
    await useUserStore().disconnect()
    expect(stored()).toBeUndefined()
  })
})
