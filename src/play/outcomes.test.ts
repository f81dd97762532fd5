import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { unsavedKey, useUserStore, VODEVEZOR_KEY } from '@/account/user'
import { parseSavedVodevezor } from '@/account/vodevezor'
import { useNavStore } from '@/core/nav'
import { ENDPOINTS } from '@/service/endpoints'
import { useParcoursStore } from '@/service/parcours'
import { holdReplies, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { chooseParcours, mountApp, mountScreen, PARCOURS_ID, preloadParcoursScreens } from '@/testing/play'
import { patiently } from '@/testing/wait'
import { useAudioStore } from './audio'
import BravoFin from './BravoFin.vue'
import BravoQuestion from './BravoQuestion.vue'
import Zut from './Zut.vue'
import ZutTimeout from './ZutTimeout.vue'

const SAVE = pathOf(ENDPOINTS.parcoursAccomplis)
const REFRESH = pathOf(ENDPOINTS.tokenRefresh)

let h: Harness
beforeAll(preloadParcoursScreens)

beforeEach(() => {
  h = setupHarness()
  const parcours = chooseParcours({ etapes: 2 })
  Object.assign(parcours, { started: true, currentEtape: 2, etapeValidee: 2 })
  Object.assign(useUserStore().vodevezor, { id: 7, tokenexp: Date.now() / 1000 + 300 })
  h.platform.http
    .reply('POST', SAVE, { status: 200, data: { message: 'ok' } })
    .reply('POST', pathOf(ENDPOINTS.usermeta), { status: 200, data: {} })
})
// A save left on its way would go on with the next test's service.
afterEach(() => settle())

const saves = () =>
  h.platform.http.sent
    .filter((req) => new URL(req.url).pathname === SAVE)
    .map((req) => req.data as Record<string, unknown>)

const path = () => h.router.currentRoute.value.path

async function goTo(target: string) {
  await h.router.push(target)
  await settle()
}

describe('BravoFin', () => {
  it.each([
    // on site, already completed before, points
    [true, false, 200],
    [false, false, 10],
    [true, true, 10],
  ])('on site %s, completed before %s: %d points shown, reported and saved', async (reel, before, points) => {
    useParcoursStore().parcoursReel = reel
    const user = useUserStore()
    user.vodevezor.parcoursAccomplis = before ? [{ id: String(PARCOURS_ID), points: 200 }] : []
    await goTo('/parcours/bravofin')
    const wrapper = mountScreen(h, BravoFin)
    await settle()

    expect(wrapper.get('.play-highlight').text()).toBe(`${points} pts`)
    expect(h.platform.events).toEqual([
      { name: 'parcours_reussi', params: { parcours_nom: `Le Phare : ${points} pts`, success: true } },
    ])
    const entries = [
      ...(before ? [{ id: String(PARCOURS_ID), points: 200 }] : []),
      { id: PARCOURS_ID, points },
    ]
    expect(saves()).toEqual([
      {
        id: 7,
        parcoursAccomplis: JSON.stringify(entries),
        points: JSON.stringify((before ? 200 : 0) + points),
      },
    ])
  })

  it('plays its sound, gives the notification feedback, rests its confetti and silences the sound when it goes', async () => {
    await goTo('/parcours/bravofin')
    const wrapper = mountScreen(h, BravoFin)
    const sound = h.platform.audio.playerOf('FIN_ACTIVITE_BRAVO.mp3')!
    expect(sound.plays).toBe(1)
    expect(h.platform.haptics.felt).toEqual([{ kind: 'notify' }])
    // Moving beside the panel for more than five seconds would need a control to stop it.
    expect(h.platform.lottie.animations.map(({ options }) => options)).toEqual([{ repeats: 1 }])
    wrapper.unmount()
    expect(sound.src).toBe(useAudioStore().emptySound)
    expect(h.platform.lottie.animations[0]?.destroyed).toBe(true)
  })

  it('renews a run-out token before saving, and keeps the points it showed whatever the save does', async () => {
    useParcoursStore().parcoursReel = true
    const user = useUserStore()
    user.vodevezor.tokenexp = Date.now() / 1000 - 1
    h.platform.http.reply('POST', REFRESH, { status: 200, data: { data: { token: 'jeton-2' } } })
    await goTo('/parcours/bravofin')
    const wrapper = mountScreen(h, BravoFin)
    await settle()
    const paths = h.platform.http.sent.map((req) => new URL(req.url).pathname)
    expect(paths.indexOf(REFRESH)).toBeLessThan(paths.indexOf(SAVE))
    expect(h.platform.http.sent.at(-1)?.headers?.Authorization).toBe('Bearer jeton-2')
    expect(user.isParcoursAccompli(PARCOURS_ID)).toBe(true)
    expect(wrapper.get('.play-highlight').text()).toBe('200 pts')
  })

  it('keeps the win on the device at once, while the run-out token is still being renewed', async () => {
    const user = useUserStore()
    user.vodevezor.tokenexp = Date.now() / 1000 - 1
    h.platform.http.reply('POST', REFRESH, { status: 200, data: { data: { token: 'jeton-2' } } })
    const renewal = holdReplies(h.platform.http, REFRESH)
    await goTo('/parcours/bravofin')
    mountScreen(h, BravoFin)
    await settle()

    // The phone may be locked now: the entry is already in the stored record and among the kept writes.
    const stored = parseSavedVodevezor(h.platform.secureStorage.values.get(VODEVEZOR_KEY) ?? null)
    expect(stored?.parcoursAccomplis).toEqual([{ id: PARCOURS_ID, points: 10 }])
    expect(h.platform.preferences.values.get(unsavedKey(7))).toContain('parcoursAccomplis')
    expect(saves()).toEqual([])

    renewal.release()
    await vi.waitFor(() => expect(saves()).toHaveLength(1), patiently)
    expect(user.unsaved).toEqual([])
  })

  it('"Voir mon classement" leaves for the leaderboard without the leave dialog', async () => {
    await goTo('/parcours/bravofin')
    const wrapper = mountScreen(h, BravoFin)
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/classement'), patiently)
    expect(useParcoursStore().sortirParcours).toBe(false)
    expect(useParcoursStore().started).toBe(true)
  })
})

describe('an outcome shown again', () => {
  it.each([
    ['the win', '/parcours/bravofin', BravoFin, ['parcours_reussi']],
    ['the rescue answer', '/parcours/bravoquestion', BravoQuestion, []],
  ])('pays nothing more, and reports nothing more: %s', async (_, screen, component, events) => {
    await goTo(screen)
    mountScreen(h, component).unmount()
    mountScreen(h, component)
    await settle()
    expect(useUserStore().vodevezor.parcoursAccomplis).toHaveLength(1)
    expect(h.platform.events.map((event) => event.name)).toEqual(events)
  })
})

describe('losing, and the rescue question', () => {
  it.each([
    [Zut, 'Ohhhhh... Dommage ce n’était pas le bon symbole.'],
    [ZutTimeout, 'Ohhhhh !!! Dommage Bramor est arrivé avant toi !'],
  ])('%# plays the loss sound, silences it when it goes, and leads to the question', async (screen, text) => {
    await goTo('/parcours/zut')
    const wrapper = mountScreen(h, screen)
    const sound = h.platform.audio.playerOf('SONS_PARCOURSFin_mission_perdue.mp3')!
    expect(sound.plays).toBe(1)
    expect(wrapper.get('h2').text()).toBe('ZUT !!!')
    expect(wrapper.text()).toContain(text)
    await wrapper.get('button').trigger('click')
    await settle()
    expect(path()).toBe('/parcours/zutquestions')
    wrapper.unmount()
    expect(sound.src).toBe(useAudioStore().emptySound)
  })

  async function askQuestion() {
    await goTo('/parcours/zut')
    const wrapper = mountApp(h)
    await goTo('/parcours/zutquestions')
    return wrapper
  }

  const button = (wrapper: Awaited<ReturnType<typeof askQuestion>>, text: string) =>
    wrapper.findAll('button').find((b) => b.text() === text)!

  it('shows the question with its three answers', async () => {
    const wrapper = await askQuestion()
    expect(wrapper.get('.question').text()).toBe('De quelle pierre est faite la tour ?')
    expect(wrapper.findAll('.reponses li').map((li) => li.text())).toEqual([
      'A - Le granit',
      'B - Le calcaire',
      'C - Le marbre',
    ])
  })

  it('rewards the right answer with 10 points whatever came before, then shows the map', async () => {
    useParcoursStore().parcoursReel = true
    const wrapper = await askQuestion()
    await button(wrapper, 'B').trigger('click')
    await settle()
    expect(path()).toBe('/parcours/bravoquestion')
    expect(wrapper.get('.play-backdrop .play-highlight').text()).toBe('10 pts')
    expect(saves()).toEqual([
      { id: 7, parcoursAccomplis: JSON.stringify([{ id: PARCOURS_ID, points: 10 }]), points: '10' },
    ])
    expect(h.platform.events).toEqual([])
    expect(h.platform.haptics.felt).toEqual([])

    useNavStore().paysage = true
    await button(wrapper, 'Carte').trigger('click')
    await settle()
    expect(path()).toBe('/parcours/missionaccomplie')
    expect(useNavStore().paysage).toBe(false)
  })

  it('shows the right answer after a wrong one, saves nothing, and its "Carte" leaves only the map', async () => {
    const wrapper = await askQuestion()
    await button(wrapper, 'A').trigger('click')
    await settle()
    expect(path()).toBe('/parcours/zutmauvaisereponse')
    expect(wrapper.get('.play-backdrop h2').text()).toBe('OUPS...')
    expect(wrapper.get('.play-backdrop .play-highlight').text()).toBe('B - Le calcaire')
    expect(wrapper.text()).toContain('La bonne réponse était B - Le calcaire !')
    expect(saves()).toEqual([])

    useNavStore().paysage = true
    await button(wrapper, 'Carte').trigger('click')
    expect(useNavStore().paysage).toBe(false)
    expect(wrapper.find('.play-backdrop').exists()).toBe(false)
    expect(path()).toBe('/parcours/zutmauvaisereponse')

    // The parcours is over here: a tab leaves without the leave dialog.
    await goTo('/aide')
    expect(path()).toBe('/aide')
  })

  it('saves the rescue points also when the player leaves before the save completes', async () => {
    const wrapper = mountScreen(h, BravoQuestion)
    wrapper.unmount()
    await flushPromises()
    await settle()
    expect(saves()).toHaveLength(1)
  })
})
