import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDeviceStore } from '@/core/device'
import { installPlatform } from '@/platform'
import type { PlatformName } from '@/platform/device'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import {
  ACCESS_REFUSED,
  COARSE_FOR_MS,
  LOCATION_SERVICES_OFF,
  NO_POSITION_SERVICE,
  useGeolocationStore,
} from './geolocation'

/** Not awaited: on a phone the start waits for a watch identifier that only the test hands over. */
async function initOn(platform: PlatformName) {
  useDeviceStore().platform = platform
  const geo = useGeolocationStore()
  void geo.initGeolocation()
  await settle(2)
  return geo
}

/** A phone with its watch running and its identifier handed back. */
async function runningOnPhone(h: Harness, id = 'w1') {
  const geo = await initOn('ios')
  h.platform.geolocation.native.resolveWatch(id)
  await settle(2)
  return geo
}

describe('choosing the position source', () => {
  let h: Harness
  beforeEach(() => {
    h = setupHarness()
  })

  it.each([
    ['ios', true, true],
    ['android', true, true],
    ['android', false, false],
    ['web', true, false],
  ] as const)(
    'on %s with the native plugin available: %s → native %s',
    async (platform, available, native) => {
      h.platform.geolocation.native.available = available
      const geo = await initOn(platform)

      expect(geo.isRealGPS).toBe(native)
      expect(geo.platform).toBe(platform)
      expect(geo.gpsIsActive).toBe(true)
      expect(h.platform.geolocation.native.watches.length).toBe(native ? 1 : 0)
      expect(h.platform.geolocation.web.watches.length).toBe(native ? 0 : 1)
      expect(h.platform.geolocation.native.prompts).toBe(native ? 1 : 0)
    },
  )

  it('hands both services the same options', async () => {
    await initOn('ios')
    await initOn('web')
    const options = { enableHighAccuracy: true, maximumAge: 5000, timeout: 10000 }
    expect(h.platform.geolocation.native.watches[0].options).toEqual(options)
    expect(h.platform.geolocation.web.watches[0].options).toEqual(options)
  })

  it('starts no phone watch when the access is refused, and says the position is unavailable', async () => {
    h.platform.geolocation.native.answer = 'refused'
    const geo = await initOn('android')
    expect(h.platform.geolocation.native.watches).toEqual([])
    expect(geo).toMatchObject({
      gpsIsActive: true,
      geolocationError: ACCESS_REFUSED,
      positionUnavailable: true,
    })
    expect(geo.isBearingActive).toBe(false)
  })

  it.each([
    ['precise', true, false],
    ['approximate', false, true],
  ] as const)(
    'with a %s access, asks for high accuracy: %s; the position is approximate: %s',
    async (access, highAccuracy, approximate) => {
      h.platform.geolocation.native.answer = access
      const geo = await initOn('android')
      expect(h.platform.geolocation.native.watches[0].options.enableHighAccuracy).toBe(highAccuracy)
      h.platform.geolocation.native.emit({ longitude: 1, latitude: 1, accuracy: 8 })
      expect(geo.positionApproximate).toBe(approximate)
    },
  )

  it('asks the player once per start, and not again once they have refused', async () => {
    h.platform.geolocation.native.answer = 'refused'
    const geo = await initOn('android')
    await geo.startGeolocation()
    expect(h.platform.geolocation.native.prompts).toBe(1)
    expect(h.platform.geolocation.native.watches).toEqual([])
  })

  it('starts nothing without any position service, and a later start ends its wait at once', async () => {
    installPlatform({ ...h.platform, geolocation: { native: null, web: null, simulation: null } })
    const geo = await initOn('web')
    expect(geo.gpsIsActive).toBe(false)
    expect(geo.gpsCoords).toEqual([0, 0])

    // The parcours map and the departure start the watch themselves.
    await geo.startGeolocation()
    expect(geo).toMatchObject({ gpsIsActive: false, gettingLocation: false, positionUnavailable: true })
    expect(geo.geolocationError).toBe(NO_POSITION_SERVICE)
  })
})

describe('taking readings', () => {
  let h: Harness
  beforeEach(() => {
    h = setupHarness()
  })

  it('stores each reading as a new pair, even when the player has not moved', async () => {
    const geo = await initOn('web')
    expect(geo.gettingLocation).toBe(true)
    h.platform.geolocation.web.emit({ longitude: -2.76, latitude: 47.66, accuracy: 12.5 })
    const first = geo.gpsCoords
    h.platform.geolocation.web.emit({ longitude: -2.76, latitude: 47.66, accuracy: 12.4 })

    expect(geo.gpsCoords).toEqual([-2.76, 47.66])
    expect(geo.gpsCoords).not.toBe(first)
    expect(geo.gpsPrecision).toBe(12)
    expect(geo.gettingLocation).toBe(false)
  })

  it('rounds a half metre of accuracy upward', async () => {
    const geo = await initOn('web')
    h.platform.geolocation.web.emit({ longitude: 1, latitude: 1, accuracy: 12.5 })
    expect(geo.gpsPrecision).toBe(13)
  })

  describe('a phone reading of 200 m or more', () => {
    it.each([
      [199.4, [1, 1]],
      [200, [0.5, 0.5]],
      [850, [0.5, 0.5]],
    ])('of %d m moves the position to %j', async (accuracy, coords) => {
      const geo = await runningOnPhone(h)
      h.platform.geolocation.native.emit({ longitude: 0.5, latitude: 0.5, accuracy: 10 })
      h.platform.geolocation.native.emit({ longitude: 1, latitude: 1, accuracy })
      expect(geo.gpsCoords).toEqual(coords)
      expect(geo.gpsPrecision).toBe(Math.round(accuracy))
    })

    it('is still taken when nothing better has come, rather than measuring from [0, 0]', async () => {
      const geo = await runningOnPhone(h)
      h.platform.geolocation.native.emit({ longitude: 1, latitude: 1, accuracy: 900 })
      expect(geo.gpsCoords).toEqual([1, 1])
    })

    it('is trusted from the web view, which gives no better', async () => {
      const geo = await initOn('web')
      h.platform.geolocation.web.emit({ longitude: 0.5, latitude: 0.5, accuracy: 10 })
      h.platform.geolocation.web.emit({ longitude: 1, latitude: 1, accuracy: 900 })
      expect(geo.gpsCoords).toEqual([1, 1])
    })
  })

  it.each(['web', 'ios'] as const)(
    'on %s, keeps the watch and the last position through a failure, then takes the next reading',
    async (platform) => {
      const geo = platform === 'ios' ? await runningOnPhone(h) : await initOn('web')
      const service = platform === 'ios' ? h.platform.geolocation.native : h.platform.geolocation.web
      service.emit({ longitude: 1, latitude: 1 })
      void geo.startGeolocation()
      await settle(1)
      if (platform === 'ios') h.platform.geolocation.native.resolveWatch('w2')
      service.emit({ longitude: 2, latitude: 2 })

      // Browsers report code 2, POSITION_UNAVAILABLE, each time they seek a new fix.
      service.fail('Position unavailable')
      expect(geo.gettingLocation).toBe(false)
      expect(geo.geolocationError).toBe('Position unavailable')
      expect(geo.gpsIsActive).toBe(true)
      expect(geo.gpsCoords).toEqual([2, 2])

      service.emit({ longitude: 3, latitude: 3 })
      expect(geo.gpsCoords).toEqual([3, 3])
      expect(service.open.length).toBe(1)
    },
  )

  it('clears the last failure at the next start', async () => {
    const geo = await initOn('web')
    h.platform.geolocation.web.fail('User denied Geolocation')
    geo.stopGeolocation()
    await geo.startGeolocation()
    expect(geo.geolocationError).toBeNull()
    expect(geo.gettingLocation).toBe(true)
  })
})

describe('starting and stopping the watch', () => {
  let h: Harness
  beforeEach(() => {
    h = setupHarness()
  })

  it('on a phone, starts the heading stream only once the watch identifier has arrived', async () => {
    const geo = await initOn('ios')
    h.platform.geolocation.native.emit({ longitude: 1, latitude: 1 })
    expect(geo.gpsCoords).toEqual([1, 1])
    expect(geo.isBearingActive).toBe(false)

    h.platform.geolocation.native.resolveWatch('w1')
    await settle(2)
    expect(geo.geolocationID).toBe('w1')
    expect(geo.isBearingActive).toBe(true)
    expect(h.platform.compass.active).toBe(1)
  })

  it('on a phone, stops the heading at once and the watch in a later turn, keeping the identifier', async () => {
    const geo = await runningOnPhone(h)
    geo.stopGeolocation()
    expect(geo.gpsIsActive).toBe(false)
    expect(geo.isBearingActive).toBe(false)
    expect(geo.bearing).toBe(0)
    expect(h.platform.compass.active).toBe(0)
    await settle(2)
    expect(h.platform.geolocation.native.clearedIds).toEqual(['w1'])
    expect(geo.geolocationID).toBe('w1')
  })

  it('a start while a watch runs ends it and its heading stream first', async () => {
    const geo = await runningOnPhone(h)
    await initOn('ios')
    h.platform.geolocation.native.resolveWatch('w2')
    await settle(2)

    expect(h.platform.geolocation.native.clearedIds).toEqual(['w1'])
    expect(h.platform.geolocation.native.open.length).toBe(1)
    expect(geo.geolocationID).toBe('w2')
    expect(h.platform.compass.active).toBe(1)
    expect(h.platform.compass.subscriptions).toBe(2)
  })

  it('on a phone whose watch could not start, reports the failure and starts no heading', async () => {
    const geo = await initOn('android')
    h.platform.geolocation.native.failWatch('Location services are not enabled')
    await settle(2)
    expect(geo.geolocationError).toBe('Location services are not enabled')
    expect(geo.gettingLocation).toBe(false)
    expect(geo.geolocationID).toBeNull()
    expect(geo.isBearingActive).toBe(false)
  })

  it('a web start while a watch runs leaves one watch open', async () => {
    const geo = await initOn('web')
    await geo.initGeolocation()
    expect(h.platform.geolocation.web.open.length).toBe(1)
    expect(geo.geolocationID).toBe(2)
  })

  it('a stop before the phone handed back the identifier ends that late watch when it arrives', async () => {
    const geo = await initOn('android')
    geo.stopGeolocation()
    h.platform.geolocation.native.emit({ longitude: 5, latitude: 5 })
    h.platform.geolocation.native.resolveWatch('late')
    await settle(2)

    expect(h.platform.geolocation.native.clearedIds).toEqual(['late'])
    expect(geo.geolocationID).toBeNull()
    expect(geo.isBearingActive).toBe(false)
    expect(geo.gpsCoords).toEqual([0, 0])
  })

  it('a stop followed at once by a start: the old watch is asked to end, the new identifier replaces it', async () => {
    const geo = await initOn('web')
    geo.stopGeolocation()
    await geo.startGeolocation()
    expect(h.platform.geolocation.web.watches.map((w) => w.cleared)).toEqual([true, false])
    expect(geo.geolocationID).toBe(2)
  })

  it.each([
    ['running', true, false],
    ['stopped', false, true],
  ])('toggleGeolocation while %s', async (_name, before, after) => {
    const geo = await initOn('web')
    if (!before) geo.stopGeolocation()
    geo.toggleGeolocation()
    expect(geo.gpsIsActive).toBe(after)
  })
})

describe('heading', () => {
  let h: Harness
  beforeEach(() => {
    h = setupHarness()
  })

  // The maps turn on every change of `bearing`: once per whole degree of turn is enough.
  it.each([
    ['values rounding to the starting 0 set nothing', [0.4, 0.3, 359.6], [null, null, 359.6]],
    ['changes within one whole degree set nothing', [10.2, 10.4, 10.6], [10.2, 10.2, 10.6]],
    ['a half degree rounds upward', [10.49, 10.5], [10.49, 10.5]],
    ['a value is kept as read, not rounded', [42.3, 42.1, 43.2], [42.3, 42.3, 43.2]],
  ])('%s', async (_name, headings, bearings) => {
    const geo = await runningOnPhone(h)
    const seen = headings.map((heading) => {
      h.platform.compass.emit(heading)
      return geo.bearing
    })
    expect(seen).toEqual(bearings)
  })

  it('starts each new subscription from a rounded heading of 0', async () => {
    const geo = await runningOnPhone(h)
    h.platform.compass.emit(10.2)
    geo.stopBearing()
    geo.startBearing()
    h.platform.compass.emit(10.3)
    expect(geo.bearing).toBe(10.3)
    expect(h.platform.compass.active).toBe(1)
  })

  it.each([
    ['heading on', { bearing: true, gps: true }, { bearing: false, gps: true }],
    ['heading off, watch on', { bearing: false, gps: true }, { bearing: true, gps: true }],
  ])('toggleBearing on a phone with %s', async (_name, before, after) => {
    const geo = await runningOnPhone(h)
    if (!before.bearing) geo.stopBearing()
    geo.toggleBearing()
    expect({ bearing: geo.isBearingActive, gps: geo.gpsIsActive }).toEqual(after)
  })

  it('toggleBearing on a phone with nothing running starts the watch, then the heading', async () => {
    const geo = await runningOnPhone(h)
    geo.stopGeolocation()
    geo.toggleBearing()
    expect(geo.gpsIsActive).toBe(true)
    await settle(1)
    h.platform.geolocation.native.resolveWatch('w2')
    await settle(2)
    expect(geo.isBearingActive).toBe(true)
  })

  it('never runs two heading subscriptions, even when switched on before the watch identifier arrived', async () => {
    const geo = await initOn('ios')
    geo.toggleBearing()
    h.platform.geolocation.native.resolveWatch('w1')
    await settle(2)
    expect(geo.isBearingActive).toBe(true)
    expect(h.platform.compass.active).toBe(1)
  })

  it('does nothing in the web view: no compass, bearing stays null', async () => {
    const geo = await initOn('web')
    geo.toggleBearing()
    expect(geo.isBearingActive).toBe(false)
    geo.stopBearing()
    expect(geo.bearing).toBeNull()
    expect(h.platform.compass.subscriptions).toBe(0)
  })
})

describe('distance from the player', () => {
  it('measures no distance before the first reading, refused or not, and keeps the last one after it', async () => {
    const h = setupHarness()
    const geo = await initOn('web')
    const vannes = [-2.76, 47.66] as const
    expect(geo.getDistanceFromGps(vannes)).toBeNull()
    expect(geo.positionUnavailable).toBe(false)

    h.platform.geolocation.web.fail('User denied Geolocation')
    expect(geo.getDistanceFromGps(vannes)).toBeNull()
    expect(geo.positionUnavailable).toBe(true)

    h.platform.geolocation.web.emit({ longitude: -2.76, latitude: 47.66 })
    h.platform.geolocation.web.fail('Position unavailable')
    expect(geo.getDistanceFromGps(vannes)).toBe('0.000')
    expect(geo.positionUnavailable).toBe(false)
  })
})

describe('a watch started again when the app comes back in front', () => {
  let h: Harness
  beforeEach(() => {
    h = setupHarness()
  })

  const comeBack = async () => {
    h.platform.appState.goToBackground()
    h.platform.appState.comeBack()
    await settle(2)
  }

  it('in a browser, once it has failed: a refusal ended it, and the player may have allowed the site since', async () => {
    const geo = await initOn('web')
    h.platform.geolocation.web.fail('User denied Geolocation')
    await comeBack()
    expect(h.platform.geolocation.web.watches.map((w) => w.cleared)).toEqual([true, false])
    expect(geo.positionUnavailable).toBe(false)
    h.platform.geolocation.web.emit({ longitude: 1, latitude: 1 })
    expect(geo.gpsCoords).toEqual([1, 1])
  })

  it('not when its last word was a reading, nor once stopped', async () => {
    const geo = await initOn('web')
    h.platform.geolocation.web.fail('Position unavailable')
    h.platform.geolocation.web.emit({ longitude: 1, latitude: 1 })
    await comeBack()
    expect(h.platform.geolocation.web.watches).toHaveLength(1)

    h.platform.geolocation.web.fail('Position unavailable')
    geo.stopGeolocation()
    expect(h.platform.appState.listening).toBe(0)
    await comeBack()
    expect(h.platform.geolocation.web.watches).toHaveLength(1)
  })

  it('on a phone, without asking the player again: it starts once they have allowed it in the settings', async () => {
    const native = h.platform.geolocation.native
    native.answer = 'refused'
    const geo = await initOn('android')
    await comeBack()
    expect([native.prompts, native.watches.length]).toEqual([1, 0])

    native.decided = 'precise'
    await comeBack()
    native.resolveWatch('w1')
    await settle(2)
    expect([native.prompts, native.open.length, geo.geolocationError]).toEqual([1, 1, null])
  })

  it('with the location services off, once per try of the player: the watch offers to turn them on', async () => {
    const native = h.platform.geolocation.native
    native.answer = 'unavailable'
    const geo = await initOn('android')
    expect(native.watches.map((w) => w.options.enableHighAccuracy)).toEqual([true])
    expect(geo.positionUnavailable).toBe(false)

    // "Non merci": the watch fails, and coming back in front does not offer it again.
    native.failWatch('Request to enable location was denied.')
    await comeBack()
    expect(native.watches).toHaveLength(1)
    expect(geo).toMatchObject({ geolocationError: LOCATION_SERVICES_OFF, positionUnavailable: true })

    geo.retryGeolocation()
    await settle(2)
    expect(native.watches).toHaveLength(2)
  })

  it('not while the system asks the player, which takes the app out of sight and back', async () => {
    const native = h.platform.geolocation.native
    useDeviceStore().platform = 'android'
    const geo = useGeolocationStore()
    void geo.initGeolocation()
    h.platform.appState.goToBackground()
    h.platform.appState.comeBack()
    await settle(2)
    expect([native.prompts, native.watches.length]).toEqual([1, 1])
  })

  it('on a phone whose position stays approximate, as the settings may have made it precise', async () => {
    const native = h.platform.geolocation.native
    native.answer = 'approximate'
    const geo = await initOn('android')
    native.resolveWatch('w1')
    native.emit({ longitude: 1, latitude: 1, accuracy: 2000 })
    native.decided = 'precise'
    await comeBack()
    native.resolveWatch('w2')
    await settle(2)
    expect(native.watches.map((w) => w.options.enableHighAccuracy)).toEqual([false, true])
    expect(geo.positionApproximate).toBe(false)
  })
})

describe('readings that stay coarse', () => {
  let h: Harness
  beforeEach(() => {
    h = setupHarness()
  })
  afterEach(() => vi.useRealTimers())

  it('make the position approximate once they have lasted, until a trusted reading comes', async () => {
    const geo = await initOn('web')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const web = h.platform.geolocation.web
    web.emit({ longitude: 1, latitude: 1, accuracy: 1500 })
    vi.advanceTimersByTime(COARSE_FOR_MS - 1)
    web.emit({ longitude: 1, latitude: 1, accuracy: 1400 })
    expect(geo.positionApproximate).toBe(false)
    vi.advanceTimersByTime(1)
    expect(geo.positionApproximate).toBe(true)

    web.emit({ longitude: 1, latitude: 1, accuracy: 12 })
    expect(geo.positionApproximate).toBe(false)
  })

  it('do not when a fix from satellites comes in time', async () => {
    const geo = await initOn('web')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const web = h.platform.geolocation.web
    web.emit({ longitude: 1, latitude: 1, accuracy: 1500 })
    vi.advanceTimersByTime(COARSE_FOR_MS - 1)
    web.emit({ longitude: 1, latitude: 1, accuracy: 15 })
    web.emit({ longitude: 1, latitude: 1, accuracy: 900 })
    vi.advanceTimersByTime(COARSE_FOR_MS - 1)
    expect(geo.positionApproximate).toBe(false)
  })
})
