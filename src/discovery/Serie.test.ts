import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { useDeviceStore } from '@/core/device'
import { useNavStore } from '@/core/nav'
import { useEpisodesStore } from '@/service/episodes'
import { buildEpisodes } from '@/service/episodesCatalogue'
import { ENDPOINTS } from '@/service/endpoints'
import { anEpisode, ok, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import Serie from './Serie.vue'

const picture = (id: number) => ({ url: `https://x/e${id}.jpg`, sizes: {} })

const catalogue = () =>
  buildEpisodes([
    anEpisode({ id: 1, acf: { image: picture(1), duree: '05:07', parcours_associe: [101] } }),
    anEpisode({ id: 2, acf: { image: picture(2), duree: '31:00' } }),
    anEpisode({ id: 3, acf: { image: picture(3), duree: '12:30' } }),
  ])

let h: Harness
let wrapper: VueWrapper | null = null
/** Where the screen asked to go; the screen is mounted alone, so the routes are not followed. */
let changes: unknown[] = []

beforeEach(async () => {
  h = setupHarness()
  useDeviceStore().initialized = true
  const user = useUserStore()
  user.vodevezor.token = 't'
  user.vodevezor.id = 5
  user.vodevezor.favoris = [101]
  const episodes = useEpisodesStore()
  episodes.episodesAll = catalogue()
  episodes.episodes = [...episodes.episodesAll]
  episodes.loaded = true
  h.platform.http.reply('POST', pathOf(ENDPOINTS.favoris), ok({}))
  await h.router.push('/serie')
  changes = []
  vi.spyOn(h.router, 'push').mockImplementation(async (to) => {
    changes.push(to)
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

function mountSerie(): VueWrapper {
  wrapper = mount(Serie, { global: { plugins: [h.pinia, h.router] }, attachTo: document.body })
  return wrapper
}

/** The series once every card picture has come in. */
async function shownSerie(): Promise<VueWrapper> {
  const w = mountSerie()
  await settle(1)
  for (const img of w.findAll('article img')) await img.trigger('load')
  return w
}

const shownIds = () => useEpisodesStore().episodes.map((e) => e.id)
const visible = (w: VueWrapper) => w.get('.contenu').classes().includes('visible')
const countBar = (w: VueWrapper) => w.find('.trouvees')
const searchField = (w: VueWrapper) => w.get('input[type="search"]')

describe('Serie, while its pictures load', () => {
  it('keeps the spinner and the screen hidden until every card picture has loaded', async () => {
    const w = mountSerie()
    await settle(1)
    const [first, second, third] = w.findAll('article img')
    await first!.trigger('load')
    await second!.trigger('load')
    expect([useNavStore().loading, visible(w)]).toEqual([true, false])
    await third!.trigger('load')
    expect([useNavStore().loading, visible(w)]).toEqual([false, true])
  })

  it('clears the spinner at once when no episode is shown', async () => {
    useEpisodesStore().episodes = []
    const w = mountSerie()
    await settle(1)
    expect([useNavStore().loading, visible(w)]).toEqual([false, true])
  })

  it('does not stay hidden for a picture that fails or is missing: those cards are drawn instead', async () => {
    const episodes = useEpisodesStore()
    episodes.episodesAll[2]!.image = false
    const w = mountSerie()
    await settle(1)
    const [first, second] = w.findAll('article img')
    await first!.trigger('load')
    await second!.trigger('error')
    expect([useNavStore().loading, visible(w)]).toEqual([false, true])
    expect(w.findAll('article.dessinee')).toHaveLength(2)
  })

  it('shows nothing while the series is not loaded', async () => {
    useEpisodesStore().loaded = false
    useEpisodesStore().episodes = []
    const w = mountSerie()
    await settle(1)
    expect([w.find('article').exists(), visible(w)]).toEqual([false, false])
  })
})

describe('a series whose read failed', () => {
  const EPISODES = pathOf(ENDPOINTS.episodes)

  it('says so with "Réessayer", which reads it again and shows it', async () => {
    const episodes = useEpisodesStore()
    episodes.$patch({ loaded: false, episodes: [], episodesAll: [] })
    h.platform.http.reply('GET', EPISODES, 'no-network')
    episodes.getEpisodes()
    const w = mountSerie()
    await settle(2)
    expect(w.get('[role="alert"]').text()).toBe(
      "Les épisodes n'ont pas pu être chargés. Vérifie ta connexion, puis réessaie. Réessayer",
    )
    expect(w.find('article').exists()).toBe(false)

    h.platform.http.clear().reply('GET', EPISODES, ok([anEpisode({ id: 9 })]))
    await w.get('[role="alert"] button').trigger('click')
    await settle(2)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.findAll('article h2').map((t) => t.text())).toEqual(['Épisode 9'])
  })

  it('a series read before stays shown when a later read fails', async () => {
    h.platform.http.reply('GET', EPISODES, 'no-network')
    useEpisodesStore().getEpisodes()
    const w = mountSerie()
    await settle(2)
    expect(useEpisodesStore().readFailed).toBe(true)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.findAll('article')).toHaveLength(3)
  })
})

describe('Serie cards', () => {
  it('show the episodes in their order, with their length as minutes and seconds written as given', async () => {
    const w = await shownSerie()
    expect(w.findAll('article h2').map((t) => t.text())).toEqual(['Épisode 1', 'Épisode 2', 'Épisode 3'])
    expect(w.get('article .duree').text()).toBe('05 min 07 s')
  })

  it('open the episode, choosing it first when it is not the current one', async () => {
    const episodes = useEpisodesStore()
    const w = await shownSerie()
    await w.findAll('article')[1]!.trigger('click')
    expect(episodes.currentEpisode).toBe(2)
    expect(changes).toEqual(['/episode/2'])
  })

  it('leave the search panel as it was, for the player coming back to the series', async () => {
    const w = await shownSerie()
    useNavStore().isSerieSearchOpen = true
    await w.vm.$nextTick()
    await w.findAll('article')[0]!.trigger('click')
    expect(useNavStore().isSerieSearchOpen).toBe(true)
  })

  it('keep the current choice when the episode is already chosen by its route text', async () => {
    const episodes = useEpisodesStore()
    episodes.choisirEpisode('2')
    const w = await shownSerie()
    await w.findAll('article')[1]!.trigger('click')
    expect(episodes.currentEpisode).toBe('2')
  })

  it('toggle a favourite with their heart and do nothing else', async () => {
    const w = await shownSerie()
    await w.findAll('article')[2]!.get('.coeur').trigger('click')
    await settle()
    expect(useUserStore().vodevezor.favoris).toEqual([101, 3])
    expect(changes).toEqual([])
    expect(useEpisodesStore().currentEpisode).toBe(null)
  })
})

describe('Serie search and filters', () => {
  it.each([
    ['on the first tap', 'click'],
    ['when the field takes the focus from the keyboard', 'focus'],
  ])('opens the panel %s, the field taking no input until then', async (_when, event) => {
    const w = await shownSerie()
    const field = searchField(w)
    expect(field.attributes('placeholder')).toBe('Quel épisode cherches-tu ?')
    expect(field.attributes('readonly')).toBeDefined()
    await field.trigger(event)
    expect(useNavStore().isSerieSearchOpen).toBe(true)
    expect(field.attributes('readonly')).toBeUndefined()
    expect(w.find('.filtres').exists()).toBe(true)
    await w.get('.annuler').trigger('click')
    expect(useNavStore().isSerieSearchOpen).toBe(false)
  })

  it('says how many episodes are left in a live region there from the start, once the typing has paused', async () => {
    const w = await shownSerie()
    const status = () => w.get('[role="status"]')
    expect(status().text()).toBe('')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await searchField(w).trigger('focus')
    await searchField(w).setValue('Épisode 3')
    vi.advanceTimersByTime(299)
    await w.vm.$nextTick()
    expect(status().text()).toBe('')
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(status().text()).toBe('1 épisode trouvé')
  })

  // A control that takes itself away would leave the focus on the page, a keyboard user back at its top.
  it.each([
    ['"ANNULER"', '.annuler', true, 'section.grille'],
    ['"Effacer les filtres", the panel open', '[aria-label="Effacer les filtres"]', true, '.annuler'],
    [
      '"Effacer les filtres", the panel closed',
      '[aria-label="Effacer les filtres"]',
      false,
      'section.grille',
    ],
    ['the clear mark of the search', '[aria-label="Effacer la recherche"]', true, 'input[type="search"]'],
  ])('%s hands the focus on', async (_control, selector, panelOpen, focused) => {
    const w = await shownSerie()
    const { filters } = useEpisodesStore()
    filters.parcours_associe = true
    await w.vm.$nextTick()
    filters.search = 'Épisode'
    useNavStore().isSerieSearchOpen = panelOpen
    await w.vm.$nextTick()
    ;(w.get(selector).element as HTMLElement).focus()
    await w.get(selector).trigger('click')
    await w.vm.$nextTick()
    expect(document.activeElement).toBe(w.get(focused).element)
  })

  it('filters a quickly typed search once, 300 ms after the last keystroke', async () => {
    const w = await shownSerie()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useNavStore().isSerieSearchOpen = true
    const field = w.get('input[type="search"]')
    for (const typed of ['É', 'Ép', 'Épisode 3']) {
      await field.setValue(typed)
      vi.advanceTimersByTime(200)
    }
    vi.advanceTimersByTime(99)
    expect(shownIds()).toEqual([1, 2, 3])
    vi.advanceTimersByTime(1)
    expect(shownIds()).toEqual([3])
    await w.vm.$nextTick()
    expect(countBar(w).text()).toBe('1 épisode trouvé')
  })

  it('waits in the same way for the length limit', async () => {
    const w = await shownSerie()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useEpisodesStore().filters.duree = 12
    await w.vm.$nextTick()
    expect(shownIds()).toEqual([1, 2, 3])
    vi.advanceTimersByTime(300)
    expect(shownIds()).toEqual([1, 3])
  })

  it('filters the favourites at once; with no favourite episode the grid is empty and the bar reads 0', async () => {
    const w = await shownSerie()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useEpisodesStore().filters.favoris = true
    await w.vm.$nextTick()
    expect(w.findAll('article')).toHaveLength(0)
    expect(countBar(w).text()).toBe('0 épisode trouvé')
  })

  it('clears a search at once with the field’s own clear mark', async () => {
    const w = await shownSerie()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    useNavStore().isSerieSearchOpen = true
    await w.get('input[type="search"]').setValue('Épisode 3')
    vi.advanceTimersByTime(300)
    await w.get('[aria-label="Effacer la recherche"]').trigger('click')
    expect(shownIds()).toEqual([1, 2, 3])
    expect(useNavStore().filtersSerieOn).toBe(false)
  })

  it('resets every filter from the count bar, and the bar goes once the list is filtered again', async () => {
    const episodes = useEpisodesStore()
    const w = await shownSerie()
    episodes.filters.parcours_associe = true
    episodes.filters.thematique.push('nature')
    await w.vm.$nextTick()
    expect(countBar(w).exists()).toBe(true)
    await countBar(w).get('[aria-label="Effacer les filtres"]').trigger('click')
    expect(episodes.filters).toEqual({
      favoris: false,
      parcours_associe: false,
      thematique: [],
      duree: 100,
      search: '',
    })
    await w.vm.$nextTick()
    expect(countBar(w).exists()).toBe(false)
    expect(shownIds()).toEqual([1, 2, 3])
  })

  it('opens and closes the panel with a tap on the count bar, which says whether it is open', async () => {
    const w = await shownSerie()
    useEpisodesStore().filters.parcours_associe = true
    await w.vm.$nextTick()
    const bascule = countBar(w).get('.basculer')
    await bascule.trigger('click')
    expect(useNavStore().isSerieSearchOpen).toBe(true)
    expect(bascule.attributes('aria-expanded')).toBe('true')
    await bascule.trigger('click')
    expect(useNavStore().isSerieSearchOpen).toBe(false)
    expect(bascule.attributes('aria-expanded')).toBe('false')
  })
})
