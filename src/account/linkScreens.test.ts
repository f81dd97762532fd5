import { mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/core/App.vue'
import { TUTORIAL_WATCHED_KEY, useDeviceStore } from '@/core/device'
import { ENDPOINTS } from '@/service/endpoints'
import type { ServiceReply } from '@/service/types'
import { settings } from '@/settings'
import { holdReplies, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, versionReply, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import { useUserStore, VODEVEZOR_KEY } from './user'
import { defaultVodevezor, serializeVodevezor, type Vodevezor } from './vodevezor'

let h: Harness
beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useDeviceStore().uuid = 'device-test-1'
})

// A change of screen scrolls once the screen is in place: a loaded machine can end the file inside that wait.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 800)))

interface LinkScreen {
  address: string
  endpoint: string
  heading: string
  success: ServiceReply
  /** The deletion link is followed signed in only; the activation link signed out. */
  signedIn: boolean
  /** Where leaving a failed attempt ends: where start-up would have gone. */
  home: string
}

const screens: Record<string, LinkScreen> = {
  activation: {
    address: '/app/activation',
    endpoint: ENDPOINTS.activation,
    heading: 'Activation du compte',
    success: { status: 200, data: { message: 'Compte activé' } },
    signedIn: false,
    home: '/nouveau',
  },
  suppression: {
    address: '/app/suppression',
    endpoint: ENDPOINTS.delete,
    heading: 'Suppression du compte',
    success: { status: 200, data: {} },
    signedIn: true,
    home: '/missions',
  },
}
const rows = Object.entries(screens).map(([name, screen]) => ({ name, ...screen }))

const TOO_MANY: ServiceReply = { status: 429, data: { message: 'Trop de tentatives : réessaie dans 1 min.' } }

function signIn(): Vodevezor {
  const record = {
    ...defaultVodevezor(),
    id: 7,
    mel: 'zoe@mibo.fr',
    token: 'jeton-1',
    tokenexp: Date.now() / 1000 + 590,
  }
  useUserStore().vodevezor = record
  return record
}

let app: VueWrapper

async function mountApp(screen: LinkScreen): Promise<VueWrapper> {
  if (screen.signedIn) signIn()
  app = mount(App, { global: { plugins: [h.pinia, h.router] } })
  await h.router.push(screen.signedIn ? '/profil' : '/connexion')
  await settle()
  return app
}

const heading = (wrapper: VueWrapper) => wrapper.get('main h1').text()

/** The phone hands over a mailed link, as when the player taps it in the mail application. */
async function tapLink(screen: LinkScreen, query: string) {
  h.platform.deepLinks.open(`${settings.serviceBaseUrl}${screen.address}?${query}`)
  // The screen comes once it is loaded, and after the fade of the one before.
  await vi.waitFor(() => expect(app.find('main h1').text()).toContain(screen.heading), patiently)
  await settle()
}

function answer(screen: LinkScreen, reply: ServiceReply | 'no-network') {
  h.platform.http.clear().reply('POST', screen.endpoint, reply)
}

const sentHashes = (screen: LinkScreen) =>
  h.platform.http.sent
    .filter((req) => new URL(req.url).pathname === screen.endpoint)
    .map((req) => (req.data as { hash: string }).hash)

const buttons = (wrapper: VueWrapper) => wrapper.findAll('main button').map((b) => b.text())

function button(wrapper: VueWrapper, name: string) {
  const found = wrapper.findAll('main button').find((b) => b.text() === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

async function tap(wrapper: VueWrapper, name: string) {
  await button(wrapper, name).trigger('click')
  await settle()
}

describe.each(rows)('the $name link', (screen) => {
  it('tapped again while its failed screen is shown tries again, and so does a newer link', async () => {
    const wrapper = await mountApp(screen)
    answer(screen, 'no-network')
    await tapLink(screen, 'id=7&hash=ab')
    expect(heading(wrapper)).toBe(`${screen.heading}en attente...`)
    expect(buttons(wrapper)).toEqual(['Réessayer', "Retour à l'accueil"])

    answer(screen, TOO_MANY)
    await tapLink(screen, 'id=7&hash=ab')
    expect(sentHashes(screen)).toEqual(['ab', 'ab'])
    expect(wrapper.text()).toContain('Trop de tentatives')

    answer(screen, screen.success)
    await tapLink(screen, 'id=7&hash=cd')
    expect(sentHashes(screen)).toEqual(['ab', 'ab', 'cd'])
    await vi.waitFor(() => expect(heading(wrapper)).toBe(`${screen.heading}réussie !`), patiently)
    expect(buttons(wrapper)).not.toContain('Réessayer')
  })

  it('tapped twice at once, or retried while on its way, sends one request', async () => {
    const wrapper = await mountApp(screen)
    answer(screen, TOO_MANY)
    await tapLink(screen, 'id=7&hash=ab')
    const held = holdReplies(h.platform.http, screen.endpoint)
    await tap(wrapper, 'Réessayer')
    await tapLink(screen, 'id=7&hash=ab')
    await tap(wrapper, 'Réessayer')
    expect(held.sent()).toBe(1)
    expect(button(wrapper, 'Réessayer').attributes('aria-disabled')).toBe('true')

    held.release()
    await settle()
    expect(button(wrapper, 'Réessayer').attributes('aria-disabled')).toBe('false')
    await tap(wrapper, 'Réessayer')
    expect(held.sent()).toBe(2)
  })

  it('tapped again takes the place of its screen: going back leaves it', async () => {
    await mountApp(screen)
    const before = h.router.currentRoute.value.fullPath
    answer(screen, TOO_MANY)
    await tapLink(screen, 'id=7&hash=ab')
    await tapLink(screen, 'id=7&hash=ab')
    expect(sentHashes(screen)).toEqual(['ab', 'ab'])
    h.router.back()
    await vi.waitFor(() => expect(h.router.currentRoute.value.fullPath).toBe(before), patiently)
  })

  it('left after a failure ends where start-up would have gone', async () => {
    const wrapper = await mountApp(screen)
    answer(screen, TOO_MANY)
    await tapLink(screen, 'id=7&hash=ab')
    await tap(wrapper, "Retour à l'accueil")
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe(screen.home), patiently)
  })

  it('of another account, after one that succeeded in this run, is sent and shows its own result', async () => {
    const wrapper = await mountApp(screen)
    answer(screen, screen.success)
    await tapLink(screen, 'id=7&hash=ab')
    await vi.waitFor(() => expect(heading(wrapper)).toBe(`${screen.heading}réussie !`), patiently)

    if (screen.signedIn) signIn()
    answer(screen, TOO_MANY)
    await tapLink(screen, 'id=8&hash=cd')
    expect(sentHashes(screen)).toEqual(['ab', 'cd'])
    expect(heading(wrapper)).toBe(`${screen.heading}en attente...`)
    expect(buttons(wrapper)).toEqual(['Réessayer', "Retour à l'accueil"])
    // The store still says an account went in this run.
    expect(useUserStore().userDeleted).toBe(screen.name === 'suppression')
  })

  it('without its hash sends nothing and offers only the way out', async () => {
    const wrapper = await mountApp(screen)
    await tapLink(screen, 'id=7')
    expect(sentHashes(screen)).toEqual([])
    expect(heading(wrapper)).toBe(`${screen.heading}en attente...`)
    expect(buttons(wrapper)).toEqual(["Retour à l'accueil"])
  })
})

it('an activation link tapped again once its screen says it succeeded sends nothing', async () => {
  const screen = screens.activation!
  const wrapper = await mountApp(screen)
  answer(screen, screen.success)
  await tapLink(screen, 'id=7&hash=ab')
  await vi.waitFor(() => expect(heading(wrapper)).toBe('Activation du compteréussie !'), patiently)
  await tapLink(screen, 'id=7&hash=ab')
  expect(sentHashes(screen)).toEqual(['ab'])
  expect(buttons(wrapper)).toEqual(['Je me connecte !'])
})

it('a deletion link that launched the application leaves at the first tap, while the sign-in is restored', async () => {
  const screen = screens.suppression!
  h.platform.http
    .reply('GET', pathOf(ENDPOINTS.versionNumber), versionReply())
    .reply('GET', pathOf(ENDPOINTS.parcours), { status: 200, data: [] })
    .reply('GET', pathOf(ENDPOINTS.gourmandises), { status: 200, data: [] })
    .reply('POST', screen.endpoint, 'no-network')
  const held = holdReplies(h.platform.http, pathOf(ENDPOINTS.parcours))
  h.platform.secureStorage.values.set(VODEVEZOR_KEY, serializeVodevezor(signIn()))
  useUserStore().vodevezor = defaultVodevezor()
  useDeviceStore().initialized = false
  await h.platform.preferences.set(TUTORIAL_WATCHED_KEY, 'true')
  h.router.options.history.replace('/suppression?id=7&hash=ab')
  app = mount(App, { global: { plugins: [h.pinia, h.router] } })
  await h.router.push(h.router.options.history.location)
  await vi.waitFor(() => expect(buttons(app)).toContain("Retour à l'accueil"), patiently)

  await tap(app, "Retour à l'accueil")
  await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/missions'), patiently)
  held.release()
  await settle()
  expect(h.router.currentRoute.value.path).toBe('/missions')
})
