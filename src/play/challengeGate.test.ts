import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useNavStore } from '@/core/nav'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { chooseParcours, mountApp, preloadParcoursScreens } from '@/testing/play'

let h: Harness

beforeAll(async () => {
  await Promise.all([
    preloadParcoursScreens(),
    import('@/account/Classement.vue'),
    import('@/discovery/Aventures.vue'),
  ])
})

beforeEach(() => {
  h = setupHarness()
})

// The countdown ticks on a real interval here: it must not run on into the next test's screens.
afterEach(() => useNavStore(h.pinia).resetEtape())

const path = () => h.router.currentRoute.value.path

async function move(to: string, how: 'push' | 'replace' = 'push') {
  await h.router[how](to)
  await settle()
}

/** The player on the symbol choice of a parcours of three steps, all found. */
async function racing() {
  const parcours = chooseParcours()
  useNavStore().initMap = true
  await move('/aide')
  const wrapper = mountApp(h)
  Object.assign(parcours, { started: true, currentEtape: 3, etapeValidee: 3 })
  await move('/parcours/symboles')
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
    nav.challengeEnded = true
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
    for (const name of ['précédente', 'suivante'])
      expect(wrapper.get(`button[aria-label="Étape ${name}"]`).attributes('disabled')).toBeDefined()
  })

  it('leaves the screens before it open while it runs', async () => {
    await racing()
    await move('/parcours/bouclier')
    h.router.back()
    await settle()
    expect(path()).toBe('/parcours/symboles')
  })
})
