import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useNavStore } from '@/core/nav'
import { useGeolocationStore } from '@/geo/geolocation'
import type { FakeMapView } from '@/platform/fake/map'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { chooseParcours, confirmLeaving, mountApp, preloadParcoursScreens } from '@/testing/play'
import Parcours from './Parcours.vue'

let h: Harness

beforeAll(async () => {
  await Promise.all([preloadParcoursScreens(), import('@/core/Plus.vue')])
})

beforeEach(() => {
  h = setupHarness()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function goTo(path: string) {
  await h.router.push(path)
  await settle()
}

const path = () => h.router.currentRoute.value.path

/** The game as entered after the departure screens: the map may exist and has loaded. */
async function playFrom(path: string, options: { etapes?: number; mapLoaded?: boolean } = {}) {
  const parcours = chooseParcours({ etapes: options.etapes })
  useNavStore().initMap = true
  await goTo('/aide')
  const wrapper = mountApp(h)
  await goTo(path)
  if (options.mapLoaded ?? true) {
    h.platform.maps.last.finishLoading()
    await settle()
  }
  return { wrapper, parcours, nav: useNavStore() }
}

type App = Awaited<ReturnType<typeof playFrom>>['wrapper']

const arrow = (wrapper: App, name: 'précédente' | 'suivante') =>
  wrapper.get(`button[aria-label="Étape ${name}"]`)
const title = (wrapper: App) => wrapper.find('.etape-titre')
const map = (): FakeMapView => h.platform.maps.last
const etapeMarkers = () => map().markers.filter((m) => m.element.className.includes('marker-etape'))
const markerStates = () => etapeMarkers().map((m) => m.element.className.replace('marker-etape', '').trim())

describe('the step bar', () => {
  it('starts the parcours at the departure, with the forward arrow open and the back arrow closed', async () => {
    const { wrapper, parcours } = await playFrom('/parcours/depart')
    expect(parcours.started).toBe(true)
    expect(parcours.currentEtape).toBe(0)
    expect(title(wrapper).text()).toBe('Départ')
    expect(arrow(wrapper, 'précédente').attributes('disabled')).toBeDefined()
    expect(arrow(wrapper, 'suivante').attributes('disabled')).toBeUndefined()
    expect(h.platform.geolocation.web.open).toHaveLength(1)
  })

  it('moves forward to the first step, replacing the history entry, and titles it with its name', async () => {
    const { wrapper, parcours } = await playFrom('/parcours/depart')
    await arrow(wrapper, 'suivante').trigger('click')
    await settle()
    expect(path()).toBe('/parcours/etape/1/instructions')
    expect(parcours.currentEtape).toBe(1)
    expect(title(wrapper).text()).toBe('Étape 1 - Étape 1')
    expect(title(wrapper).get('.play-highlight').text()).toBe('Étape 1')

    // The departure is gone from the history: back leaves the parcours, which asks first.
    h.router.back()
    await settle()
    expect(parcours.sortirParcours).toBe(true)
    expect(parcours.sortirParcoursPath).toBe('/aide')
  })

  it('opens the forward arrow on a step only once its digit is found, and never on the last', async () => {
    const { wrapper, parcours } = await playFrom('/parcours/depart', { etapes: 2 })
    parcours.started = true
    parcours.currentEtape = 1
    await flushPromises()
    expect(arrow(wrapper, 'suivante').attributes('disabled')).toBeDefined()
    await arrow(wrapper, 'suivante').trigger('click')
    expect(parcours.currentEtape).toBe(1)

    parcours.etapeValidee = 2
    await flushPromises()
    expect(arrow(wrapper, 'suivante').attributes('disabled')).toBeUndefined()
    parcours.currentEtape = 2
    await flushPromises()
    expect(arrow(wrapper, 'suivante').attributes('disabled')).toBeDefined()
  })

  it('goes back from step 1 to the departure, which starts the parcours over with the flags cleared', async () => {
    const { wrapper, parcours, nav } = await playFrom('/parcours/depart')
    await arrow(wrapper, 'suivante').trigger('click')
    await settle()
    nav.cache = true
    nav.paysage = true
    await arrow(wrapper, 'précédente').trigger('click')
    await settle()
    expect(path()).toBe('/parcours/depart')
    expect(parcours.currentEtape).toBe(0)
    expect(nav.cache).toBe(false)
    expect(nav.paysage).toBe(false)
    expect(markerStates()[0]).toBe('active last animated')
  })

  it('measures the distance to the new point at once when the step changes', async () => {
    const { wrapper, parcours } = await playFrom('/parcours/depart')
    h.platform.geolocation.web.emit({ longitude: 1, latitude: 1 })
    await flushPromises()
    expect(parcours.distanceFromEtape).toBeGreaterThan(50_000)
    await arrow(wrapper, 'suivante').trigger('click')
    expect(parcours.distanceFromEtape).toBe(0)
  })

  it('renews the distance when the title is tapped and at every new position', async () => {
    const { wrapper, parcours } = await playFrom('/parcours/etape/2/instructions')
    parcours.currentEtape = 2
    parcours.started = true
    h.platform.geolocation.web.emit({ longitude: 2, latitude: 2 })
    await flushPromises()
    expect(parcours.distanceFromEtape).toBe(0)

    useGeolocationStore().gpsCoords = [2, 2.001]
    await title(wrapper).trigger('click')
    expect(parcours.distanceFromEtape).toBe(111)
  })
})

describe('changing step', () => {
  async function enterDigit(wrapper: App, digit: number) {
    await wrapper.get('button.button').trigger('click')
    const key = wrapper.findAll('.numpad-key').find((k) => k.text() === String(digit))
    await key?.trigger('click')
    await settle()
  }

  it('opens the next step when the digit is found, with the map following', async () => {
    const { wrapper, parcours } = await playFrom('/parcours/depart')
    await arrow(wrapper, 'suivante').trigger('click')
    await goTo('/parcours/etape/1/trace')
    await enterDigit(wrapper, 0)
    expect(parcours.etapeValidee).toBe(1)
    expect(parcours.currentEtape).toBe(2)
    expect(path()).toBe('/parcours/etape/2/instructions')
    expect(markerStates()).toEqual(['active', 'active', 'active last animated', ''])
    expect(map().lineColourOf(1)).toEqual(['#381955'])
    expect(map().lineColourOf(2)).toEqual(['#EE805A'])
  })

  it('ends the last step on the final challenge without resetting anything', async () => {
    const { wrapper, parcours, nav } = await playFrom('/parcours/depart', { etapes: 2 })
    Object.assign(parcours, { started: true, currentEtape: 2, etapeValidee: 1 })
    nav.cache = true
    await goTo('/parcours/etape/2/trace')
    await enterDigit(wrapper, 1)
    expect(path()).toBe('/parcours/bravo')
    expect(parcours.currentEtape).toBe(2)
    expect(parcours.etapeValidee).toBe(2)
    expect(nav.cache).toBe(true)
  })

  it('brings a map that had not loaded up to date with the step current when it loads', async () => {
    const { wrapper, parcours } = await playFrom('/parcours/depart', { mapLoaded: false })
    await arrow(wrapper, 'suivante').trigger('click')
    parcours.etapeValidee = 1
    await flushPromises()
    await arrow(wrapper, 'suivante').trigger('click')
    await settle()
    expect(parcours.currentEtape).toBe(2)
    expect(map().layers.size).toBe(0)

    map().finishLoading()
    await settle()
    expect(markerStates()).toEqual(['active', 'active', 'active last', ''])
    expect(map().lineColourOf(1)).toEqual(['#381955'])
  })

  it('stops the marker animation while the narration plays', async () => {
    // On the way to the departure the map exists already, as it does once the first screen has gone.
    await playFrom('/parcours/commencer')
    await goTo('/parcours/depart')
    expect(markerStates()[0]).toBe('active last animated')
    useParcoursStore().currentEtape = 0
    await goTo('/parcours/etape/1/audio')
    expect(markerStates()[0]).toBe('active last')
  })
})

describe('leaving a started parcours', () => {
  it('asks first; "Non" and Escape stay, "Oui" resets the parcours and goes where the player wanted', async () => {
    const { wrapper, parcours } = await playFrom('/parcours/depart')
    await goTo('/plus')
    expect(path()).toBe('/parcours/depart')
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.get('h2').text()).toMatch(/^La mission Le Phare\s*est déjà démarrée\.\.\.$/)
    expect(dialog.get('h2 .play-highlight').text()).toBe('Le Phare')
    expect(dialog.text()).toContain('Veux-tu vraiment sortir de cette mission ?')
    expect(dialog.get('img').attributes('src')).toBe('https://x/p5.jpg')

    const non = wrapper.findAll('button').find((b) => b.text() === 'Non')!
    await non.trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(parcours.started).toBe(true)

    // Escape is "Non" too.
    await goTo('/plus')
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(path()).toBe('/parcours/depart')

    await goTo('/plus')
    await confirmLeaving(wrapper)
    expect(path()).toBe('/plus')
    expect(parcours.started).toBe(false)

    // Left, the parcours is over: the way back leads to the list, not into its departure.
    h.router.back()
    await settle()
    expect(path()).toBe('/missions')
  })

  it.each([
    ['its map shown', true],
    ['its map file missing', false],
  ])('ends the position watch with the parcours screens, %s', async (_, mapFileLoads) => {
    if (!mapFileLoads)
      vi.doMock('@/geo/MapBox.vue', () => {
        throw new TypeError('Failed to fetch dynamically imported module')
      })
    try {
      const { wrapper, nav } = await playFrom('/parcours/depart', { mapLoaded: mapFileLoads })
      const geo = useGeolocationStore()
      expect(geo.gpsIsActive).toBe(true)
      // The map drawn again, as when the screen asks for it anew, keeps the watch the steps need.
      nav.initMap = false
      await settle()
      expect(geo.gpsIsActive).toBe(true)

      await goTo('/plus')
      await confirmLeaving(wrapper)
      expect(path()).toBe('/plus')
      expect(geo.gpsIsActive).toBe(false)
      expect(h.platform.geolocation.web.open).toHaveLength(0)
    } finally {
      vi.doUnmock('@/geo/MapBox.vue')
    }
  })

  it('shows nothing of the game while no parcours is chosen', async () => {
    useNavStore().initMap = true
    chooseParcours()
    await goTo('/aide')
    const wrapper = mountApp(h)
    useParcoursStore().parcoursChoisi = {}
    await goTo('/parcours/depart')
    expect(wrapper.findComponent(Parcours).html()).toBe('<!--v-if-->')
  })
})

describe('the map area', () => {
  class FakeResizeObserver {
    static instances: FakeResizeObserver[] = []
    observed: Element[] = []
    constructor(readonly callback: () => void) {
      FakeResizeObserver.instances.push(this)
    }
    observe(element: Element) {
      this.observed.push(element)
    }
    disconnect() {
      this.observed = []
    }
    changeSize() {
      if (this.observed.length > 0) this.callback()
    }
  }

  beforeEach(() => {
    FakeResizeObserver.instances = []
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  })

  it('says in its place that the map is unavailable when its own file does not come; the game goes on', async () => {
    vi.doMock('@/geo/MapBox.vue', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    try {
      const { wrapper, nav } = await playFrom('/parcours/depart', { mapLoaded: false })
      const area = wrapper.get('.parcours-map')
      expect(area.attributes('style') ?? '').not.toContain('display: none')
      expect(area.get('.map-unavailable').text()).toBe(
        "Carte indisponible. La carte n'a pas pu être chargée. Vérifie ta connexion ; tu peux jouer sans elle en attendant.",
      )
      expect(nav.loading).toBe(false)
      expect(title(wrapper).text()).toBe('Départ')
    } finally {
      vi.doUnmock('@/geo/MapBox.vue')
    }
  })

  it('holds the spinner until the map has loaded and again while it is gone', async () => {
    const { nav } = await playFrom('/parcours/depart', { mapLoaded: false })
    nav.loading = false
    nav.mapReady = true
    await flushPromises()
    nav.mapReady = false
    await flushPromises()
    expect(nav.loading).toBe(true)
    nav.mapReady = true
    await flushPromises()
    expect(nav.loading).toBe(false)
  })

  it('has the map re-measure 50 ms after the last change of its size, and not once the screen is left', async () => {
    const { wrapper, nav } = await playFrom('/parcours/depart')
    // The step bar is watched too, for its own height: the map area's watcher is the one here.
    const observer = FakeResizeObserver.instances.find((o) =>
      o.observed.some((e) => e.matches('.parcours-map')),
    )!
    expect(nav.mapReady).toBe(true)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = map().resizes

    observer.changeSize()
    vi.advanceTimersByTime(30)
    observer.changeSize()
    vi.advanceTimersByTime(49)
    expect(map().resizes).toBe(before)
    vi.advanceTimersByTime(1)
    expect(map().resizes).toBe(before + 1)

    observer.changeSize()
    wrapper.unmount()
    vi.advanceTimersByTime(100)
    expect(map().resizes).toBe(before + 1)
  })

  it('opens the parcours sheet as a dialog named after the parcours, which Escape closes', async () => {
    const { wrapper } = await playFrom('/parcours/depart')
    await wrapper.get('[aria-label="Fiche du parcours"]').trigger('click')
    await settle()
    const sheet = wrapper.get('[role="dialog"]')
    expect(sheet.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': 'Le Phare' })
    expect(sheet.text()).toContain('Reprendre le parcours')

    await sheet.trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('keeps the parcours sheet closed during the symbol choice and the shield', async () => {
    const { wrapper } = await playFrom('/parcours/depart')
    const screen = wrapper.findComponent(Parcours)
    for (const target of ['/parcours/symboles', '/parcours/bouclier']) {
      await goTo(target)
      ;(screen.vm as unknown as { toggleApropos(): void }).toggleApropos()
      await settle()
      expect(wrapper.find('.parcours-apropos').exists()).toBe(false)
    }
    await goTo('/parcours/bravo')
    ;(screen.vm as unknown as { toggleApropos(): void }).toggleApropos()
    await settle()
    expect(wrapper.find('.parcours-apropos').exists()).toBe(true)
  })
})
