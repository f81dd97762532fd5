/*
 * Mounts the whole shell with the harness's stores, router and simulated platform, then checks
 * what it does at launch, when the network returns, on navigation and on deep links. A fresh
 * harness is made before each test, so replies, sign-in and store state have to be set inside the
 * test or its group. The usual path is to sign in, script the replies, mount at a path, trigger an
 * event, wait, and compare the page, the stores or the requests sent. Replies for the pages come
 * before the mount, because mounting already starts those reads.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHistory } from 'vue-router'
import { useUserStore } from '@/account/user'
import { readRequest, serviceClient } from '@/service/client'
import { ENDPOINTS } from '@/service/endpoints'
import { usePagesStore } from '@/service/pages'
import { useEpisodesStore } from '@/service/episodes'
import { useParcoursStore } from '@/service/parcours'
import { settings } from '@/settings'
import { anEpisode, aPage, aParcours, ok } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import App from './App.vue'
import { provideRouter } from './appRouter'
import { useDeviceStore } from './device'
import { useNavStore } from './nav'
import { createAppRouter } from './router'

/**
 * Drops the query, since the `pathname` of a sent request never contains one and the two could not
 * be equal otherwise.
 */
const pathOf = (endpoint: string) => endpoint.split('?')[0]

let h: Harness
beforeEach(() => {
  h = setupHarness()
  // Start-up counts as finished by default, so tests meet the shell itself. The start-up test sets
  // this back to false before it mounts.
  useDeviceStore().initialized = true
})

// Going back scrolls once the screen is in place, or after the screen change's longest wait: a loaded
// machine can end the file inside that wait, and the scroll would then find no document.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 800)))

/**
 * Sets the token and nothing else; a test that needs a player id sets it itself. It writes into
 * the current store, so it must run after the harness is made.
 */
function signIn() {
  useUserStore().vodevezor.token = 'jeton-1'
}

/**
 * The shell is mounted first and the path pushed afterwards, so it lives through the navigation.
 * `h.router` is read at the call, which lets a test put another router there beforehand.
 */
async function mountAppAt(path: string): Promise<VueWrapper> {
  const wrapper = mount(App, { global: { plugins: [h.pinia, h.router] } })
  await h.router.push(path)
  await settle()
  return wrapper
}

/** Lazy screens load at their first use, which may take longer than a few turns of the event loop. */
async function endsOn(fullPath: string) {
  await vi.waitFor(() => expect(h.router.currentRoute.value.fullPath).toBe(fullPath), patiently)
  // The address can change before the screen has finished rendering, so pending work is let
  // through before the caller reads the page.
  await settle()
}

const headerTitle = (wrapper: VueWrapper) => wrapper.get('header h1').text()
const activeTabs = (wrapper: VueWrapper) => wrapper.findAll('.tab.active').map((tab) => tab.text())

describe('the shell at mount', () => {
  it('starts loading the legal and the information pages and listens for deep links', async () => {
    signIn()
    await mountAppAt('/plus')
    const paths = h.platform.http.sent.map((req) => new URL(req.url).pathname)
    // Only the first two requests and their order are fixed; whatever the shell sends later does
    // not matter here.
    expect(paths.slice(0, 2)).toEqual([pathOf(ENDPOINTS.legalPages), pathOf(ENDPOINTS.pagesAppli)])
    expect(h.platform.deepLinks.listening).toBe(1)
  })

  it('sends the writes kept on the device each time the device has a network again, and stops when gone', async () => {
    signIn()
    const user = useUserStore()
    // The id is not part of the kept write: it shows up beside `favoris` in the requests compared
    // below.
    user.vodevezor.id = 7
    h.platform.http
      .reply('POST', ENDPOINTS.usermeta, { status: 200, data: {} })
      .reply('POST', ENDPOINTS.favoris, 'no-network')
    // Kept before the mount, as if left over from earlier. The first attempt meets `no-network`,
    // so the write goes out once and still has to remain in `unsaved`.
    user.keep({ write: 'favoris', data: { favoris: '[12]' } })
    const wrapper = await mountAppAt('/plus')
    const favoris = () =>
      h.platform.http.sent.filter((req) => new URL(req.url).pathname === ENDPOINTS.favoris)

    h.platform.network.comeBackOnline()
    await vi.waitFor(() => expect(favoris()).toHaveLength(1), patiently)
    // Changes the scripted replies but leaves the list of sent requests alone, which is why the
    // comparison below finds both attempts, with the same data.
    h.platform.http.clear().reply('POST', ENDPOINTS.favoris, { status: 200, data: {} })
    h.platform.network.comeBackOnline()
    await vi.waitFor(() => expect(user.unsaved).toEqual([]), patiently)
    expect(favoris().map((req) => req.data)).toEqual([
      { id: 7, favoris: '[12]' },
      { id: 7, favoris: '[12]' },
    ])

    wrapper.unmount()
    // A listener left behind would go on sending writes for a shell that is no longer on the page.
    expect(h.platform.network.listening).toBe(0)
  })

  it.each([
    ['the service answers', () => serviceClient(readRequest('versionNumber'))],
    ['the device has a network again', () => h.platform.network.comeBackOnline()],
  ])('reads again the pages a launch without network missed, once %s', async (_when, networkBack) => {
    signIn()
    h.platform.http.reply('GET', pathOf(ENDPOINTS.pagesAppli), 'no-network')
    h.platform.http.reply('GET', pathOf(ENDPOINTS.legalPages), 'no-network')
    await mountAppAt('/plus')
    // Proves that the launch really missed the pages; without this, the final check could pass
    // with no second read.
    expect(usePagesStore().pages).toEqual([])

    h.platform.http
      .clear()
      .reply('GET', pathOf(ENDPOINTS.pagesAppli), ok([aPage('faq')]))
      .reply('GET', pathOf(ENDPOINTS.legalPages), ok([aPage('cgu'), aPage('confidentialite')]))
    // One trigger returns a promise and the other need not; `await` takes either. An answer to an
    // unrelated request is enough to show that the network is back.
    await networkBack()
    await settle()
    expect(usePagesStore().pages.map((p) => p.slug)).toEqual(['faq'])
    expect(usePagesStore().cgu).not.toBeNull()
  })
})

describe('start-up', () => {
  it('says it is under way once it has lasted a second, in a live region there from the start, until it ends', async () => {
    // Only the two timeout functions are simulated, because `flushPromises` needs a real scheduler
    // to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      useDeviceStore().initialized = false
      // The version check never answers: start-up waits on it.
      h.platform.http.request = () => new Promise(() => {})
      const wrapper = mount(App, { global: { plugins: [h.pinia, h.router] } })
      const status = () => wrapper.find('.demarrage[role="status"]')
      // Stops one millisecond short, then steps to 1000, to fix the threshold exactly. Reading the
      // text at 999 also proves that the region already exists, as `text()` throws on a missing
      // element.
      vi.advanceTimersByTime(999)
      await flushPromises()
      expect(status().text()).toBe('')
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(status().text()).toBe('Démarrage en cours…')
      useDeviceStore().initialized = true
      await flushPromises()
      expect(status().exists()).toBe(false)
      wrapper.unmount()
    } finally {
      // Runs after a failed expectation too, or the later tests that wait on real timeouts would
      // hang.
      vi.useRealTimers()
    }
  })
})

describe('the loading band', () => {
  it('is said in a live region that is in the page before it, and empties as the band goes', async () => {
    const wrapper = await mountAppAt('/plus')
    const region = wrapper.get('.loading-status[role="status"]')
    expect([region.text(), wrapper.find('.loading').exists()]).toEqual(['', false])

    useNavStore().loading = true
    await flushPromises()
    // Must be the very same element: screen readers announce a change inside a live region they
    // already know, and one inserted together with its text may go unread.
    expect(wrapper.get('.loading-status').element).toBe(region.element)
    expect([region.text(), wrapper.find('.loading').exists()]).toEqual(['Chargement en cours…', true])

    useNavStore().loading = false
    await flushPromises()
    expect([region.text(), wrapper.find('.loading').exists()]).toEqual(['', false])
  })
})

describe('a catalogue a launch without network missed', () => {
  it('is read again once the device has a network again, where the player is, and only when it failed', async () => {
    signIn()
    const user = useUserStore()
    const parcours = useParcoursStore()
    h.platform.http
      .reply('GET', pathOf(ENDPOINTS.parcours), 'no-network')
      .reply('GET', pathOf(ENDPOINTS.gourmandises), 'no-network')
    await mountAppAt('/plus')
    await user.readCatalogue()
    user.ready = true
    // The failure has to be recorded before the network returns, as it is what calls for the
    // second read.
    expect(parcours.readFailed).toBe(true)
    const reads = () =>
      h.platform.http.sent.filter((req) => new URL(req.url).pathname === pathOf(ENDPOINTS.parcours))

    h.platform.http
      .clear()
      .reply('GET', pathOf(ENDPOINTS.parcours), ok([aParcours({ id: 1 })]))
      .reply('GET', pathOf(ENDPOINTS.gourmandises), ok([]))
    h.platform.network.comeBackOnline()
    await vi.waitFor(() => expect(parcours.loaded).toBe(true), patiently)
    expect([parcours.readFailed, h.router.currentRoute.value.path]).toEqual([false, '/plus'])

    // The catalogue is now loaded, so another return of the network must ask for nothing. The
    // count stays at two: the failed read and the successful one.
    h.platform.network.comeBackOnline()
    await settle()
    expect(reads()).toHaveLength(2)
  })

  it('reads again the series alone when only its read failed', async () => {
    signIn()
    const user = useUserStore()
    const episodes = useEpisodesStore()
    // Only the series is made to fail, and the catalogue is never read here, so a request for it
    // later could only come from the network's return.
    h.platform.http.reply('GET', pathOf(ENDPOINTS.episodes), 'no-network')
    await mountAppAt('/serie')
    episodes.getEpisodes()
    await settle()
    user.ready = true
    expect(episodes.readFailed).toBe(true)

    h.platform.http.clear().reply('GET', pathOf(ENDPOINTS.episodes), ok([anEpisode({ id: 9 })]))
    h.platform.network.comeBackOnline()
    await vi.waitFor(() => expect(episodes.loaded).toBe(true), patiently)
    expect(episodes.readFailed).toBe(false)
    const paths = h.platform.http.sent.map((req) => new URL(req.url).pathname)
    // The failed read and the one made again; the catalogue, read, is not asked for again.
    expect(paths.filter((path) => path === pathOf(ENDPOINTS.episodes))).toHaveLength(2)
    expect(paths).not.toContain(pathOf(ENDPOINTS.parcours))
  })
})

describe('header and tab bar', () => {
  // Runs after the file's own `beforeEach`, so the token lands in the new harness's store.
  beforeEach(signIn)

  it.each([
    ['/parcours/cestparti', false],
    ['/parcours/commencer', true],
    ['/classement', true],
  ])('on %s are shown: %s', async (path, shown) => {
    const wrapper = await mountAppAt(path)
    expect(wrapper.find('header').exists()).toBe(shown)
    expect(wrapper.find('nav.tabs').exists()).toBe(shown)
  })

  it('shows the route name on a page until the pages are in, then its title, under the Aide tab', async () => {
    const wrapper = await mountAppAt('/page/faq')
    expect(headerTitle(wrapper)).toBe('page')
    expect(activeTabs(wrapper)).toEqual(['Aide'])

    // The pages go straight into the store, without a navigation, so the title has to follow the
    // store by itself.
    usePagesStore().pages = [{ i: 0, slug: 'faq', titre: 'Questions fréquentes', htmlcontent: '' }]
    await flushPromises()
    expect(headerTitle(wrapper)).toBe('Questions fréquentes')
  })

  it('shows the chosen parcours as plain text, with the offline pictogram once its audios are stored', async () => {
    const parcours = useParcoursStore()
    // The name carries an entity and a tag: `&rsquo;` must come out as `’` and `<b>` must vanish,
    // leaving `Le Phare d’Ouessant`.
    parcours.parcoursChoisi = { nom: 'Le Phare d&rsquo;<b>Ouessant</b>' }
    const wrapper = await mountAppAt('/parcours/etape/1/audio')
    expect(headerTitle(wrapper)).toBe('Le Phare d’Ouessant')
    expect(wrapper.find('[aria-label="Hors ligne"]').exists()).toBe(false)

    parcours.offlineMode = true
    await flushPromises()
    expect(wrapper.find('[aria-label="Hors ligne"]').exists()).toBe(true)
    expect(activeTabs(wrapper)).toEqual(['Parcours'])
  })

  it('shows the series on a chosen episode, under the Série MK tab', async () => {
    // The episode sheet chooses the episode of its route among the loaded ones.
    useEpisodesStore().episodesAll = [{ i: 0, id: 7, nom: 'Lor brun', audio: false }]
    const wrapper = await mountAppAt('/episode/7')
    expect(headerTitle(wrapper)).toBe('Série MK')
    expect(activeTabs(wrapper)).toEqual(['Série MK'])
  })

  it('opens the profile from the avatar badge', async () => {
    const wrapper = await mountAppAt('/classement')
    await wrapper.get('button.avatar').trigger('click')
    await endsOn('/profil')
  })

  it('keeps the back button hidden on a first screen and takes the player back after a move', async () => {
    // The way back is read from the browser's history entries, which a memory history does not keep.
    h.router = createAppRouter(createWebHistory())
    // Code that gets the router through `appRouter` must receive the same one as the mounted
    // shell, or the two could navigate separately. Both are set before the mount.
    provideRouter(h.router)
    const wrapper = await mountAppAt('/plus')
    const back = () => wrapper.get('button[aria-label="Retour"]')
    // A present `disabled` attribute reads as an empty string, which is falsy, so the test looks
    // at whether it is defined.
    expect(back().attributes('disabled')).toBeDefined()

    await h.router.push('/collection')
    await settle()
    expect(back().attributes('disabled')).toBeUndefined()
    await back().trigger('click')
    await endsOn('/plus')
  })
})

describe('tapping a tab', () => {
  async function tap(wrapper: VueWrapper, label: string) {
    // Labels are compared in full. An unknown one clicks nothing, and the test then fails in
    // `endsOn`, since the address never changes.
    const tab = wrapper.findAll('.tab').find((t) => t.text() === label)
    await tab?.trigger('click')
  }

  it.each([
    ['Série MK', '/serie'],
    ['Classement', '/classement'],
    ['Parcours', '/missions'],
    ['Plus', '/plus'],
    ['Aide', '/aide'],
  ])('%s opens %s', async (label, path) => {
    signIn()
    // `/profil` is none of the five targets, so arriving at one can only come from the tap.
    const wrapper = await mountAppAt('/profil')
    await tap(wrapper, label)
    await endsOn(path)
    expect(activeTabs(wrapper)).toEqual([label])
  })

  it('sends a player signed out meanwhile from Classement to registration', async () => {
    signIn()
    const wrapper = await mountAppAt('/profil')
    // Signing out after the mount checks that the tap goes by the player's state at that moment
    // and not by the state at launch.
    await useUserStore().disconnect()
    await tap(wrapper, 'Classement')
    await endsOn('/nouveau')
  })
})

describe('deep links', () => {
  beforeEach(signIn)

  // The last column says whether the tab bar shows: activation fills the screen without it. The
  // `/app` prefix and the final slash go, so `/app/cgu/` opens `/cgu`, while the activation query
  // is kept whole.
  it.each([
    [`${settings.serviceBaseUrl}/app/activation?id=4&hash=ab`, '/activation?id=4&hash=ab', false],
    [`${settings.serviceBaseUrl}/app/cgu/`, '/cgu', true],
    [`${settings.serviceBaseUrl}/app/politique-de-confidentialite/`, '/politique-de-confidentialite', true],
  ])('%s opens %s', async (address, screen, framed) => {
    const wrapper = await mountAppAt('/missions')
    // The address arrives while the shell is already running on another screen, so the move must
    // come from its deep link listener.
    h.platform.deepLinks.open(address)
    await endsOn(screen)
    expect(wrapper.find('nav.tabs').exists()).toBe(framed)
  })

  it('ignores the activation address with a final "/" added', async () => {
    await mountAppAt('/missions')
    h.platform.deepLinks.open(`${settings.serviceBaseUrl}/app/activation/?id=4&hash=ab`)
    // No change of address is expected, so there is nothing to poll for. This gives an unwanted
    // navigation the time to show before the path is compared.
    await settle()
    expect(h.router.currentRoute.value.fullPath).toBe('/missions')
  })
})
