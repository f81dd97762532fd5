/*
 * Checks which history entries still open a parcours screen once its challenge has an outcome or
 * the player has left it. The tests move through the mounted application by push, replace and
 * back, then read where the navigation guards let them land: `/missions` when the parcours is
 * closed. They share `racing`, which builds the history and the state of a player in the finale.
 * The outcomes are not played: a test sets `challengeEnded` itself, then follows the screens the
 * game would open.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useUserStore } from '@/account/user'
import { useNavStore } from '@/core/nav'
import { ENDPOINTS } from '@/service/endpoints'
import { pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { chooseParcours, confirmLeaving, mountApp, PARCOURS_ID, preloadParcoursScreens } from '@/testing/play'
import { resumeParcours } from './resume'

let h: Harness

// The leaderboard and the list are reached by these tests as well, so they are loaded ahead with
// the parcours screens.
beforeAll(async () => {
  await Promise.all([
    preloadParcoursScreens(),
    import('@/account/Classement.vue'),
    import('@/discovery/Aventures.vue'),
  ])
})

const SAVE = pathOf(ENDPOINTS.parcoursAccomplis)

beforeEach(() => {
  h = setupHarness()
  // An outcome that pays saves a completion; the reply is ready before any screen asks for it.
  h.platform.http.reply('POST', SAVE, { status: 200, data: { message: 'ok' } })
})

// The countdown ticks on a real interval here: it must not run on into the next test's screens.
afterEach(() => useNavStore(h.pinia).resetEtape())

const path = () => h.router.currentRoute.value.path

/**
 * `push` adds a history entry and `replace` overwrites the current one, which decides what a later
 * `back` finds.
 */
async function move(to: string, how: 'push' | 'replace' = 'push') {
  await h.router[how](to)
  await settle()
}

/** The completions credited to the venturier. */
const paidEntries = () => useUserStore().vodevezor.parcoursAccomplis

/** The player on `at` (the symbol choice unless told) of a parcours of three steps, all found. */
async function racing(at = '/parcours/symboles') {
  const parcours = chooseParcours()
  // The id is the account that the resume below names. The token expires 300 seconds from now, in
  // seconds and not milliseconds, so the session outlasts the test.
  Object.assign(useUserStore().vodevezor, { id: 7, tokenexp: Date.now() / 1000 + 300 })
  useNavStore().initMap = true
  // A screen outside the parcours comes first, so the history has an entry beneath the finale.
  await move('/aide')
  const wrapper = mountApp(h)
  // Set before the move, since `started` is what the entry guard reads to tell a parcours in play.
  Object.assign(parcours, { started: true, currentEtape: 3, etapeValidee: 3 })
  await move(at)
  return { wrapper, parcours, nav: useNavStore() }
}

describe('a challenge that has its outcome', () => {
  it.each([
    [
      'the countdown ran out, then the wrong answer',
      ['/parcours/zuttimeout', '/parcours/zutquestions', '/parcours/zutmauvaisereponse'],
    ],
    [
      'the wrong symbol, then the question',
      ['/parcours/bouclier', '/parcours/zut', '/parcours/zutquestions'],
    ],
    ['a win, then the leaderboard', ['/parcours/bouclier', '/parcours/bravofin', '/classement']],
  ])('is never entered again by going back: %s', async (_, [pushed, ...replaced]) => {
    const { parcours, nav } = await racing()
    await move(pushed)
    // Set once the first screen is open: the outcome falls while the player is there, and the
    // screens after it replace that entry.
    nav.challengeEnded = true
    // For the win, the history ends as `/aide`, `/parcours/symboles`, `/classement`. Going back
    // therefore aims at the symbol choice, which must be refused.
    for (const screen of replaced) await move(screen, 'replace')

    h.router.back()
    await settle()
    expect(path()).toBe('/missions')
    expect(parcours.started).toBe(false)
    expect(nav.countdown).toBe(false)
    expect(nav.timerId).toBeNull()
  })

  it('closes the arrows of the step bar, which would lead through the finale again', async () => {
    const { wrapper, nav } = await racing()
    nav.challengeEnded = true
    await move('/parcours/missionaccomplie', 'replace')
    // A disabled button carries the attribute with an empty value, so its presence is tested, not
    // its content.
    for (const name of ['précédente', 'suivante'])
      expect(wrapper.get(`button[aria-label="Étape ${name}"]`).attributes('disabled')).toBeDefined()
  })

  // The counterpart of the cases above: without an outcome, `challengeEnded` is false and the
  // guard lets the player back to the choice.
  it('leaves the screens before it open while it runs', async () => {
    await racing()
    await move('/parcours/bouclier')
    h.router.back()
    await settle()
    expect(path()).toBe('/parcours/symboles')
  })
})

describe('a parcours left', () => {
  /** What the game does on its way to an outcome: the countdown's or the shield's. */
  async function reach(outcome: string, nav: ReturnType<typeof useNavStore>) {
    // The timeout is pushed straight over the current screen, while a verdict replaces the shield.
    // Both ways leave the outcome directly above the symbol choice, which the two steps back below
    // rely on.
    if (outcome === '/parcours/zuttimeout') {
      nav.challengeEnded = true
      return move(outcome)
    }
    await move('/parcours/bouclier')
    nav.challengeEnded = true
    await move(outcome, 'replace')
  }

  it.each([
    ['a win, left by a tab', ['/parcours/bravofin'], '/plus', false, 1],
    [
      'the rescue answer, left by a tab and "Oui"',
      ['/parcours/zut', '/parcours/zutquestions', '/parcours/bravoquestion'],
      '/plus',
      true,
      1,
    ],
    [
      'a timeout and a wrong answer, left for the list, which starts afresh',
      ['/parcours/zuttimeout', '/parcours/zutquestions', '/parcours/zutmauvaisereponse'],
      '/missions',
      false,
      0,
    ],
  ])(
    'is never entered again from the history, and pays nothing more: %s',
    async (_, [outcome, ...chain], leaveTo, confirmed, paid) => {
      const { wrapper, parcours, nav } = await racing()
      await reach(outcome, nav)
      for (const screen of chain) await move(screen, 'replace')
      // Counted before leaving and again after the returns: a win and a right rescue answer each
      // credit one completion, a wrong answer none.
      expect(paidEntries()).toHaveLength(paid)

      await move(leaveTo)
      if (confirmed) await confirmLeaving(wrapper)
      expect(path()).toBe(leaveTo)

      // Back to the outcome, then to the symbol choice before it.
      for (let backs = 0; backs < 2; backs++) {
        // Two returns, because the first refusal must not reopen the parcours: the guard lowers
        // `parcoursLeft` only for a parcours in play or for the sheet's way in.
        h.router.back()
        await settle()
        expect(path()).toBe('/missions')
      }
      expect(paidEntries()).toHaveLength(paid)
      expect(parcours.started).toBe(false)
      expect(nav.countdown).toBe(false)
      expect(nav.timerId).toBeNull()
    },
  )

  it.each([
    ['a step, confirmed with "Oui"', '/parcours/etape/2/trace', true],
    ['the shield, confirmed with "Oui"', '/parcours/bouclier', true],
    ['the narrated start, which asks nothing', '/parcours/cestparti', false],
  ])('is not taken up again by going back to %s', async (_, at, confirmed) => {
    // No outcome exists in these cases, so `challengeEnded` cannot close the screens: it is having
    // left the parcours that does.
    const { wrapper, parcours } = await racing(at)
    // The parcours starts on the departure, after the narrated start.
    if (at === '/parcours/cestparti') parcours.started = false
    await move('/plus')
    if (confirmed) await confirmLeaving(wrapper)
    expect(path()).toBe('/plus')

    h.router.back()
    await settle()
    expect(path()).toBe('/missions')
    // The landing on the list must not bring the step bar of the parcours with it.
    expect(wrapper.find('.etape-bar').exists()).toBe(false)
  })

  it('opens again by the sheet\'s "J\'y suis", and by a resume', async () => {
    const { wrapper } = await racing()
    await move('/plus')
    await confirmLeaving(wrapper)

    // The guard compares both ends of the move: the narrated start opens because the player comes
    // from the sheet, and would stay closed from elsewhere.
    await move('/apropos')
    await move('/parcours/cestparti', 'replace')
    expect(path()).toBe('/parcours/cestparti')

    // Leaves the parcours once more, so that the resume too has to open screens that are closed.
    await move('/aide')
    expect(
      resumeParcours({
        version: 2,
        account: 7,
        parcoursId: PARCOURS_ID,
        path: '/parcours/etape/2/instructions',
        currentEtape: 2,
        etapeValidee: 1,
        parcoursReel: false,
        deadline: null,
      }),
    ).toBe(true)
    // `resumeParcours` answers before its navigation has completed, so the path can be read only
    // after this wait.
    await settle()
    expect(path()).toBe('/parcours/etape/2/instructions')
  })
})
