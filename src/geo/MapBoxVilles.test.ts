import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import type { FakeMapView } from '@/platform/fake/map'
import { MapUnavailable } from '@/platform/map'
import { buildGourmandises, buildParcours } from '@/service/aventures'
import { useParcoursStore } from '@/service/parcours'
import type { AventureRecord } from '@/service/records'
import { aCarte, aGourmandise, aParcours } from '@/testing/catalogue'
import { setupHarness, settle, startAt, type Harness } from '@/testing/harness'
import { useGeolocationStore } from './geolocation'
import MapBoxVilles from './MapBoxVilles.vue'

let h: Harness
let wrapper: VueWrapper | null = null
const choisirAventure = vi.fn()

beforeEach(async () => {
  h = setupHarness()
  choisirAventure.mockReset()
  await startAt(h, '/missions')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function catalogue(): AventureRecord[] {
  return [
    ...buildParcours([
      aParcours({ id: 101, nom: 'Le port de la &laquo;Lune&raquo;', acf: { coords: [-0.57, 44.84] } }),
      aParcours({ id: 102, acf: { coords: [], carte: aCarte([], [-1.47, 43.49]) } }),
      aParcours({ id: 103, acf: { coords: [], carte: aCarte([]).replace('parking', 'wc') } }),
    ]),
    ...buildGourmandises([aGourmandise({ id: 301, acf: { coords: [-0.2, 44.9] } })]),
  ]
}

async function mountMap(aventures = catalogue()): Promise<FakeMapView> {
  useParcoursStore().aventures = aventures
  wrapper = mount(MapBoxVilles, {
    props: { choisirAventure, shown: true },
    global: { plugins: [h.pinia, h.router] },
    attachTo: document.body,
  })
  await settle(2)
  return h.platform.maps.last
}

const aventureMarkers = (view: FakeMapView) =>
  view.shownMarkers.filter((m) => m.element.classList.contains('marker-ville'))

describe('aventure markers', () => {
  it('shows each aventure that has a place, done ones and gourmandises apart, and frames them', async () => {
    useUserStore().vodevezor.parcoursAccomplis = [{ id: '102', points: 200 }]
    const view = await mountMap()

    expect(aventureMarkers(view).map((m) => [m.element.className, m.element.dataset.aventure, m.at])).toEqual(
      [
        ['marker-ville', 'aventure101', [-0.57, 44.84]],
        ['marker-ville done', 'aventure102', [-1.47, 43.49]],
        ['marker-ville gourmandise', 'aventure301', [-0.2, 44.9]],
      ],
    )
    expect(aventureMarkers(view)[0].element.getAttribute('aria-label')).toBe('Le port de la «Lune»')
    expect(view.framings).toEqual([
      {
        extent: { west: -1.47, south: 43.49, east: -0.2, north: 44.9 },
        padding: { top: 60, bottom: 60, left: 60, right: 60 },
        animate: true,
      },
    ])
    expect(view.options).toMatchObject({ zoom: 10, center: [-1.304806, 43.664386], dragRotate: false })
  })

  it('takes the markers out of the view out of the tab order, and back once the view brings them in', async () => {
    const view = await mountMap()
    const tabStops = () => aventureMarkers(view).map((m) => [m.element.dataset.aventure, m.element.tabIndex])
    expect(tabStops()).toEqual([
      ['aventure101', 0],
      ['aventure102', 0],
      ['aventure301', 0],
    ])

    // Zoomed on Bordeaux: Bayonne and the gourmandise east of it leave the view.
    view.visibleArea = { west: -0.7, south: 44.7, east: -0.4, north: 45 }
    view.emit('moveend')
    expect(tabStops()).toEqual([
      ['aventure101', 0],
      ['aventure102', -1],
      ['aventure301', -1],
    ])

    view.visibleArea = { west: -2, south: 43, east: -1, north: 44 }
    view.emit('moveend')
    expect(tabStops()).toEqual([
      ['aventure101', -1],
      ['aventure102', 0],
      ['aventure301', -1],
    ])
  })

  it('gives markers drawn again for a new list the tab stops of the view as it stands', async () => {
    const view = await mountMap()
    view.visibleArea = { west: -0.7, south: 44.7, east: -0.4, north: 45 }
    useParcoursStore().aventures = catalogue().slice(1)
    await settle()
    expect(aventureMarkers(view).map((m) => m.element.tabIndex)).toEqual([-1, -1])
  })

  it('keeps the parking it found as the aventure’s point', async () => {
    const aventures = catalogue()
    await mountMap(aventures)
    expect(aventures[1].coords).toEqual([-1.47, 43.49])
    expect(aventures[2].coords).toEqual([])
  })

  it('hands the tapped aventure to the screen', async () => {
    const view = await mountMap()
    aventureMarkers(view)[2].element.click()
    expect(choisirAventure).toHaveBeenCalledWith('aventure301')
  })

  it('builds the markers anew for a new list, and leaves the framing alone for a single aventure', async () => {
    const view = await mountMap()
    const first = aventureMarkers(view)

    useUserStore().vodevezor.parcoursAccomplis = [{ id: 101, points: 10 }]
    useParcoursStore().aventures = catalogue().slice(0, 1)
    await settle(2)

    expect(first.every((m) => m.removed)).toBe(true)
    expect(aventureMarkers(view).map((m) => m.element.className)).toEqual(['marker-ville done'])
    expect(view.framings).toHaveLength(1)
  })
})

describe('markers as the list changes', () => {
  it('keeps the markers and the framing when the same aventures come in another order', async () => {
    const aventures = catalogue()
    const view = await mountMap(aventures)
    const first = aventureMarkers(view)

    useParcoursStore().aventures = [...aventures].reverse()
    await settle(1)

    expect(view.markers.filter((m) => m.removed)).toEqual([])
    expect(aventureMarkers(view)).toEqual(first)
    expect(view.framings).toHaveLength(1)
  })

  it('out of sight, draws the last set of aventures only once shown again, at the size it then has', async () => {
    const aventures = catalogue()
    const view = await mountMap(aventures)
    const first = aventureMarkers(view)

    await wrapper!.setProps({ shown: false })
    useParcoursStore().aventures = aventures.slice(2)
    await settle(1)
    useParcoursStore().aventures = aventures.slice(1)
    await settle(1)
    expect(first.some((m) => m.removed)).toBe(false)
    const resizes = view.resizes

    await wrapper!.setProps({ shown: true })
    expect(view.resizes).toBe(resizes + 1)
    expect(first.every((m) => m.removed)).toBe(true)
    expect(aventureMarkers(view).map((m) => m.element.dataset.aventure)).toEqual([
      'aventure102',
      'aventure301',
    ])
    expect(view.framings).toHaveLength(2)
  })

  it('shown again on the same aventures, keeps the view the player left', async () => {
    const aventures = catalogue()
    const view = await mountMap(aventures)
    const first = aventureMarkers(view)
    await wrapper!.setProps({ shown: false })
    useParcoursStore().aventures = [...aventures].reverse()
    await wrapper!.setProps({ shown: true })
    expect(aventureMarkers(view)).toEqual(first)
    expect(view.framings).toHaveLength(1)
  })

  it('marks a parcours completed after the markers were drawn, in place', async () => {
    const view = await mountMap()
    const first = aventureMarkers(view)

    useUserStore().vodevezor.parcoursAccomplis = [{ id: 101, points: 10 }]
    await settle(1)
    useUserStore().vodevezor.parcoursAccomplis.push({ id: '301', points: 10 })
    await settle(1)

    expect(aventureMarkers(view)).toEqual(first)
    expect(first.map((m) => m.element.className)).toEqual([
      'marker-ville done',
      'marker-ville',
      'marker-ville gourmandise',
    ])
  })
})

describe('the player', () => {
  it('moves the avatar with each reading without re-framing, and turns the view only outside a move', async () => {
    useUserStore().vodevezor.avatar = 'kelu'
    const view = await mountMap()
    const player = view.shownMarkers.find((m) => m.element.classList.contains('gps-marker'))!
    expect(player.element.className).toBe('gps-marker kelu')

    const geolocation = useGeolocationStore()
    geolocation.gpsCoords = [-1.5, 43.5]
    await settle(1)
    expect(player.at).toEqual([-1.5, 43.5])
    expect(view.framings).toHaveLength(1)

    view.emit('movestart')
    geolocation.bearing = 45
    await settle(1)
    view.emit('moveend')
    geolocation.bearing = 50
    await settle(1)
    expect(view.bearings).toEqual([50])
  })

  it('removes the view when it goes, and leaves the position watch to the screen that started it', async () => {
    const geolocation = useGeolocationStore()
    await geolocation.startGeolocation()
    const view = await mountMap()

    wrapper?.unmount()
    wrapper = null
    expect(view.removed).toBe(true)
    expect(geolocation.gpsIsActive).toBe(true)
  })
})

describe('a map that cannot be drawn', () => {
  it('says so in its place without WebGL', async () => {
    h.platform.maps.unavailable = new MapUnavailable('no-webgl')
    useParcoursStore().aventures = catalogue()
    wrapper = mount(MapBoxVilles, {
      props: { choisirAventure, shown: true },
      global: { plugins: [h.pinia, h.router] },
    })
    await settle(2)
    expect(wrapper.get('.map-unavailable').text()).toContain('Cet appareil ne peut pas afficher la carte.')
    expect(wrapper.emitted('unavailable')).toEqual([['no-webgl']])
  })

  it('says so while its style cannot be fetched, and no longer once it has loaded after all', async () => {
    const view = await mountMap()
    view.failLoading()
    await settle(1)
    expect(wrapper!.get('.map-unavailable').text()).toContain("La carte n'a pas pu être chargée.")
    view.finishLoading()
    await settle(1)
    expect(wrapper!.find('.map-unavailable').exists()).toBe(false)
  })
})
