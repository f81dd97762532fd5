/*
 * Plays the finale of a parcours through its mounted screens and the router: the narration of
 * Bravo, the choice of a symbol, the shield, then the win, the rescue question or the timeout.
 * Each test starts from a parcours whose two steps are validated, on a faked clock that moves only
 * when the test advances it. Clicks and pointer events drive the screens, and the results are read
 * from the route, the nav store and the rendered page. Advancing by 0 ms lets pending navigation
 * and rendering go on without costing the count any time, so the seconds asserted stay exact.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useNavStore } from '@/core/nav'
import { RouterView } from 'vue-router'
import Narrateur from '@/narration/Narrateur.vue'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, type Harness } from '@/testing/harness'
import { chooseParcours, mountApp, mountScreen, preloadParcoursScreens } from '@/testing/play'
import { useAudioStore } from './audio'
import Bouclier from './Bouclier.vue'
import Bravo from './Bravo.vue'
import { symbolPictureOf, SYMBOLS } from './symbols'

/**
 * Replaced before each test; the helpers below read it when they are called, so they act on the
 * current one.
 */
let h: Harness
// Done before the clock is faked: loading a screen takes real time, which advancing the fake clock
// does not wait for.
beforeAll(preloadParcoursScreens)

beforeEach(() => {
  // `Date` is faked with the timers because the count is measured against the clock; with a real
  // date, advancing the intervals would leave it where it was.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = setupHarness()
  const parcours = chooseParcours({ etapes: 2 })
  // Step 2 of 2 is validated, the state in which the finale begins.
  Object.assign(parcours, { started: true, currentEtape: 2, etapeValidee: 2 })
})

// An interval still pending belongs to the fake clock, so it never fires once the real one is
// back.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A navigation that waits on a zero-delay timer would never settle by `await` alone, as the clock
 * stands still: the push is therefore started first, the clock nudged, and only then the promise
 * awaited. The last round lets the new screen follow the route.
 */
async function goTo(path: string) {
  const done = h.router.push(path)
  await vi.advanceTimersByTimeAsync(0)
  await done
  await vi.advanceTimersByTimeAsync(0)
}

const path = () => h.router.currentRoute.value.path

describe('Bravo', () => {
  it('talks until its narration ends and reveals the cache on "Prêt.e !"', async () => {
    await goTo('/parcours/bravo')
    const wrapper = mountScreen(h, Bravo)
    const narration = h.platform.audio.playerOf('NARRATEUR_3_FIN_VERSION_TUNNEL_MUSIQUE_01.mp3')!
    expect(narration.plays).toBe(1)
    expect(wrapper.getComponent(Narrateur).props('talking')).toBe(true)
    narration.finish()
    // Does not move the clock: the talking stops because the narration ended, not after a delay.
    await flushPromises()
    expect(wrapper.getComponent(Narrateur).props('talking')).toBe(false)
    expect(wrapper.findAll('strong').map((s) => s.text())).toEqual([
      'Une cache renferme le symbole nécessaire pour activer le bouclier',
      'tu as très peu de temps',
      'lance le bouclier',
    ])

    await wrapper.get('button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(useNavStore().cache).toBe(true)
    expect(path()).toBe('/parcours/symboles')
    // The screen is mounted by itself, so the change of route above did not remove it. Unmounting
    // plays the departure, which must leave the player on the store's silent source.
    wrapper.unmount()
    expect(narration.src).toBe(useAudioStore().emptySound)
  })
})

describe('the race against time', () => {
  /** The whole parcours screen, at the symbol choice; attached to the document when a test follows the focus. */
  async function atSymboles({ attached = false } = {}) {
    // The application is mounted on Bravo and then changes to the symbol choice, so the choice is
    // entered by a change of screen as in play, with Bravo before it in the history.
    useNavStore().initMap = false
    await goTo('/parcours/bravo')
    // An element outside the document cannot become `document.activeElement`, so a test of the
    // focus must attach the screens, and unmount them at its end to clear the page for the next
    // test.
    const wrapper = attached
      ? mount(RouterView, { attachTo: document.body, global: { plugins: [h.pinia, h.router] } })
      : mountApp(h)
    await goTo('/parcours/symboles')
    return wrapper
  }

  // The buttons are labelled with the symbol's name, not its key, hence the lookup. The second
  // round of 0 ms lets what the first one set off on the shield screen complete.
  async function chooseSymbol(wrapper: Awaited<ReturnType<typeof atSymboles>>, key: string) {
    const name = SYMBOLS.find((symbol) => symbol.key === key)!.name
    await wrapper.get(`button[aria-label="${name}"]`).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(0)
  }

  // `pageY` grows downwards, so an upward swipe has `from` greater than `to`, and its travel is
  // `from - to`. The move to the midpoint gives the screen an intermediate position, as a finger
  // would.
  async function swipe(wrapper: Awaited<ReturnType<typeof atSymboles>>, from: number, to: number) {
    const layer = wrapper.get('[data-test="bouclier"]')
    await layer.trigger('pointerdown', { pageY: from })
    await layer.trigger('pointermove', { pageY: (from + to) / 2 })
    await layer.trigger('pointermove', { pageY: to })
    await layer.trigger('pointerup', { pageY: to })
  }

  // The height of the shield as its inline style gives it, a string with its unit such as "201px".
  const block = (wrapper: Awaited<ReturnType<typeof atSymboles>>) =>
    (wrapper.get('.bouclier-block').element as HTMLElement).style.bottom

  it('starts the countdown and the landscape with the symbol choice, and pushes the shield', async () => {
    const wrapper = await atSymboles()
    const nav = useNavStore()
    expect(nav.countdown).toBe(true)
    expect(nav.paysage).toBe(true)
    // Still the full count: reaching this screen advanced the clock by 0 ms only.
    expect(wrapper.find('.compte').text()).toBe('360')
    expect(wrapper.findAll('.symbole').map((button) => button.attributes('aria-label'))).toEqual([
      'Art',
      'Histoire',
      'Nature',
      'Savoir-faire',
      'Sport',
    ])

    await chooseSymbol(wrapper, 'nature')
    expect(useParcoursStore().choixSymbole).toBe('nature')
    expect(path()).toBe('/parcours/bouclier')
    expect(wrapper.get('.bouclier-symbol img').attributes('src')).toBe(symbolPictureOf('nature'))
  })

  it('lets a swipe of 200 px drop back and a downward drag rest, and launches at 201 px', async () => {
    const wrapper = await atSymboles()
    await chooseSymbol(wrapper, 'nature')
    // 600 - 400 = 200 px, exactly the limit, which does not launch: on release the shield falls
    // back to 0.
    await swipe(wrapper, 600, 400)
    expect(block(wrapper)).toBe('0px')
    expect(useNavStore().bouclierEnvoye).toBe(false)

    // 400 - 700 = -300: a downward drag is held at 0 instead of pushing the shield below its
    // place.
    await swipe(wrapper, 400, 700)
    expect(block(wrapper)).toBe('0px')

    // 600 - 399 = 201 px, the first whole pixel that launches; the shield then stays where the
    // finger let it go.
    await swipe(wrapper, 600, 399)
    expect(block(wrapper)).toBe('201px')
    expect(useNavStore().bouclierEnvoye).toBe(true)
    expect(wrapper.find('.chevrons').exists()).toBe(false)
  })

  it('launches by its button as by a swipe, the button having the focus as the shield shows', async () => {
    const wrapper = await atSymboles({ attached: true })
    await chooseSymbol(wrapper, 'nature')
    const launch = wrapper.findAll('button').find((b) => b.text() === 'Lancer le bouclier')!
    expect(document.activeElement).toBe(launch.element)
    await launch.trigger('click')
    expect(useNavStore().bouclierEnvoye).toBe(true)
    // With no finger to follow, the button lifts the shield by a fixed 200 px, a height that a
    // swipe would have to exceed to launch.
    expect(block(wrapper)).toBe('200px')
    expect(wrapper.find('.bouclier-actions').exists()).toBe(false)
    // The button leads to the same verdict as the swipe, after the same second.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(0)
    expect(path()).toBe('/parcours/bravofin')
    wrapper.unmount()
  })

  it('follows the finger upwards while it moves', async () => {
    const wrapper = await atSymboles()
    await chooseSymbol(wrapper, 'nature')
    const layer = wrapper.get('[data-test="bouclier"]')
    await layer.trigger('pointerdown', { pageY: 500 })
    // 500 - 380 = 120 px, followed before any release and below the launching distance.
    await layer.trigger('pointermove', { pageY: 380 })
    expect(block(wrapper)).toBe('120px')
    // The travel is taken from where the finger went down, not from its last position: 500 - 560 =
    // -60, held at 0.
    await layer.trigger('pointermove', { pageY: 560 })
    expect(block(wrapper)).toBe('0px')
  })

  it('gives the right symbol its verdict one second after the launch: the win, the tick stopped', async () => {
    const wrapper = await atSymboles()
    await chooseSymbol(wrapper, 'nature')
    await swipe(wrapper, 600, 300)
    // One millisecond short of the verdict, so the shield is still on screen; the next millisecond
    // completes the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(path()).toBe('/parcours/bouclier')
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(0)

    const nav = useNavStore()
    expect(path()).toBe('/parcours/bravofin')
    expect(nav.bonSymbole).toBe(true)
    expect(nav.challengeEnded).toBe(true)
    expect(nav.countdown).toBe(false)
    expect(nav.timerId).toBeNull()
    expect(nav.bouclierEnvoye).toBe(true)
    expect(wrapper.find('.bramor-flown').exists()).toBe(true)
    // Longer than the 361 seconds a full count takes to end: a tick left running would have opened
    // the timeout by now.
    await vi.advanceTimersByTimeAsync(400_000)
    expect(path()).toBe('/parcours/bravofin')
  })

  it('sends a wrong symbol to the rescue question with the spoiled landscape', async () => {
    // The chosen parcours expects "nature", so any other symbol gives the losing verdict.
    const wrapper = await atSymboles()
    await chooseSymbol(wrapper, 'sport')
    await swipe(wrapper, 600, 300)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(0)
    expect(path()).toBe('/parcours/zut')
    expect(useNavStore()).toMatchObject({ bonSymbole: false, challengeEnded: true })
    expect(useNavStore().paysage).toBe(true)
    // The landscape stays displayed, but its healthy picture is fully transparent.
    expect((wrapper.get('[data-test="paysage-ok"]').element as HTMLElement).style.opacity).toBe('0')
  })

  it('going back to choose again hides the ring and landscape, refills the gauge and resumes the count', async () => {
    const wrapper = await atSymboles()
    await vi.advanceTimersByTimeAsync(10_000)
    await chooseSymbol(wrapper, 'art')
    const nav = useNavStore()
    // Set by hand instead of swiping: a real launch would bring the verdict one second later,
    // whereas only the effect of going back is wanted here.
    nav.bouclierEnvoye = true

    h.router.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.bouclierEnvoye).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(path()).toBe('/parcours/symboles')
    expect(nav.countdown).toBe(true)
    expect(nav.paysage).toBe(true)
    // 360 less the 10 seconds spent before the choice: returning neither restarts the count nor
    // costs it time.
    expect(wrapper.find('.compte').text()).toBe('350')
    // The resumed count runs on a single interval; a second one would show here.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('ends on the timeout screen when the count runs out during the choice', async () => {
    await atSymboles()
    // 360 seconds to reach 0, and one more during which 0 is shown.
    await vi.advanceTimersByTimeAsync(361_000)
    await vi.advanceTimersByTimeAsync(0)
    expect(path()).toBe('/parcours/zuttimeout')
  })

  it('counts a launch made in the last second: its verdict is the one outcome', async () => {
    const wrapper = await atSymboles()
    // The count shows 0 and half a second remains before the timeout, due at 361 s. The launch at
    // 360.5 s puts its verdict at 361.5 s.
    await vi.advanceTimersByTimeAsync(360_500)
    await chooseSymbol(wrapper, 'nature')
    await swipe(wrapper, 600, 300)
    // Now at 361.1 s, past the end of the count: the timeout must have given way to the shield in
    // flight.
    await vi.advanceTimersByTimeAsync(600)
    expect(path()).toBe('/parcours/bouclier')
    await vi.advanceTimersByTimeAsync(400)
    await vi.advanceTimersByTimeAsync(0)
    expect(path()).toBe('/parcours/bravofin')
  })
})

describe('Bouclier alone', () => {
  it('shows no symbol picture before one is chosen', async () => {
    // Inside the application's screens: the shield watches the change of screen that leaves it.
    const wrapper = mountApp(h)
    // Reached directly, without passing by the choice, so no symbol has been chosen.
    await goTo('/parcours/bouclier')
    expect(wrapper.getComponent(Bouclier).find('.bouclier-symbol').exists()).toBe(false)
  })
})
