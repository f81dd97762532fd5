import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { useGeolocationStore } from '@/geo/geolocation'
import Narrateur from '@/narration/Narrateur.vue'
import { useParcoursStore } from '@/service/parcours'
import type { ParcoursRecord } from '@/service/records'
import { setupHarness, settle, startAt, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import { useAudioStore } from './audio'
import Cestparti from './Cestparti.vue'
import Commencer from './Commencer.vue'
import Depart from './Depart.vue'
import { departDistanceText, isTooFar } from './depart'

const NARRATION = 'NARRATEUR_2_CEST_PARTI_VERSION_TUNNEL_01.mp3'

let h: Harness
beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useUserStore().vodevezor.token = 'jeton-1'
  useParcoursStore().parcoursChoisi = {
    id: 7,
    ville: 'Pau',
    annee: '1512',
    etapes: [],
  } as Partial<ParcoursRecord>
})

const mountScreen = <T>(screen: T, props: Record<string, unknown> = {}) =>
  mount(screen as Parameters<typeof mount>[0], { props, global: { plugins: [h.pinia, h.router] } })

describe('departDistanceText and isTooFar', () => {
  it.each([
    [0, '0 m', false],
    [500, '500 m', false],
    [501, '501 m', true],
    [1000, '1000 m', true],
    [1001, '1,0 km', true],
    [1234, '1,2 km', true],
    [1960, '2,0 km', true],
    [12_345, '12,3 km', true],
  ])('%d m reads %s, too far: %s', (metres, text, far) => {
    expect(departDistanceText(metres)).toBe(text)
    expect(isTooFar(metres)).toBe(far)
  })

  it('knows nothing is too far before the first position', () => {
    expect(isTooFar(null)).toBe(false)
  })
})

describe('Cestparti', () => {
  beforeEach(async () => {
    await h.router.push('/parcours/cestparti')
  })

  const narrator = () => h.platform.audio.playerOf(NARRATION)!

  it('announces the town and year, loads the narration at once and plays it on view', () => {
    const wrapper = mountScreen(Cestparti)
    expect(wrapper.get('h1').text()).toBe("C'est parti !!")
    expect(wrapper.text()).toContain(
      "Embarque dans le tunnel et accroche-toi bien !! Tu es sur le point d'atterrir à Pau 1512.",
    )
    expect(wrapper.get('.play-highlight').text()).toBe('à Pau 1512')
    expect(narrator().loads).toBe(1)
    expect(narrator().plays).toBe(1)
    expect(wrapper.getComponent(Narrateur).props('talking')).toBe(true)
  })

  it('stops the narrator once the narration has played to its end', async () => {
    const wrapper = mountScreen(Cestparti)
    narrator().advance(5)
    await settle(1)
    expect(wrapper.getComponent(Narrateur).props('talking')).toBe(true)
    narrator().finish()
    await settle(1)
    expect(wrapper.getComponent(Narrateur).props('talking')).toBe(false)
  })

  it('"Ok" replaces the route by the overview and silences the narration at once, before the fade ends', async () => {
    const wrapper = mountScreen(Cestparti)
    const player = narrator()
    const replace = vi.spyOn(h.router, 'replace')
    await wrapper.get('button').trigger('click')
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/parcours/commencer'), patiently)
    expect(replace).toHaveBeenCalledWith('/parcours/commencer')
    expect(player.src).toBe(useAudioStore().emptySound)
    expect(wrapper.getComponent(Narrateur).props('talking')).toBe(false)
  })

  it('lets the parcours map exist once it has gone, however it was left', () => {
    const wrapper = mountScreen(Cestparti)
    const player = narrator()
    expect(useNavStore().initMap).toBe(false)
    wrapper.unmount()
    expect(useNavStore().initMap).toBe(true)
    expect(player.src).toBe(useAudioStore().emptySound)
  })
})

describe('Commencer', () => {
  it('"Commencer le parcours" goes on to the departure', async () => {
    await h.router.push('/parcours/commencer')
    const wrapper = mountScreen(Commencer)
    const replace = vi.spyOn(h.router, 'replace')
    await wrapper.get('button').trigger('click')
    expect(replace).toHaveBeenCalledWith('/parcours/depart')
  })
})

describe('Depart', () => {
  beforeEach(() => startAt(h, '/parcours/depart'))

  const mountDepart = (changeEtape = vi.fn()) => mountScreen(Depart, { changeEtape })

  async function moveTo(distance: number | null) {
    useParcoursStore().distanceFromEtape = distance
    await settle(1)
  }

  it('sends the player to the start point', () => {
    const wrapper = mountDepart()
    expect(wrapper.get('h2').text()).toBe('Instructions')
    expect(wrapper.text()).toContain('Rends-toi au Départ (D)pour commencer le parcours')
    expect(wrapper.get('strong.play-highlight').text()).toBe('Départ (D)')
  })

  it.each([
    [null, null, false],
    [0, null, false],
    [12, 'Tu es à 12 m du départ !', false],
    [500, 'Tu es à 500 m du départ !', false],
    [501, 'Tu es à 501 m du départ !', true],
    [1234, 'Tu es à 1,2 km du départ !', true],
  ])('at %s m shows the line %j, the note: %s', async (distance, line, note) => {
    useGeolocationStore().gpsPrecision = 5
    const wrapper = mountDepart()
    await moveTo(distance)
    expect(wrapper.find('.depart-distance').exists() ? wrapper.get('.depart-distance').text() : null).toBe(
      line,
    )
    expect(wrapper.find('.depart-note').exists()).toBe(note)
  })

  it.each([
    [20, 9, true],
    [20, 10, false],
    [21, 19, true],
    [21, 20, false],
    [null, 9, true],
    [null, 10, false],
  ])(
    'with a precision of %s m, %d m from the start counts as arrived: %s',
    async (precision, distance, arrived) => {
      useGeolocationStore().gpsPrecision = precision
      const wrapper = mountDepart()
      await moveTo(distance)
      expect(useParcoursStore().parcoursReel).toBe(arrived)
      expect(wrapper.find('.depart-distance').exists()).toBe(!arrived)
    },
  )

  it('notices a player already standing at the start when the panel opens', async () => {
    useParcoursStore().distanceFromEtape = 8
    mountDepart()
    expect(useParcoursStore().parcoursReel).toBe(true)
  })

  it('notices an arrival when only the accuracy changes', async () => {
    // The stores of this test's application: the screens of earlier tests are still mounted.
    const geo = useGeolocationStore(h.pinia)
    geo.gpsPrecision = 15
    mountDepart()
    await moveTo(15)
    expect(useParcoursStore(h.pinia).parcoursReel).toBe(false)
    geo.gpsPrecision = 25
    await settle(1)
    expect(useParcoursStore(h.pinia).parcoursReel).toBe(true)
  })

  it('shows no kilometres without a position, and tells how to allow it once the position is refused', async () => {
    const geo = useGeolocationStore()
    useParcoursStore().departCoords = [10.01, 10]
    await geo.startGeolocation()
    const wrapper = mountDepart()
    useParcoursStore().getDistanceFromEtape()
    await settle(1)
    expect(wrapper.text()).toContain('Recherche de ta position…')

    h.platform.geolocation.web.fail('User denied Geolocation')
    await settle(1)
    expect(wrapper.find('.depart-distance').exists()).toBe(false)
    expect(wrapper.get('[role="alert"]').text()).toMatch(/^Position indisponible\. Autorise la localisation/)

    h.platform.geolocation.web.emit({ longitude: 10, latitude: 10 })
    useParcoursStore().getDistanceFromEtape()
    await settle(1)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('.depart-distance').text()).toBe('Tu es à 1,1 km du départ !')
  })

  it('keeps the player on site and the line hidden once arrived, even walking away again', async () => {
    const wrapper = mountDepart()
    await moveTo(5)
    await moveTo(800)
    expect(useParcoursStore().parcoursReel).toBe(true)
    expect(wrapper.find('.depart-distance').exists()).toBe(false)
  })

  it('shows no line to a player already found on site at an earlier step', async () => {
    useParcoursStore().parcoursReel = true
    const wrapper = mountDepart()
    await moveTo(800)
    expect(wrapper.find('.depart-distance').exists()).toBe(false)
  })

  it('"Je suis au départ" opens step 1 even far from the start, leaving the player off site', async () => {
    const changeEtape = vi.fn()
    const wrapper = mountDepart(changeEtape)
    await moveTo(2500)
    await wrapper.get('button.button').trigger('click')
    expect(changeEtape).toHaveBeenCalledExactlyOnceWith(1)
    expect(useParcoursStore().parcoursReel).toBe(false)
  })
})
