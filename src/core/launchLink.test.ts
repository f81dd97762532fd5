import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore, VODEVEZOR_KEY } from '@/account/user'
import { defaultVodevezor, serializeVodevezor } from '@/account/vodevezor'
import { ENDPOINTS } from '@/service/endpoints'
import { pathOf } from '@/testing/catalogue'
import { setupHarness, settle, versionReply, type Harness } from '@/testing/harness'
import { TUTORIAL_WATCHED_KEY } from './device'

const ACTIVATION_LINK = '/activation?id=4&hash=abc'
const DELETION_LINK = '/suppression?id=7&hash=def'

let h: Harness

function startService(h: Harness) {
  h.platform.http.reply('GET', pathOf(ENDPOINTS.versionNumber), versionReply())
  h.platform.http.reply('GET', pathOf(ENDPOINTS.parcours), { status: 200, data: [] })
  h.platform.http.reply('GET', pathOf(ENDPOINTS.gourmandises), { status: 200, data: [] })
}

/** As a browser does: the page is loaded at the address, and the router's first change goes there. */
async function loadPageAt(address: string) {
  h.router.options.history.replace(address)
  await h.router.push(h.router.options.history.location)
  await whenSettled()
}

/** Start-up, and the restoring of a sign-in behind it, end with the screens loaded on demand. */
async function whenSettled() {
  await vi.waitFor(() => expect(where()).not.toBe('/'), { timeout: 5000 })
  await settle(100)
}

function saveVenturier() {
  const record = { ...defaultVodevezor(), id: 7, mel: 'zoe@mibo.fr', token: 'jeton-1' }
  record.tokenexp = Date.now() / 1000 + 590
  h.platform.secureStorage.values.set(VODEVEZOR_KEY, serializeVodevezor(record))
}

function where(): string {
  return h.router.currentRoute.value.fullPath
}

describe('a mailed link opened in a browser', () => {
  beforeEach(() => {
    h = setupHarness({ platform: 'web' })
    startService(h)
  })

  it.each([
    ['tutorial never opened', undefined],
    ['tutorial opened', 'true'],
  ])('ends on the activation screen with its query, %s', async (_name, watched) => {
    if (watched) h.platform.preferences.values.set(TUTORIAL_WATCHED_KEY, watched)
    await loadPageAt(ACTIVATION_LINK)
    expect(where()).toBe(ACTIVATION_LINK)
  })

  it('stays on the deletion screen after a restored sign-in has chosen its own screen', async () => {
    saveVenturier()
    await loadPageAt(DELETION_LINK)
    expect(h.platform.http.sent.map((req) => new URL(req.url).pathname)).toContain(pathOf(ENDPOINTS.parcours))
    expect(where()).toBe(DELETION_LINK)

    // The deletion signs out; a restored sign-in's change arriving after it must not take the screen away.
    await useUserStore().disconnect()
    await h.router.push('/missions')
    expect(where()).toBe(DELETION_LINK)
  })

  it('leads a signed-out visitor from the deletion link to registration, and is then forgotten', async () => {
    await loadPageAt(DELETION_LINK)
    expect(where()).toBe('/nouveau')

    saveVenturier()
    await h.router.push('/missions')
    await whenSettled()
    expect(where()).toBe('/tutoriel')
  })

  it('is forgotten once the player leaves the linked screen', async () => {
    await loadPageAt(ACTIVATION_LINK)
    await h.router.push('/connexion')
    saveVenturier()
    await h.router.push('/tutoriel')
    await whenSettled()
    expect(where()).toBe('/tutoriel')
  })

  it('gives way to maintenance', async () => {
    h.platform.http.clear().reply('GET', pathOf(ENDPOINTS.versionNumber), versionReply({ active: true }))
    await loadPageAt(ACTIVATION_LINK)
    expect(where()).toBe('/maintenance')
  })
})

describe('a link arriving on a phone during start-up', () => {
  it('is dropped: start-up chooses the screen', async () => {
    h = setupHarness({ platform: 'android' })
    startService(h)
    h.router.options.history.replace('/')
    const launch = h.router.push('/')
    const link = h.router.push(ACTIVATION_LINK)
    await Promise.all([launch, link])
    await whenSettled()
    expect(where()).toBe('/nouveau')
  })
})
