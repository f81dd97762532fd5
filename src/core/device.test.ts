import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/platform/device'
import { setupHarness, settle, versionReply, type Harness } from '@/testing/harness'
import { patiently } from '@/testing/wait'
import { TUTORIAL_WATCHED_KEY, useDeviceStore } from './device'

const VERSION_PATH = '/app/api/appoptions/v1/versionnumber'

describe('checkAppVersionUpdate', () => {
  interface Case {
    name: string
    platform: PlatformName
    installed?: string
    reply: Parameters<typeof versionReply>[0]
    watched?: string
    screen: string
    appUpdate: boolean
  }
  const cases: Case[] = [
    {
      name: 'maintenance hides a newer version',
      platform: 'android',
      reply: { active: true, android: '9.0.0' },
      screen: '/maintenance',
      appUpdate: false,
    },
    {
      name: 'equal version, tutorial never opened',
      platform: 'android',
      installed: '1.2.0',
      reply: { android: '1.2.0' },
      screen: '/tutoriel',
      appUpdate: false,
    },
    {
      name: 'equal version, tutorial opened',
      platform: 'ios',
      installed: '1.2.0',
      reply: { ios: '1.2.0' },
      watched: 'true',
      screen: '/missions',
      appUpdate: false,
    },
    {
      name: 'a preference other than "true" counts as not watched',
      platform: 'ios',
      installed: '1.2.0',
      reply: { ios: '1.2.0' },
      watched: 'yes',
      screen: '/tutoriel',
      appUpdate: false,
    },
    {
      name: 'newer published version',
      platform: 'ios',
      installed: '1.2.0',
      reply: { ios: '1.2.1' },
      screen: '/update',
      appUpdate: true,
    },
    {
      name: 'older published version',
      platform: 'android',
      installed: '1.2.0',
      reply: { android: '1.1.9' },
      watched: 'true',
      screen: '/missions',
      appUpdate: false,
    },
    {
      name: 'pre-release above an older release',
      platform: 'android',
      installed: '1.9.0',
      reply: { android: '2.0.0-beta.1' },
      screen: '/update',
      appUpdate: true,
    },
    {
      name: 'pre-release below its own release',
      platform: 'android',
      installed: '2.0.0',
      reply: { android: '2.0.0-beta.1' },
      screen: '/tutoriel',
      appUpdate: false,
    },
    {
      name: 'web is 1.1.0 and reads the android member',
      platform: 'web',
      installed: '7.0.0',
      reply: { android: '1.1.1', ios: '1.0.0' },
      screen: '/update',
      appUpdate: true,
    },
    {
      name: 'web ignores a newer ios member',
      platform: 'web',
      reply: { android: '1.1.0', ios: '3.0.0' },
      screen: '/tutoriel',
      appUpdate: false,
    },
  ]

  let h: Harness
  it.each(cases)('$name', async (c) => {
    h = setupHarness({ platform: c.platform, appVersion: c.installed })
    h.platform.http.reply('GET', VERSION_PATH, versionReply(c.reply))
    if (c.watched !== undefined) await h.platform.preferences.set(TUTORIAL_WATCHED_KEY, c.watched)
    const device = useDeviceStore()

    await device.init()

    expect(device.initialized).toBe(true)
    expect(device.appUpdate).toBe(c.appUpdate)
    // Screens behind the sign-in check send a visitor without a venturier to registration.
    const expected = ['/missions', '/tutoriel'].includes(c.screen) ? '/nouveau' : c.screen
    // The screen's code is loaded on its first use, the first time in the file slowly.
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe(expected), patiently)
  })

  it.each([
    ['an invalid published version', versionReply({ android: '1.2' })],
    ['a reply without maintenance', { status: 200, data: { ios: '1.0.0', android: '1.0.0' } }],
    ['an error page', { status: 502, data: '<html>Bad gateway</html>' }],
  ])('fails start-up on %s', async (_name, reply) => {
    h = setupHarness()
    h.platform.http.reply('GET', VERSION_PATH, reply)
    const device = useDeviceStore()

    await expect(device.init()).rejects.toThrow()
    expect(device.initialized).toBe(false)
  })

  it('rejects an invalid installed version on a phone', async () => {
    h = setupHarness({ platform: 'android', appVersion: 'dev' })
    h.platform.http.reply('GET', VERSION_PATH, versionReply())
    await expect(useDeviceStore().init()).rejects.toThrow()
  })
})

describe('the version reply asked for by the launch script', () => {
  afterEach(() => {
    delete window.lancement
  })

  function handedOver(reply: Promise<{ status: number; text: string }>): void {
    // As the launch script does: a failure is the application's to report when it takes the reply.
    reply.catch(() => undefined)
    window.lancement = { build: 'b', versionReply: reply, screen: null, taps: [], typed: [], scrolled: 0 }
  }

  it.each([
    ['a maintenance', versionReply({ active: true }), '/maintenance'],
    ['a newer version', versionReply({ android: '9.0.0' }), '/update'],
  ])('decides start-up on %s, and none is asked again', async (_name, reply, screen) => {
    const h = setupHarness({ platform: 'android', appVersion: '1.1.0' })
    handedOver(Promise.resolve({ status: 200, text: JSON.stringify(reply.data) }))

    await useDeviceStore().init()

    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe(screen), patiently)
    expect(h.platform.http.sent.filter((req) => req.url.endsWith(VERSION_PATH))).toEqual([])
  })

  it('fails start-up as without network when its request failed', async () => {
    setupHarness()
    handedOver(Promise.reject(new TypeError('Failed to fetch')))

    await expect(useDeviceStore().init()).rejects.toThrow('NetworkError when attempting to fetch resource.')
  })
})

describe('start-up through the guard', () => {
  let h: Harness
  beforeEach(() => {
    h = setupHarness()
  })

  it('keeps the failure for the retry panel and starts over on retry', async () => {
    h.platform.http.reply('GET', VERSION_PATH, 'no-network')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await h.router.push('/')
    await settle()
    const device = useDeviceStore()
    expect(String(device.startupError)).toBe('TypeError: NetworkError when attempting to fetch resource.')
    expect(logged).toHaveBeenCalledWith('Échec du démarrage', device.startupError)
    logged.mockRestore()
    expect(device.initialized).toBe(false)

    h.platform.http.clear().reply('GET', VERSION_PATH, versionReply())
    await h.router.replace('/')
    expect(device.startupError).toBeNull()
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/nouveau'), patiently)
  })

  it('holds every change of screen on maintenance', async () => {
    h.platform.http.reply('GET', VERSION_PATH, versionReply({ active: true }))
    await h.router.push('/classement')
    await vi.waitFor(() => expect(h.router.currentRoute.value.path).toBe('/maintenance'), patiently)
    for (const path of ['/classement', '/connexion', '/update']) {
      await h.router.push(path)
      expect(h.router.currentRoute.value.path).toBe('/maintenance')
    }
  })

  it('sends the device platform and no headers with the version request', async () => {
    h.platform.http.reply('GET', VERSION_PATH, versionReply())
    await h.router.push('/')
    await settle()
    expect(h.platform.http.sent).toEqual([{ url: `http://localhost:3000${VERSION_PATH}`, method: 'GET' }])
    expect(useDeviceStore().uuid).toBe('device-test-1')
  })
})
