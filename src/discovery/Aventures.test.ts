import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useUserStore } from '@/account/user'
import { useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { useGeolocationStore } from '@/geo/geolocation'
import type { FakeMapView } from '@/platform/fake/map'
import { MapUnavailable } from '@/platform/map'
import { buildGourmandises, buildParcours } from '@/service/aventures'
import { ENDPOINTS } from '@/service/endpoints'
import { useParcoursStore } from '@/service/parcours'
import { aGourmandise, aParcours, ok, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import Aventures from './Aventures.vue'

// Three towns on one meridian, so that the player's latitude alone decides the order.
const rouen = aParcours({
  id: 1,
  nom: 'Les quais',
  acf: {
    ville: 'Rouen',
    coords: [1, 49.44],
    thematique: 'histoire',
    difficulte: 'Facile',
    transport: 'walk',
    boucle: false,
    distance: 3,
    duree: '1 h',
    episode_associe: [7],
  },
})
const carrousel = aParcours({
  id: 2,
  nom: 'Le Carrousel',
  acf: {
    ville: 'Nantes',
    coords: [1, 47.2],
    thematique: 'art',
    difficulte: 'Moyen',
    transport: 'bike',
    boucle: true,
    distance: 12,
  },
})
const phare = aParcours({
  id: 3,
  nom: 'Le phare',
  acf: {
    ville: 'Biarritz',
    coords: [1, 43.48],
    thematique: '<p>nature</p>',
    difficulte: 'Moyen',
    transport: 'walk',
    boucle: false,
    distance: 5,
  },
})
const canele = aGourmandise({ id: 10, acf: { ville: 'Bordeaux', coords: [1, 44.84] } })

let h: Harness
let wrapper: VueWrapper | null = null

beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useDeviceStore().platform = 'web'
  const user = useUserStore()
  user.vodevezor.token = 't'
  user.vodevezor.id = 5
  user.ready = true
  const parcours = useParcoursStore()
  parcours.parcours = buildParcours([rouen, carrousel, phare])
  parcours.aventuresAll = [...parcours.parcours, ...buildGourmandises([canele])]
  parcours.aventures = [...parcours.aventuresAll]
  parcours.loaded = true
  h.platform.http.reply('POST', pathOf(ENDPOINTS.favoris), ok({}))
  await h.router.push('/missions')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function mountAventures(): Promise<VueWrapper> {
  wrapper = mount(Aventures, { global: { plugins: [h.pinia, h.router] }, attachTo: document.body })
  await settle(2)
  return wrapper
}

const shownIds = () => useParcoursStore().aventures.map((a) => a.id)
const searchField = (w: VueWrapper) => w.get('input[type="search"]')
/** The field takes the focus, as a tap or the Tab key gives it: the panel opens. */
const openSearchField = (w: VueWrapper) => searchField(w).trigger('focus')
const cardTitles = (w: VueWrapper) => w.findAll('article h2').map((t) => t.text())

async function walkTo(latitude: number) {
  h.platform.geolocation.web.emit({ longitude: 1, latitude })
  await settle(1)
}

describe('Aventures, when created', () => {
  it('resets the play state, starts the position watch and sorts, which clears the spinner', async () => {
    const parcours = useParcoursStore()
    parcours.started = true
    parcours.currentEtape = 3
    await mountAventures()
    expect([parcours.started, parcours.currentEtape]).toEqual([false, 0])
    expect(h.platform.geolocation.web.open).toHaveLength(1)
    expect(useNavStore().loading).toBe(false)
    // Before any reading no distance is known: the catalogue order stays.
    expect(shownIds()).toEqual([1, 2, 3, 10])
    expect(useParcoursStore().aventures.map((a) => a.distanceFromGps)).toEqual([null, null, null, null])
  })

  it.each([false, true])('ends its position watch when it goes (map built: %s)', async (withMap) => {
    const w = await mountAventures()
    if (withMap) {
      await w.findAll('.bascule button')[1].trigger('click')
      await vi.waitFor(() => expect(h.platform.maps.views).toHaveLength(1), patiently)
    }
    w.unmount()
    wrapper = null
    expect(useGeolocationStore().gpsIsActive).toBe(false)
    expect(h.platform.geolocation.web.open).toHaveLength(0)
  })

  it('draws nothing until the catalogue is loaded and the account is ready', async () => {
    useUserStore().ready = false
    const w = await mountAventures()
    expect(w.find('article').exists()).toBe(false)
    useUserStore().ready = true
    await settle(1)
    expect(cardTitles(w)).toHaveLength(4)
  })
})

describe('the aventures map', () => {
  it('is not built with the list; its library is fetched ahead once the list is drawn', async () => {
    const w = await mountAventures()
    expect(w.findAll('article')).toHaveLength(4)
    expect(h.platform.maps.views).toHaveLength(0)
    expect(h.platform.maps.prefetches).toBe(1)

    await w.findAll('.bascule button')[1].trigger('click')
    await vi.waitFor(() => expect(h.platform.maps.views).toHaveLength(1), patiently)
    await w.findAll('.bascule button')[0].trigger('click')
    await w.findAll('.bascule button')[1].trigger('click')
    await settle(2)
    expect(h.platform.maps.views).toHaveLength(1)
  })
})

describe('a map that did not come', () => {
  const aventuresMap = (w: VueWrapper) => w.get('section.plan')
  const tapCarte = (w: VueWrapper) => w.findAll('.bascule button')[1].trigger('click')
  const tapListe = (w: VueWrapper) => w.findAll('.bascule button')[0].trigger('click')

  afterEach(() => void vi.doUnmock('@/geo/MapBoxVilles.vue'))

  it.each<[string, () => void, () => void]>([
    [
      'its own file',
      () =>
        vi.doMock('@/geo/MapBoxVilles.vue', () => {
          throw new TypeError('Failed to fetch dynamically imported module')
        }),
      () => vi.doUnmock('@/geo/MapBoxVilles.vue'),
    ],
    [
      'the map library',
      () => void (h.platform.maps.unavailable = new MapUnavailable('no-library')),
      () => void (h.platform.maps.unavailable = null),
    ],
  ])('without %s, says so in its place, and the next "Carte" tries again', async (_what, fail, recover) => {
    fail()
    const w = await mountAventures()
    await tapCarte(w)
    await vi.waitFor(() => expect(aventuresMap(w).find('.map-unavailable').exists()).toBe(true), patiently)
    expect(aventuresMap(w).get('.map-unavailable').text()).toBe(
      "Carte indisponible. La carte n'a pas pu être chargée. Vérifie ta connexion ; tu peux jouer sans elle en attendant.",
    )

    // Failing again, it says so again.
    await tapListe(w)
    await tapCarte(w)
    await settle(2)
    expect(aventuresMap(w).findAll('.map-unavailable')).toHaveLength(1)

    recover()
    await tapListe(w)
    await tapCarte(w)
    await vi.waitFor(() => expect(h.platform.maps.views).toHaveLength(1), patiently)
    await settle(2)
    expect(aventuresMap(w).find('.map-unavailable').exists()).toBe(false)
    expect(h.platform.maps.last.shownMarkers.filter((m) => m.element.matches('.marker-ville'))).toHaveLength(
      4,
    )

    // The map built afresh leaves the list its position watch: back on the list, a reading sorts it.
    expect(useGeolocationStore().gpsIsActive).toBe(true)
    await tapListe(w)
    await walkTo(43.5)
    expect(shownIds()).toEqual([3, 10, 2, 1])
  })

  it('a device without WebGL is not asked again', async () => {
    h.platform.maps.unavailable = new MapUnavailable('no-webgl')
    const w = await mountAventures()
    await tapCarte(w)
    await vi.waitFor(() => expect(aventuresMap(w).find('.map-unavailable').exists()).toBe(true), patiently)
    const create = vi.spyOn(h.platform.maps, 'create')
    await tapListe(w)
    await tapCarte(w)
    await settle(2)
    expect(create).not.toHaveBeenCalled()
    expect(aventuresMap(w).get('.map-unavailable').text()).toContain(
      'Cet appareil ne peut pas afficher la carte.',
    )
  })
})

describe('the aventures map left for the list', () => {
  const markersOf = (view: FakeMapView) =>
    view.markers.filter((m) => m.element.classList.contains('marker-ville'))

  async function openThenLeaveMap(w: VueWrapper): Promise<FakeMapView> {
    await w.findAll('.bascule button')[1].trigger('click')
    await vi.waitFor(() => expect(h.platform.maps.views).toHaveLength(1), patiently)
    await settle(2)
    await w.findAll('.bascule button')[0].trigger('click')
    return h.platform.maps.last
  }

  it('keeps its markers and its framing through the readings that sort the list again', async () => {
    const w = await mountAventures()
    const view = await openThenLeaveMap(w)
    await walkTo(49.4)
    await walkTo(43.5)
    expect(shownIds()).toEqual([3, 10, 2, 1])
    expect(markersOf(view)).toHaveLength(4)
    expect(markersOf(view).some((m) => m.removed)).toBe(false)
    expect(view.framings).toHaveLength(1)
  })

  it('shows what a filter left once it is shown again', async () => {
    const w = await mountAventures()
    const view = await openThenLeaveMap(w)
    await openSearchField(w)
    await w.findAll('.groupe button')[1].trigger('click') // "Moyen"
    await settle(1)
    expect(markersOf(view).some((m) => m.removed)).toBe(false)

    await w.findAll('.bascule button')[1].trigger('click')
    await settle(1)
    expect(view.shownMarkers.filter((m) => m.element.classList.contains('marker-ville'))).toHaveLength(2)
    expect(view.framings).toHaveLength(2)
  })
})

describe('a long list', () => {
  const many = Array.from({ length: 300 }, (_unused, index) =>
    aParcours({ id: 100 + index, nom: `Parcours ${index}`, acf: { coords: [1, 49 - index * 0.01] } }),
  )

  beforeEach(() => {
    const parcours = useParcoursStore()
    parcours.parcours = buildParcours(many)
    parcours.aventuresAll = [...parcours.parcours]
    parcours.aventures = [...parcours.aventuresAll]
  })

  it('draws the cards of the first screens only, nearest first, and the rest on the way to them', async () => {
    const w = await mountAventures()
    await walkTo(49)
    const drawn = cardTitles(w)
    expect(drawn.length).toBeGreaterThan(4)
    expect(drawn.length).toBeLessThan(30)
    expect(drawn.slice(0, 2)).toEqual(['Parcours 0', 'Parcours 1'])
  })

  it('the keyboard focus leaves the list with its aventure when a reading takes it out of the cards drawn', async () => {
    const w = await mountAventures()
    await walkTo(49)
    ;(w.findAll('article')[0].get('button.ouvrir').element as HTMLElement).focus()
    await walkTo(46)
    expect(cardTitles(w)[0]).toBe('Parcours 299')
    expect(document.activeElement).toBe(document.body)
  })

  it('scrolls to a card found by the search even when it was not drawn yet', async () => {
    const scrolled: string[] = []
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id)
    }
    const w = await mountAventures()
    await walkTo(49)
    expect(cardTitles(w)).not.toContain('Parcours 250')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openSearchField(w)
    await w.get('input[type="search"]').setValue('Parcours 250')
    vi.advanceTimersByTime(300)
    await nextTick()
    await w.get('.resultats button').trigger('click')
    await vi.waitFor(() => expect(scrolled).toEqual(['aventure350']), patiently)
  })
})

describe('position and order', () => {
  it('re-sorts at every reading while the list is shown, and not while the map is', async () => {
    const w = await mountAventures()
    await walkTo(49.4)
    expect(shownIds()).toEqual([1, 2, 10, 3])
    await w.findAll('.bascule button')[1].trigger('click')
    await walkTo(43.5)
    expect(shownIds()).toEqual([1, 2, 10, 3])
    await w.findAll('.bascule button')[0].trigger('click')
    expect(shownIds()).toEqual([3, 10, 2, 1])
  })

  it.each([
    ['a filter', async (w: VueWrapper) => w.findAll('.groupe button')[1].trigger('click')], // "Moyen"
    [
      'a search',
      async (w: VueWrapper) => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
        await w.get('input[type="search"]').setValue('ar')
        vi.advanceTimersByTime(300)
      },
    ],
  ])('what %s leaves comes sorted at once, the player standing still', async (_change, change) => {
    const w = await mountAventures()
    await walkTo(43.5)
    await openSearchField(w)
    await change(w)
    expect(shownIds()).toEqual([3, 2])
    await nextTick()
    expect(cardTitles(w)).toEqual(['Le phare', 'Le Carrousel'])
  })

  it('what a filter leaves before any reading stays in catalogue order, without distances', async () => {
    const w = await mountAventures()
    await openSearchField(w)
    await w.findAll('.groupe button')[1].trigger('click') // "Moyen"
    expect(useParcoursStore().aventures.map((a) => [a.id, a.distanceFromGps])).toEqual([
      [2, null],
      [3, null],
    ])
  })

  it('a catalogue read again keeps the filters on and comes sorted, the player standing still', async () => {
    const w = await mountAventures()
    await walkTo(43.5)
    await openSearchField(w)
    await w.findAll('.groupe button')[1].trigger('click') // "Moyen"
    expect(shownIds()).toEqual([3, 2])

    const parcours = useParcoursStore()
    h.platform.http
      .reply('GET', pathOf(ENDPOINTS.parcours), ok([rouen, carrousel, phare]))
      .reply('GET', pathOf(ENDPOINTS.gourmandises), ok([canele]))
    await parcours.getParcours()
    await vi.waitFor(() => expect(parcours.aventuresAll.length).toBe(4), patiently)
    await settle(1)
    expect(shownIds()).toEqual([3, 2])
    expect(useNavStore().filtersOn).toBe(true)
  })

  it('says on the list that the position is unavailable once the position service fails, not while it looks', async () => {
    const w = await mountAventures()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('.liste [role="status"]').exists()).toBe(false)
    h.platform.geolocation.web.fail('User denied Geolocation')
    await settle(1)
    expect(w.get('.liste [role="alert"]').text()).toMatch(/^Position indisponible\. Autorise la localisation/)
    await walkTo(49.4)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('shows the distance with one decimal and a comma', async () => {
    const w = await mountAventures()
    await walkTo(49.44)
    expect(w.findAll('.lieu')[0].text()).toBe('Rouenà 0,0 km')
    expect(w.findAll('.lieu')[1].text()).toMatch(/^Nantesà 249,\d km$/)
  })
})

describe('search and filters', () => {
  /** Opens the panel, with the clock of the search delay under the test's control from then on. */
  async function openPanel(w: VueWrapper) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openSearchField(w)
  }

  const status = (w: VueWrapper) => w.get('[role="status"]')
  const lengthButton = (w: VueWrapper, name: string) => w.get(`.pas[aria-label="${name}"]`)

  it.each([
    ['takes the focus', 'focus'],
    // A tap made on the launch screen is made again as a click alone, and a field already focused takes no focus.
    ['is tapped', 'click'],
  ])('the panel opens when the field %s', async (_how, event) => {
    const w = await mountAventures()
    expect(w.find('.filtres').exists()).toBe(false)
    await searchField(w).trigger(event)
    expect(useNavStore().isSearchOpen).toBe(true)
    expect(w.find('.filtres').exists()).toBe(true)
  })

  it('says how many missions are left in a live region there from the start, once the typing has paused', async () => {
    const w = await mountAventures()
    expect(status(w).text()).toBe('')
    await openPanel(w)
    await searchField(w).setValue('ROU')
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(status(w).text()).toBe('')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(status(w).text()).toBe('2 missions trouvées')
    await searchField(w).setValue('zzz')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(status(w).text()).toBe('0 mission trouvée')
  })

  it('typing filters 300 ms after the last keystroke; a theme button at once', async () => {
    const w = await mountAventures()
    await openPanel(w)
    const input = w.get('input[type="search"]')
    await input.setValue('RO')
    vi.advanceTimersByTime(200)
    await input.setValue('ROU')
    vi.advanceTimersByTime(299)
    expect(shownIds()).toHaveLength(4)
    vi.advanceTimersByTime(1)
    // The town Rouen, and "Carrousel" in a name.
    expect(shownIds()).toEqual([1, 2])
    await nextTick()
    expect(w.findAll('.resultats li').map((li) => li.text())).toEqual([
      'RouenLes quais',
      'NantesLe Carrousel',
    ])

    await w.findAll('.themes button')[0].trigger('click') // "Art"
    expect(shownIds()).toEqual([2])
  })

  it('a search that finds nothing says so in the results and in the list', async () => {
    const w = await mountAventures()
    await openPanel(w)
    await w.get('input[type="search"]').setValue('zzz')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.get('.resultats').text()).toBe('Pas de résultat')
    expect(w.get('.vide').text()).toBe("Oups... Il n'y a pas d'aventure avec ces filtres activés !")
  })

  it('a result line closes the panel and scrolls to its card', async () => {
    const scrolled: string[] = []
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id)
    }
    const w = await mountAventures()
    await openPanel(w)
    await w.get('input[type="search"]').setValue('phare')
    vi.advanceTimersByTime(300)
    await nextTick()
    await w.get('.resultats button').trigger('click')
    await nextTick()
    expect(useNavStore().isSearchOpen).toBe(false)
    expect(scrolled).toEqual(['aventure3'])
    // The line chosen has gone with the panel: the focus is on the card it led to.
    await vi.waitFor(() =>
      expect(document.activeElement?.closest('article')?.querySelector('h2')?.textContent).toBe('Le phare'),
    )
  })

  it.each([
    ['Moins long', 101, '100 km'],
    ['Plus long', 101, '102 km'],
    ['Moins long', 0, '-1 km'],
  ])('"%s" moves the length from %i by one km, without bounds', async (button, from, shown) => {
    useParcoursStore().filters.distance = from
    const w = await mountAventures()
    await openPanel(w)
    await lengthButton(w, button).trigger('click')
    expect(w.get('.valeur').text()).toBe(shown)
  })

  it('the length below 0 leaves nothing, once the delay is over', async () => {
    useParcoursStore().filters.distance = 0
    const w = await mountAventures()
    await openPanel(w)
    await lengthButton(w, 'Moins long').trigger('click')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('article').exists()).toBe(false)
    expect(w.text()).toContain('Oups...')
  })

  it('favourites with no favourite show "0 mission trouvée"; its close mark resets the filters', async () => {
    const w = await mountAventures()
    await openPanel(w)
    await w.findAll('.bascules button')[0].trigger('click')
    await nextTick()
    expect(w.get('.trouvees').text()).toBe('0 mission trouvée')
    expect(useNavStore().filtersOn).toBe(true)
    await w.get('[aria-label="Effacer les filtres"]').trigger('click')
    await nextTick()
    expect(useParcoursStore().filters.favoris).toBe(false)
    expect(useNavStore().isSearchOpen).toBe(true)
    expect(w.find('.trouvees').exists()).toBe(false)
  })

  it('the count bar opens and closes the panel, and says so; "ANNULER" closes it', async () => {
    const w = await mountAventures()
    await openPanel(w)
    await w.findAll('.groupe button')[1].trigger('click')
    await w.get('.annuler').trigger('click')
    expect(useNavStore().isSearchOpen).toBe(false)
    const bascule = w.get('.trouvees .basculer')
    expect(bascule.attributes('aria-expanded')).toBe('false')
    await bascule.trigger('click')
    expect(useNavStore().isSearchOpen).toBe(true)
    expect(bascule.attributes('aria-expanded')).toBe('true')
  })

  // A control that takes itself away would leave the focus on the page, a keyboard user back at its top.
  it.each([
    ['"ANNULER"', '.annuler', true, 'section.liste'],
    ['"Effacer les filtres", the panel open', '[aria-label="Effacer les filtres"]', true, '.annuler'],
    ['"Effacer les filtres", the panel closed', '[aria-label="Effacer les filtres"]', false, 'section.liste'],
  ])('%s hands the focus on', async (_control, selector, panelOpen, focused) => {
    const w = await mountAventures()
    await openPanel(w)
    await w.findAll('.groupe button')[1].trigger('click') // "Moyen"
    useNavStore().isSearchOpen = panelOpen
    await nextTick()
    ;(w.get(selector).element as HTMLElement).focus()
    await w.get(selector).trigger('click')
    await nextTick()
    expect(document.activeElement).toBe(w.get(focused).element)
  })

  it('tapping "Moyen" twice brings the other difficulties back', async () => {
    const w = await mountAventures()
    await openPanel(w)
    const moyen = w.findAll('.groupe button')[1]
    await moyen.trigger('click')
    expect(shownIds()).toEqual([2, 3])
    await moyen.trigger('click')
    expect(shownIds()).toEqual([1, 2, 3, 10])
  })

  it('the filters and the bars are the same when the screen is created again', async () => {
    let w = await mountAventures()
    await openPanel(w)
    await w.findAll('.groupe button')[1].trigger('click')
    w.unmount()
    vi.useRealTimers()
    w = await mountAventures()
    expect(w.get('.trouvees').text()).toBe('2 missions trouvées')
    expect(w.findAll('.groupe button')[1].classes()).toContain('on')
  })
})

describe('cards', () => {
  // Located on the equator: the nearest to it comes first.
  beforeEach(() => useGeolocationStore().$patch({ gpsCoords: [0, 0], gpsPrecision: 5 }))

  it('a parcours card chooses the parcours and opens its sheet over the list, which back returns to', async () => {
    const w = await mountAventures()
    await w.findAll('article')[0].trigger('click') // the phare, nearest [0, 0]
    expect(useParcoursStore().currentParcours).toBe(3)
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/apropos'), patiently)
    h.router.back()
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/missions'), patiently)
  })

  it('a card of the parcours already chosen opens its sheet without resetting the play state', async () => {
    const parcours = useParcoursStore()
    parcours.choisirParcours(3)
    const w = await mountAventures()
    const choisir = vi.spyOn(parcours, 'choisirParcours')
    await w.findAll('article')[0].trigger('click')
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/apropos'), patiently)
    expect(choisir).not.toHaveBeenCalled()
  })

  it('a gourmandise card opens its sheet', async () => {
    const w = await mountAventures()
    await w.findAll('article')[1].trigger('click')
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/gourmandise/10'), patiently)
  })

  it('the heart toggles the favourite and does not open the card', async () => {
    const w = await mountAventures()
    const heart = () => w.findAll('article')[0].get('button.favori')
    expect(heart().attributes('aria-label')).toMatch(/^Ajouter .+ aux favoris$/)
    await heart().trigger('click')
    await settle()
    expect(useUserStore().vodevezor.favoris).toEqual([3])
    expect(heart().attributes('aria-label')).toMatch(/^Retirer .+ des favoris$/)
    expect(h.router.currentRoute.value.path).toBe('/missions')
  })

  // The cards are kept by their place in the list: a new order hands each place another aventure.
  it('a reading that reorders the list leaves nothing of an aventure on the card now showing another', async () => {
    const user = useUserStore()
    user.vodevezor.parcoursAccomplis = [{ id: '3', points: 200 }]
    user.vodevezor.favoris = [1]
    const w = await mountAventures()
    const first = () => w.findAll('article')[0]
    expect(first().get('h2').text()).toBe('Le phare')
    expect(first().get('img.marker').attributes('src')).toContain('marker-ville-active')
    expect(first().get('button.favori').attributes('aria-label')).toBe('Ajouter Le phare aux favoris')

    await walkTo(50)
    expect(cardTitles(w)).toEqual(['Les quais', 'Le Carrousel', expect.any(String), 'Le phare'])
    expect(first().get('img.marker').attributes('src')).not.toContain('active')
    expect(first().get('button.favori').attributes('aria-label')).toBe('Retirer Les quais des favoris')
    expect(first().get('a.anchor').attributes('id')).toBe('aventure1')
    expect(w.findAll('article')[3].get('img.marker').attributes('src')).toContain('marker-ville-active')
  })

  it('a pointer down on the list holds the order drawn until a moment after it comes up; its tap opens the card pressed', async () => {
    const w = await mountAventures()
    expect(cardTitles(w)[0]).toBe('Le phare')
    const first = w.findAll('article')[0]
    first.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 3 }))
    await walkTo(50)
    expect(shownIds()).toEqual([1, 2, 10, 3])
    expect(cardTitles(w)).toEqual(['Le phare', expect.any(String), 'Le Carrousel', 'Les quais'])

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 3 }))
    await first.trigger('click')
    expect(useParcoursStore().currentParcours).toBe(3)
    vi.advanceTimersByTime(599)
    await nextTick()
    expect(cardTitles(w)[0]).toBe('Le phare')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(cardTitles(w)).toEqual(['Les quais', 'Le Carrousel', expect.any(String), 'Le phare'])
  })

  it.each([
    ['the name', 'button.ouvrir'],
    ['the heart', 'button.favori'],
  ])('the keyboard focus on %s follows its aventure to its new place', async (_control, selector) => {
    const w = await mountAventures()
    ;(w.findAll('article')[0].get(selector).element as HTMLElement).focus()
    await walkTo(50)
    const focused = document.activeElement!
    expect(focused.matches(selector)).toBe(true)
    expect(focused.closest('article')!.querySelector('h2')!.textContent).toBe('Le phare')
  })

  it('a completed parcours shows the active town marker; a gourmandise has no theme or characteristics', async () => {
    useUserStore().vodevezor.parcoursAccomplis = [{ id: '3', points: 200 }]
    const w = await mountAventures()
    const [phareCard, caneleCard, carrouselCard] = w.findAll('article')
    expect(phareCard.get('img.marker').attributes('src')).toContain('marker-ville-active')
    expect(carrouselCard.get('img.marker').attributes('src')).not.toContain('active')
    expect(caneleCard.findAll('.ligne')).toHaveLength(0)
    const lines = (card: typeof phareCard) =>
      card.findAll('.ligne').map((l) =>
        l
          .findAll(':scope > *')
          .map((item) => item.text().trim())
          .join(' '),
      )
    expect(lines(carrouselCard)).toEqual(['Art', 'Moyen 12 km Boucle'])
    expect(lines(w.findAll('article')[3])).toEqual(['Histoire Épisode', 'Facile 1 h 3 km AR'])
  })
})
