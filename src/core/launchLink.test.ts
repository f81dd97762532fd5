import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore, VODEVEZOR_KEY } from '@/account/user'
import { defaultVodevezor, serializeVodevezor } from '@/account/vodevezor'
import type { PlatformName } from '@/platform/device'
import { ENDPOINTS } from '@/service/endpoints'
import { pathOf } from '@/testing/catalogue'
import { setupHarness, versionReply, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import { TUTORIAL_WATCHED_KEY, useDeviceStore } from './device'

const ACTIVATION_LINK = '/activation?id=4&hash=abc'
const DELETION_LINK = '/suppression?id=7&hash=def'

let h: Harness
/** Every change of screen that has ended, let through or not, by its target. */
let ended: string[]

function startApplication(platform: PlatformName) {
  h = setupHarness({ platform })
  ended = []
  h.router.afterEach((to) => void ended.push(to.fullPath))
  h.platform.http.reply('GET', pathOf(ENDPOINTS.versionNumber), versionReply())
  h.platform.http.reply('GET', pathOf(ENDPOINTS.parcours), { status: 200, data: [] })
  h.platform.http.reply('GET', pathOf(ENDPOINTS.gourmandises), { status: 200, data: [] })
}

afterEach(() => {
  vi.restoreAllMocks()
})

/** As a browser does: the page is loaded at the address, and the router's first change goes there. */
function loadPageAt(address: string) {
  h.router.options.history.replace(address)
  void h.router.push(h.router.options.history.location)
}

/** As a phone does: the application launches at "/", and the link arrives while start-up runs. */
function launchWithLink(address: string) {
  h.router.options.history.replace('/')
  void h.router.push('/')
  void h.router.push(address)
}

/** Screens are loaded on demand, the first time slowly: wait for the outcome, not for a delay. */
async function endsOn(fullPath: string) {
  await vi.waitFor(() => expect(where()).toBe(fullPath), patiently)
}

function saveVenturier() {
  const record = { ...defaultVodevezor(), id: 7, mel: 'zoe@mibo.fr', token: 'jeton-1' }
  record.tokenexp = Date.now() / 1000 + 590
  h.platform.secureStorage.values.set(VODEVEZOR_KEY, serializeVodevezor(record))
}

/** The catalogue read of a restored sign-in waits until the test lets it answer. */
function holdCatalogue(): () => void {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  const answer = h.platform.http.request.bind(h.platform.http)
  vi.spyOn(h.platform.http, 'request').mockImplementation(async (req) => {
    if (new URL(req.url).pathname === pathOf(ENDPOINTS.parcours)) await released
    return answer(req)
  })
  return release
}

function where(): string {
  return h.router.currentRoute.value.fullPath
}

function versionRequests(): number {
  return h.platform.http.sent.filter((req) => new URL(req.url).pathname === pathOf(ENDPOINTS.versionNumber))
    .length
}

describe('a link opened in a browser', () => {
  beforeEach(() => startApplication('web'))

  it.each([
    ['tutorial never opened', undefined],
    ['tutorial opened', 'true'],
  ])('ends on the activation screen with its query, %s', async (_name, watched) => {
    if (watched) h.platform.preferences.values.set(TUTORIAL_WATCHED_KEY, watched)
    loadPageAt(ACTIVATION_LINK)
    await endsOn(ACTIVATION_LINK)
  })

  it.each([
    ['/cgu', 'before'],
    ['/politique-de-confidentialite', 'before'],
    ['/cgu', 'after'],
  ])(
    'shows %s to a signed-in player, then lets the player leave it for the aventures (catalogue %s the screen)',
    async (screen, catalogue) => {
      saveVenturier()
      h.platform.preferences.values.set(TUTORIAL_WATCHED_KEY, 'true')
      const releaseCatalogue = catalogue === 'after' ? holdCatalogue() : () => {}
      loadPageAt(screen)
      await endsOn(screen)
      releaseCatalogue()

      // The restored sign-in's own start screen does not take the linked screen away…
      await vi.waitFor(() => expect(useUserStore().ready).toBe(true), patiently)
      await vi.waitFor(() => expect(useDeviceStore().launchLink).toBeNull(), patiently)
      expect(where()).toBe(screen)

      // …but the player's tap on the aventures tab does.
      await h.router.push('/missions')
      expect(where()).toBe('/missions')
    },
  )

  it('stays on the deletion screen when the restored sign-in chooses its screen after the deletion', async () => {
    saveVenturier()
    const releaseCatalogue = holdCatalogue()
    loadPageAt(DELETION_LINK)
    await endsOn(DELETION_LINK)

    // The deletion signs out before the restored sign-in's catalogue read has answered.
    await useUserStore().disconnect()
    releaseCatalogue()
    await vi.waitFor(() => expect(useUserStore().ready).toBe(true), patiently)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(where()).toBe(DELETION_LINK)
    expect(ended).not.toContain('/tutoriel')
  })

  it('leads a signed-out visitor from the deletion link to registration, and is then forgotten', async () => {
    loadPageAt(DELETION_LINK)
    await endsOn('/nouveau')

    saveVenturier()
    await h.router.push('/missions')
    await endsOn('/tutoriel')
  })

  it('is forgotten once the player leaves the linked screen', async () => {
    loadPageAt(ACTIVATION_LINK)
    await endsOn(ACTIVATION_LINK)
    await h.router.push('/connexion')
    saveVenturier()
    await h.router.push('/tutoriel')
    await endsOn('/tutoriel')
  })

  it.each([
    ['maintenance', versionReply({ active: true }), '/maintenance'],
    ['a newer version', versionReply({ android: '1.2.0' }), '/update'],
  ])('gives way to %s', async (_case, reply, screen) => {
    h.platform.http.clear().reply('GET', pathOf(ENDPOINTS.versionNumber), reply)
    loadPageAt(ACTIVATION_LINK)
    await endsOn(screen)
  })
})

describe('a link arriving on a phone during start-up', () => {
  beforeEach(() => startApplication('android'))

  it('is kept, and opened once start-up has chosen its screen, start-up running once', async () => {
    launchWithLink(ACTIVATION_LINK)
    await endsOn(ACTIVATION_LINK)
    expect(versionRequests()).toBe(1)
  })

  it('opens the terms of use for a signed-in player', async () => {
    saveVenturier()
    launchWithLink('/cgu')
    await endsOn('/cgu')
  })

  // The web view loads its page again at the screen it showed (iOS, after its page's process ended in
  // the background): the link of that screen was used, and is refused if sent again.
  it.each([ACTIVATION_LINK, DELETION_LINK])(
    'is not opened again when the page is loaded again at %s, start-up choosing the screen',
    async (link) => {
      saveVenturier()
      h.platform.preferences.values.set(TUTORIAL_WATCHED_KEY, 'true')
      loadPageAt(link)
      await endsOn('/missions')
      expect(useDeviceStore().launchLink).toBeNull()
    },
  )

  it('tapped again while the page loaded again at it starts, is opened', async () => {
    saveVenturier()
    h.platform.preferences.values.set(TUTORIAL_WATCHED_KEY, 'true')
    loadPageAt(ACTIVATION_LINK)
    // The tap is handed over once the page's own change of screen has started.
    await new Promise((resolve) => setTimeout(resolve, 0))
    void h.router.push(ACTIVATION_LINK)
    await endsOn(ACTIVATION_LINK)
  })

  it('runs a failed start-up again and is then opened', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    h.platform.http.clear().reply('GET', pathOf(ENDPOINTS.versionNumber), 'no-network')
    h.router.options.history.replace('/')
    await h.router.push('/')
    expect(versionRequests()).toBe(1)
    expect(logged).toHaveBeenCalledWith('Échec du démarrage', expect.any(TypeError))

    h.platform.http.clear().reply('GET', pathOf(ENDPOINTS.versionNumber), versionReply())
    void h.router.push(ACTIVATION_LINK)
    await endsOn(ACTIVATION_LINK)
  })
})
