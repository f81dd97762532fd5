import { flushPromises } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useGeolocationStore } from '@/geo/geolocation'
import { offlineAudioId } from '@/platform/offlineAudio'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { chooseParcours, mountScreen, preloadParcoursScreens } from '@/testing/play'
import { useAudioStore } from './audio'
import Audio from './Audio.vue'
import Indice from './Indice.vue'
import Instructions from './Instructions.vue'

const ARRIVAL_SOUND = 'SONS_PARCOURSPause_sonore_04.mp3'
const narrationOf = (n: number) => `https://media/etape-${n}.mp3`

let h: Harness
beforeAll(preloadParcoursScreens)

beforeEach(() => {
  h = setupHarness()
  chooseParcours({
    etapes: 3,
    acf: {
      etapes: [1, 2, 3].map((n) => ({
        nom: `Étape ${n}`,
        audio: narrationOf(n),
        indice: n === 3 ? '' : `<p>Sous le banc ${n}</p>`,
        chiffre: n,
      })),
    },
  })
  Object.assign(useParcoursStore(), { started: true, currentEtape: 2 })
})

async function openStep(screen: 'instructions' | 'audio' | 'indice', n = 2) {
  await h.router.push(`/parcours/etape/${n}/${screen}`)
  const component = { instructions: Instructions, audio: Audio, indice: Indice }[screen]
  const wrapper = mountScreen(h, component)
  // The narration waits for the look-up of the files kept on the device.
  await flushPromises()
  return wrapper
}

const path = () => h.router.currentRoute.value.path

describe('Instructions', () => {
  it.each([
    [1, 'Instructions'],
    [2, 'Bien joué !'],
  ])('titles step %d "%s" and sends the player to its point', async (n, heading) => {
    const wrapper = await openStep('instructions', n)
    expect(wrapper.get('h2').text()).toBe(heading)
    expect(wrapper.get('.play-highlight').text()).toBe(`L'ÉTAPE SONORE ${n}`)
    expect(wrapper.text()).toContain(
      'Une fois sur place, écoute bien les secrets du lieu pour recharger ton bouclier.',
    )
  })

  it.each([
    // precision, distance, arrived
    [10, 4, true],
    [10, 5, false],
    [11, 9, true],
    [11, 10, false],
    [null, 4, true],
  ])('with a precision of %s m, %d m away counts as arrived: %s', async (precision, distance, arrived) => {
    const wrapper = await openStep('instructions')
    const parcours = useParcoursStore()
    useGeolocationStore().gpsPrecision = precision
    parcours.distanceFromEtape = distance
    await flushPromises()
    expect(parcours.parcoursReel).toBe(arrived)
    expect(h.platform.haptics.felt).toEqual(arrived ? [{ kind: 'vibrate', ms: 2000 }] : [])
    expect(h.platform.audio.playerOf(ARRIVAL_SOUND)!.plays).toBe(arrived ? 1 : 0)
    expect(wrapper.find('.instructions-arrived').exists()).toBe(arrived)
  })

  it('signals arrival once per visit, again on the next visit, and on a tap of the heading', async () => {
    const parcours = useParcoursStore()
    const first = await openStep('instructions')
    parcours.distanceFromEtape = 2
    await flushPromises()
    parcours.distanceFromEtape = 1
    await flushPromises()
    expect(h.platform.haptics.felt).toHaveLength(1)
    first.unmount()

    const second = await openStep('instructions')
    parcours.distanceFromEtape = 3
    await flushPromises()
    expect(h.platform.haptics.felt).toHaveLength(2)

    await second.get('h2').trigger('click')
    expect(h.platform.haptics.felt).toHaveLength(3)
  })

  it('signals at once a player who is already at the point when the step opens', async () => {
    useParcoursStore().distanceFromEtape = 3
    await openStep('instructions')
    expect(useParcoursStore().parcoursReel).toBe(true)
    expect(h.platform.haptics.felt).toHaveLength(1)
  })

  it('notices an arrival when only the accuracy changes', async () => {
    const geo = useGeolocationStore()
    geo.gpsPrecision = 8
    useParcoursStore().distanceFromEtape = 7
    await openStep('instructions')
    expect(useParcoursStore().parcoursReel).toBe(false)
    geo.gpsPrecision = 12
    await flushPromises()
    expect(useParcoursStore().parcoursReel).toBe(true)
  })

  it('watches the position again when reached from the narration by the arrows', async () => {
    const narration = await openStep('audio')
    expect(useGeolocationStore().gpsIsActive).toBe(false)
    narration.unmount()
    await openStep('instructions', 3)
    expect(useGeolocationStore().gpsIsActive).toBe(true)
    expect(h.platform.geolocation.web.open).toHaveLength(1)
  })

  it('"Je suis arrivé.e" opens the narration at any distance, in place of the instructions', async () => {
    // Not started, so that going back is not held by the leave dialog.
    useParcoursStore().started = false
    await h.router.push('/aide')
    const wrapper = await openStep('instructions')
    useParcoursStore().distanceFromEtape = 800
    await wrapper.get('button').trigger('click')
    await settle()
    expect(path()).toBe('/parcours/etape/2/audio')
    h.router.back()
    await settle()
    expect(path()).toBe('/aide')
  })
})

describe('Audio', () => {
  const narration = () => h.platform.audio.playerOf(narrationOf(2))!

  it('stops the position watch and loads the narration without playing it', async () => {
    const geo = useGeolocationStore()
    await geo.startGeolocation()
    const wrapper = await openStep('audio')
    expect(geo.gpsIsActive).toBe(false)
    expect(narration().loads).toBe(1)
    expect(narration().plays).toBe(0)
    expect(wrapper.get('.narration-main').text()).toBe('Étape 2')
  })

  it('shows the loading line until the narration can play through, then its time and controls', async () => {
    h.platform.audio.durations.set(narrationOf(2), 125)
    const wrapper = await openStep('audio')
    // The fake loads at once; a real one takes its time, during which the loading line shows.
    expect(wrapper.find('.narration-loading').exists()).toBe(false)
    expect(wrapper.get('[data-test="time"]').text()).toBe('0 s')
    expect(wrapper.get('.narration-duration').text()).toBe('2 min 5 s')
    expect(wrapper.find('.narration-controls').exists()).toBe(true)
  })

  it('plays and pauses, follows the position and opens the hint at the end without a tap', async () => {
    h.platform.audio.durations.set(narrationOf(2), 20)
    const wrapper = await openStep('audio')
    await wrapper.get('.narration-main').trigger('click')
    expect(narration().paused).toBe(false)
    narration().advance(5)
    await flushPromises()
    expect(wrapper.get('[data-test="time"]').text()).toBe('5 s')
    expect(wrapper.get('.narration-bar').attributes('aria-valuenow')).toBe('25')

    await wrapper.get('.narration-main').trigger('click')
    expect(narration().paused).toBe(true)
    await wrapper.get('.narration-main').trigger('click')
    narration().finish()
    await settle()
    expect(path()).toBe('/parcours/etape/2/indice')
  })

  it('follows the pauses and restarts the system makes, and shows play again when playing is refused', async () => {
    const wrapper = await openStep('audio')
    const main = () => wrapper.get('.narration-main').attributes('aria-label')
    await wrapper.get('.narration-main').trigger('click')
    narration().pause()
    await flushPromises()
    expect(main()).toBe('Écouter Étape 2')
    await narration().play()
    await flushPromises()
    expect(main()).toBe('Pause Étape 2')

    narration().pause()
    h.platform.audio.refusePlay = true
    await wrapper.get('.narration-main').trigger('click')
    await flushPromises()
    expect(main()).toBe('Écouter Étape 2')
  })

  it('skips by 10 seconds within the narration', async () => {
    h.platform.audio.durations.set(narrationOf(2), 15)
    const wrapper = await openStep('audio')
    await wrapper.get('button[aria-label="Avancer de 10 secondes"]').trigger('click')
    expect(narration().currentTime).toBe(10)
    await wrapper.get('button[aria-label="Avancer de 10 secondes"]').trigger('click')
    expect(narration().currentTime).toBe(15)
    await wrapper.get('button[aria-label="Reculer de 10 secondes"]').trigger('click')
    await wrapper.get('button[aria-label="Reculer de 10 secondes"]').trigger('click')
    expect(narration().currentTime).toBe(0)
  })

  it.each([
    [-40, 0, 0, '0 s'],
    [150, 50, 50, '50 s'],
    [900, 100, 100, '1 min 40 s'],
  ])('a touch ending at %d px seeks to %d %', async (pageX, percent, seconds, time) => {
    h.platform.audio.durations.set(narrationOf(2), 100)
    const wrapper = await openStep('audio')
    const bar = wrapper.get('.narration-bar')
    bar.element.getBoundingClientRect = () => ({ left: 50, width: 200 }) as DOMRect
    await bar.trigger('pointerup', { pageX })
    expect(bar.attributes('aria-valuenow')).toBe(String(percent))
    expect(narration().currentTime).toBe(seconds)
    expect(wrapper.get('[data-test="time"]').text()).toBe(time)
  })

  it('plays the stored file of the step in offline mode', async () => {
    useParcoursStore().offlineMode = true
    const id = useParcoursStore().parcoursChoisi.id!
    useAudioStore().offlineAudios = {
      [offlineAudioId(id, narrationOf(1))]: 'blob:etape-1',
      [offlineAudioId(id, narrationOf(2))]: 'blob:etape-2',
      [offlineAudioId(999, narrationOf(2))]: 'blob:other-parcours',
    }
    await openStep('audio')
    expect(h.platform.audio.players.at(-1)!.src).toBe('blob:etape-2')
  })

  it.each([
    ['every step audio', [1, 2, 3].map(narrationOf), true],
    ['only some step audios', [narrationOf(2)], false],
    // The operator replaced the second narration since: the old file is not this step's any more.
    [
      'the step audios of before a narration was replaced',
      [narrationOf(1), 'https://media/ancienne.mp3', narrationOf(3)],
      false,
    ],
  ])('after a restart with %s kept on the device, plays from the device: %s', async (_, kept, offline) => {
    const id = useParcoursStore().parcoursChoisi.id!
    for (const url of kept) h.platform.offlineAudio.stored.set(offlineAudioId(id, url), url)
    await openStep('audio')
    const player = h.platform.audio.players.at(-1)!
    expect(player.src).toBe(offline ? `blob:offline/${offlineAudioId(id, narrationOf(2))}` : narrationOf(2))
    expect(player.loads).toBe(1)
    expect(useParcoursStore().offlineMode).toBe(offline)
  })

  it('after a restart with files kept by step position, as an older version kept them, plays online', async () => {
    const id = useParcoursStore().parcoursChoisi.id!
    for (const i of [0, 1, 2])
      h.platform.offlineAudio.stored.set(`parcours${id}-etape${i}`, narrationOf(i + 1))
    await openStep('audio')
    expect(h.platform.audio.players.at(-1)!.src).toBe(narrationOf(2))
    expect(useParcoursStore().offlineMode).toBe(false)
  })

  it('gone before the files kept on the device are found, loads no narration', async () => {
    await h.router.push('/parcours/etape/2/audio')
    const wrapper = mountScreen(h, Audio)
    wrapper.unmount()
    await flushPromises()
    expect(h.platform.audio.players.at(-1)!.src).toBe(useAudioStore().emptySound)
  })

  it('silences the narration when the screen goes', async () => {
    const wrapper = await openStep('audio')
    await wrapper.get('.narration-main').trigger('click')
    const player = narration()
    wrapper.unmount()
    expect(player.src).toBe(useAudioStore().emptySound)
  })
})

describe('Indice', () => {
  it('starts the position watch again and shows the hint of the step', async () => {
    const wrapper = await openStep('indice')
    expect(useGeolocationStore().gpsIsActive).toBe(true)
    expect(wrapper.get('.indice').text()).toBe('Sous le banc 2')
    await wrapper.get('button').trigger('click')
    await settle()
    expect(path()).toBe('/parcours/etape/2/trace')
  })

  it('shows an empty hint for a step without one', async () => {
    useParcoursStore().currentEtape = 3
    const wrapper = await openStep('indice', 3)
    expect(wrapper.get('.indice').text()).toBe('')
  })
})
