import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { useNavStore } from '@/core/nav'
import type { FakeMapView } from '@/platform/fake/map'
import { MapUnavailable } from '@/platform/map'
import { buildParcours } from '@/service/aventures'
import { useParcoursStore } from '@/service/parcours'
import { aParcours } from '@/testing/catalogue'
import { setupHarness, startAt, type Harness } from '@/testing/harness'
import type { Position } from './distance'
import { useGeolocationStore } from './geolocation'
import MapBox from './MapBox.vue'

const ORANGE = '#EE805A'
const PURPLE = '#381955'

/** Three legs: start at [0, 0], step 1 at [1, 1], step 2 at [2, 2], step 3 at [3, 3]. */
const legs: Position[][] = [
  [
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ],
  [
    [1, 1],
    [2, 2],
  ],
  [
    [2, 2],
    [3, 3],
  ],
]

function point(place: string, coordinates: Position) {
  return { type: 'Feature', properties: { place }, geometry: { type: 'Point', coordinates } }
}

function carte(places = [point('parking', [-1, 0]), point('wc', [0, 4]), point('cache', [3.5, 3.5])]) {
  return JSON.stringify({
    type: 'FeatureCollection',
    features: [
      ...legs.map((coordinates, index) => ({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'LineString', coordinates },
      })),
      ...places,
    ],
  })
}

let h: Harness
let wrapper: VueWrapper | null = null
const toggles = { toggleParking: vi.fn(), toggleWc: vi.fn(), toggleApropos: vi.fn() }

beforeEach(async () => {
  vi.useFakeTimers()
  h = setupHarness()
  await startAt(h, '/parcours/depart')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

type MapBoxApi = {
  updateMapEtapes(n: number): void
  resetBounds(n?: number): void
  startLastActiveMarkerAnimation(): void
  stopLastActiveMarkerAnimation(): void
  isMapLoaded(): boolean
  whenLoaded(then: () => void): void
}

async function mountMap(
  options: {
    carte?: string
    currentEtape?: number
    distanceFromEtape?: number | null
    etapes?: { nom: string }[]
  } = {},
): Promise<{ view: FakeMapView; api: MapBoxApi }> {
  const named = options.etapes ? { etapes: options.etapes } : {}
  useParcoursStore().parcoursChoisi = buildParcours([
    aParcours({ id: 3, etapes: 3, acf: { carte: options.carte ?? carte(), ...named } }),
  ])[0]
  wrapper = mount(MapBox, {
    props: {
      currentEtape: options.currentEtape ?? 0,
      distanceFromEtape: options.distanceFromEtape ?? null,
      ...toggles,
    },
    global: { plugins: [h.pinia, h.router] },
    attachTo: document.body,
  })
  await vi.advanceTimersByTimeAsync(0)
  return { view: h.platform.maps.views.at(-1)!, api: wrapper.vm as unknown as MapBoxApi }
}

function etapeMarkers(view: FakeMapView) {
  return view.markers.filter((m) => m.element.matches('[class^="marker-etape"]'))
}

const looks = (view: FakeMapView) => etapeMarkers(view).map((m) => m.element.className)
const legColours = (view: FakeMapView) => [0, 1, 2].map((index) => view.lineColourOf(index))

describe('set-up', () => {
  it('places a numbered marker at the start and at each step, then the carte points', async () => {
    const { view } = await mountMap()

    expect(etapeMarkers(view).map((m) => [m.element.textContent, m.at])).toEqual([
      ['D', [0, 0]],
      ['1', [1, 1]],
      ['2', [2, 2]],
      ['3', [3, 3]],
    ])
    expect(view.markers.map((m) => m.element.className).slice(4)).toEqual([
      'marker-parking',
      'marker-wc',
      'marker-cache',
      'gps-marker mibo',
    ])
    expect(looks(view).every((look) => look === 'marker-etape')).toBe(true)
    expect(view.options).toMatchObject({
      zoom: 13.6,
      dragRotate: false,
      touchPitch: false,
      touchZoomRotate: true,
    })
    expect(view.options.center).toBeUndefined()
  })

  it('names each step marker after its step, as plain French text, and by its number alone without a name', async () => {
    const { view } = await mountMap({
      etapes: [{ nom: 'Le <em>vieux</em> lavoir' }, { nom: '' }, { nom: 'Qui sonne ?' }],
    })

    expect(etapeMarkers(view).map((m) => m.element.getAttribute('aria-label'))).toEqual([
      'Départ',
      'Étape 1\u00a0: Le vieux lavoir',
      'Étape 2',
      'Étape 3\u00a0: Qui sonne\u202f?',
    ])
  })

  it('frames the steps at once, then the points too with an animation, with the same margins', async () => {
    const { view } = await mountMap()

    expect(view.framings).toEqual([
      {
        extent: { west: 0, south: 0, east: 3, north: 3 },
        padding: { top: 80, bottom: 40, left: 60, right: 60 },
        animate: false,
      },
      {
        extent: { west: -1, south: 0, east: 3.5, north: 4 },
        padding: { top: 80, bottom: 40, left: 60, right: 60 },
        animate: true,
      },
    ])
  })

  it.each([
    ['a carte without legs or points', JSON.stringify({ type: 'FeatureCollection', features: [] }), 0],
    ['an unreadable carte', '{', 0],
  ])('draws %s without markers or framing', async (_, text, markers) => {
    const { view } = await mountMap({ carte: text })
    view.finishLoading()

    expect(etapeMarkers(view)).toHaveLength(markers)
    expect(view.framings).toEqual([])
    expect(useNavStore().mapReady).toBe(true)
  })

  it('re-measures its container at every drawn frame, to follow the panels round it', async () => {
    const { view } = await mountMap()
    view.emit('render')
    view.emit('render')
    expect(view.resizes).toBe(2)
  })

  it('starts the position watch unless it runs, and leaves it to its screen when it goes', async () => {
    await mountMap()
    const geolocation = useGeolocationStore()
    expect(geolocation.gpsIsActive).toBe(true)
    expect(h.platform.geolocation.web.open).toHaveLength(1)

    wrapper?.unmount()
    wrapper = null
    expect(geolocation.gpsIsActive).toBe(true)
    expect(h.platform.geolocation.web.open).toHaveLength(1)
  })

  it('shows the venturier’s avatar, and Mibo for an avatar it does not know', async () => {
    useUserStore().vodevezor.avatar = 'grosbec'
    const first = await mountMap()
    expect(first.view.markers.at(-1)?.element.className).toBe('gps-marker grosbec')
    wrapper?.unmount()

    useUserStore().vodevezor.avatar = 'licorne'
    const second = await mountMap()
    expect(second.view.markers.at(-1)?.element.className).toBe('gps-marker mibo')
  })

  it('hands its buttons to the screen', async () => {
    await mountMap()
    // Named by words for screen readers, beside the letters drawn on them.
    const named = (name: string) =>
      wrapper!.findAll('button').find((b) => b.find('.visually-hidden').element?.textContent === name)
    await named('Parking')?.trigger('click')
    await named('Toilettes')?.trigger('click')
    await wrapper?.get('[aria-label="Fiche du parcours"]').trigger('click')

    expect(toggles.toggleParking).toHaveBeenCalledTimes(1)
    expect(toggles.toggleWc).toHaveBeenCalledTimes(1)
    expect(toggles.toggleApropos).toHaveBeenCalledTimes(1)
    expect(wrapper?.get('[aria-label="Fiche du parcours"] img').attributes('src')).toBe('https://x/p3.jpg')
  })
})

describe('progress', () => {
  it('draws every leg still to walk once the style has loaded, and tells the screen', async () => {
    const { view } = await mountMap()
    expect(useNavStore().mapReady).toBe(false)

    view.finishLoading()
    expect(useNavStore().mapReady).toBe(true)
    expect(legColours(view)).toEqual([[ORANGE], [ORANGE], [ORANGE]])
    expect(view.layers.get('etapes')).toMatchObject({
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-width': 4 },
    })
  })

  it.each([
    [0, [[ORANGE], [ORANGE], [ORANGE]], ['active last', '', '', '']],
    [2, [[PURPLE], [PURPLE], [ORANGE]], ['active', 'active', 'active last', '']],
    [3, [[PURPLE], [PURPLE], [PURPLE]], ['active', 'active', 'active', 'active last']],
  ])('heading for step %i colours the legs and marks the markers', async (n, colours, states) => {
    const { view, api } = await mountMap()
    view.finishLoading()

    api.updateMapEtapes(n)
    expect(legColours(view)).toEqual(colours)
    expect(looks(view)).toEqual(states.map((s) => `marker-etape ${s}`.trim()))
  })

  it('frames the leg being walked one second later and re-measures the view', async () => {
    const { view, api } = await mountMap()
    view.finishLoading()
    // The start of the position watch has its own framing pending.
    await vi.advanceTimersByTimeAsync(1000)
    const before = view.framings.length

    api.updateMapEtapes(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(view.framings).toHaveLength(before)
    const resizes = view.resizes
    await vi.advanceTimersByTimeAsync(1)
    expect(view.framings.at(-1)).toMatchObject({
      extent: { west: 1, south: 1, east: 2, north: 2 },
      animate: true,
    })
    expect(view.resizes).toBe(resizes + 1)
  })

  it('takes the cache into the framing once it is shown', async () => {
    const { view, api } = await mountMap()
    useNavStore().cache = true
    api.resetBounds(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.framings.at(-1)?.extent).toEqual({ west: 2, south: 2, east: 3.5, north: 3.5 })
  })

  it('gives two framings on the second call’s extent when two calls come within a second', async () => {
    const { view, api } = await mountMap()
    await vi.advanceTimersByTimeAsync(1000)
    const before = view.framings.length
    api.resetBounds(1)
    await vi.advanceTimersByTimeAsync(400)
    api.resetBounds(3)
    await vi.advanceTimersByTimeAsync(1000)

    const step3 = { west: 2, south: 2, east: 3, north: 3 }
    expect(view.framings.slice(before).map((f) => f.extent)).toEqual([step3, step3])
  })

  it('before the style has loaded changes the markers at once, and the lines once they exist', async () => {
    const { view, api } = await mountMap({ currentEtape: 0 })
    api.updateMapEtapes(2)
    expect(view.reports).toEqual([])
    expect(looks(view)[2]).toBe('marker-etape active last')

    view.finishLoading()
    expect(legColours(view)).toEqual([[PURPLE], [PURPLE], [ORANGE]])
  })

  it('runs what waits for the load after the legs are drawn, whether asked before or after the view exists', async () => {
    useParcoursStore().parcoursChoisi = buildParcours([
      aParcours({ id: 3, etapes: 3, acf: { carte: carte() } }),
    ])[0]
    wrapper = mount(MapBox, {
      props: { currentEtape: 0, distanceFromEtape: null, ...toggles },
      global: { plugins: [h.pinia, h.router] },
    })
    const api = wrapper.vm as unknown as MapBoxApi
    const early = vi.fn(() => api.updateMapEtapes(1))
    api.whenLoaded(early)
    expect(api.isMapLoaded()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    const view = h.platform.maps.last
    const waiting = vi.fn()
    api.whenLoaded(waiting)

    view.finishLoading()
    expect(api.isMapLoaded()).toBe(true)
    expect([early, waiting].map((f) => f.mock.calls.length)).toEqual([1, 1])
    expect(view.reports).toEqual([])
    expect(legColours(view)).toEqual([[PURPLE], [ORANGE], [ORANGE]])

    const late = vi.fn()
    api.whenLoaded(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('makes the sought marker wiggle, and a new state stops it', async () => {
    const { view, api } = await mountMap({ currentEtape: 1 })
    view.finishLoading()
    api.startLastActiveMarkerAnimation()
    expect(looks(view)[1]).toBe('marker-etape active last animated')
    api.stopLastActiveMarkerAnimation()
    expect(looks(view)[1]).toBe('marker-etape active last')

    api.startLastActiveMarkerAnimation()
    api.updateMapEtapes(1)
    expect(looks(view)[1]).toBe('marker-etape active last')
  })
})

describe('the player', () => {
  it('moves with each reading, frames on the first one only, and shows the distance', async () => {
    const { view } = await mountMap({ distanceFromEtape: 250 })
    const player = view.markers.at(-1)!
    expect(player.element.textContent).toBe('250 m')
    const before = view.framings.length

    h.platform.geolocation.web.emit({ longitude: 5, latitude: 5 })
    await vi.advanceTimersByTimeAsync(0)
    expect(player.at).toEqual([5, 5])
    expect(view.framings.slice(before)).toEqual([
      expect.objectContaining({ extent: { west: -1, south: 0, east: 5, north: 5 }, animate: true }),
    ])

    h.platform.geolocation.web.emit({ longitude: 5.0001, latitude: 5 })
    await wrapper?.setProps({ distanceFromEtape: 240 })
    expect(player.at).toEqual([5.0001, 5])
    expect(player.element.textContent).toBe('240 m')
    expect(view.framings).toHaveLength(before + 1)
  })

  it('turns the view with the heading, except during a pinch', async () => {
    const { view } = await mountMap()
    const geolocation = useGeolocationStore()

    geolocation.bearing = 90
    await vi.advanceTimersByTimeAsync(0)
    view.emit('zoomstart')
    geolocation.bearing = 120
    await vi.advanceTimersByTimeAsync(0)
    view.emit('zoomend')
    geolocation.bearing = 130
    await vi.advanceTimersByTimeAsync(0)
    geolocation.bearing = 0
    await vi.advanceTimersByTimeAsync(0)

    expect(view.bearings).toEqual([90, 130, 0])
  })

  it('re-frames the whole parcours a second after the watch is turned on or off', async () => {
    const { view } = await mountMap()
    await vi.advanceTimersByTimeAsync(1000)
    const before = view.framings.length

    useGeolocationStore().stopGeolocation()
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.framings.slice(before)).toEqual([
      expect.objectContaining({ extent: { west: -1, south: 0, east: 3.5, north: 4 } }),
    ])
  })
})

describe('the cache', () => {
  it('pulses at load while active, and stops when it is no longer', async () => {
    const { view } = await mountMap()
    const nav = useNavStore()
    nav.cacheactive = true
    await vi.advanceTimersByTimeAsync(0)
    view.finishLoading()

    expect(view.layers.get('layer-with-pulsing-dot')).toMatchObject({
      type: 'symbol',
      source: 'etapes',
      filter: ['==', ['get', 'place'], 'cache'],
      layout: { 'icon-image': 'pulsing-dot' },
    })
    expect(view.pictures.get('pulsing-dot')).toMatchObject({ width: 300, height: 300, pixelRatio: 2 })

    nav.cacheactive = false
    await vi.advanceTimersByTimeAsync(0)
    expect(view.hasLayer('layer-with-pulsing-dot')).toBe(false)
  })

  it('marks the widget so the stylesheet shows the cache and hides the distance', async () => {
    await mountMap()
    const nav = useNavStore()
    nav.cache = true
    nav.cacheactive = true
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper?.classes()).toEqual(
      expect.arrayContaining(['map-box', 'geolocation-active', 'cache-active', 'cache-static']),
    )
  })
})

describe('a map that cannot be drawn', () => {
  it.each([
    ['without WebGL', 'no-webgl', 'Cet appareil ne peut pas afficher la carte.'],
    ['when the map library cannot be fetched', 'no-library', "La carte n'a pas pu être chargée."],
  ] as const)('says so in its place %s, and tells the screen', async (_, reason, text) => {
    h.platform.maps.unavailable = new MapUnavailable(reason)
    await mountMap()
    expect(wrapper!.get('.map-unavailable').text()).toContain(text)
    expect(wrapper!.emitted('unavailable')).toHaveLength(1)
    expect(h.platform.geolocation.web.open).toHaveLength(1)
  })

  it('says so when its style cannot be fetched', async () => {
    const { view } = await mountMap()
    expect(wrapper!.find('.map-unavailable').exists()).toBe(false)
    view.failLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper!.get('.map-unavailable').text()).toContain("La carte n'a pas pu être chargée.")
    expect(wrapper!.emitted('unavailable')).toHaveLength(1)

    // Only a part of it failed, and the style has loaded after all.
    view.finishLoading()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper!.find('.map-unavailable').exists()).toBe(false)
  })
})

describe('removal', () => {
  it('removes the view and clears the flag; a framing still pending then does nothing', async () => {
    const { view, api } = await mountMap()
    view.finishLoading()
    api.resetBounds(1)
    const before = view.framings.length

    wrapper?.unmount()
    wrapper = null
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.removed).toBe(true)
    expect(useNavStore().mapReady).toBe(false)
    expect(view.framings).toHaveLength(before)
  })

  it('removes a view that arrives after the screen has gone', async () => {
    useParcoursStore().parcoursChoisi = buildParcours([
      aParcours({ id: 3, etapes: 3, acf: { carte: carte() } }),
    ])[0]
    const gone = mount(MapBox, {
      props: { currentEtape: 0, distanceFromEtape: null, ...toggles },
      global: { plugins: [h.pinia, h.router] },
    })
    gone.unmount()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.platform.maps.last.removed).toBe(true)
    expect(h.platform.maps.last.markers).toEqual([])
  })
})
