import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore, VODEVEZOR_KEY } from '@/account/user'
import { defaultVodevezor, serializeVodevezor } from '@/account/vodevezor'
import { ENDPOINTS } from '@/service/endpoints'
import { useParcoursStore } from '@/service/parcours'
import { aParcours, holdReplies, ok, pathOf } from '@/testing/catalogue'
import { setupHarness, versionReply, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import { startChange } from './appRouter'
import { TUTORIAL_WATCHED_KEY, useDeviceStore } from './device'

let h: Harness
/** Every change of screen let through, by its target. */
let ended: string[]
let version: { release(): void }

/** A venturier signed in earlier, tutorial seen; the version check waits until the test lets it answer. */
function startSignedIn(reply: ReturnType<typeof versionReply>) {
  h = setupHarness({ platform: 'android' })
  ended = []
  h.router.afterEach((to, _from, failure) => {
    if (!failure) ended.push(to.fullPath)
  })
  const record = { ...defaultVodevezor(), id: 7, mel: 'zoe@mibo.fr', token: 'jeton-1' }
  record.tokenexp = Date.now() / 1000 + 590
  h.platform.secureStorage.values.set(VODEVEZOR_KEY, serializeVodevezor(record))
  h.platform.preferences.values.set(TUTORIAL_WATCHED_KEY, 'true')
  h.platform.http.reply('GET', pathOf(ENDPOINTS.versionNumber), reply)
  h.platform.http.reply('GET', pathOf(ENDPOINTS.parcours), ok([aParcours({ id: 1 })]))
  h.platform.http.reply('GET', pathOf(ENDPOINTS.gourmandises), ok([]))
  version = holdReplies(h.platform.http, pathOf(ENDPOINTS.versionNumber))
  void h.router.push('/')
}

const where = () => h.router.currentRoute.value.fullPath

afterEach(() => vi.restoreAllMocks())

describe('start-up of a signed-in venturier', () => {
  beforeEach(() => startSignedIn(versionReply()))

  it('reads the catalogue during the version check and shows the list once, after the check', async () => {
    await vi.waitFor(() => expect(useParcoursStore().loaded).toBe(true), patiently)
    expect(where()).toBe('/')

    version.release()
    await vi.waitFor(() => expect(where()).toBe('/missions'), patiently)
    expect(ended.filter((path) => path === '/missions')).toEqual(['/missions'])
  })

  it('leaves the list shown where it is when the catalogue answers after the check', async () => {
    const catalogue = holdReplies(h.platform.http, pathOf(ENDPOINTS.parcours))
    version.release()
    await vi.waitFor(() => expect(where()).toBe('/missions'), patiently)
    const scrolled = vi.spyOn(window, 'scrollTo')
    const asked: string[] = []
    h.router.beforeEach((to) => void asked.push(to.fullPath))

    catalogue.release()
    await vi.waitFor(() => expect(useUserStore().ready).toBe(true), patiently)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(asked).toEqual([])
    expect(scrolled).not.toHaveBeenCalled()
  })
})

describe.each([
  ['a maintenance', versionReply({ active: true }), '/maintenance'],
  ['a newer version', versionReply({ android: '9.0.0' }), '/update'],
])('%s answered after the catalogue', (_name, reply, screen) => {
  beforeEach(() => startSignedIn(reply))

  it(`still ends on ${screen}, and no list shows before or after`, async () => {
    await vi.waitFor(() => expect(useParcoursStore().loaded).toBe(true), patiently)
    version.release()
    await vi.waitFor(() => expect(where()).toBe(screen), patiently)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(where()).toBe(screen)
    expect(ended).not.toContain('/missions')
  })
})

describe('a change of screen asked for again while it is under way', () => {
  it('is started once', async () => {
    h = setupHarness()
    useDeviceStore().initialized = true
    useUserStore().vodevezor.token = 'jeton-1'
    let guarded = 0
    let letThrough = () => {}
    h.router.beforeEach(async (to) => {
      if (to.path !== '/plus') return
      guarded++
      await new Promise<void>((resolve) => (letThrough = resolve))
    })
    startChange('/plus')
    startChange('/plus')
    await vi.waitFor(() => expect(guarded).toBe(1), patiently)
    letThrough()
    await vi.waitFor(() => expect(where()).toBe('/plus'), patiently)
    expect(guarded).toBe(1)
  })
})
