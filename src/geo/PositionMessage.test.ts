import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { useDeviceStore } from '@/core/device'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { COARSE_FOR_MS, useGeolocationStore } from './geolocation'
import PositionMessage from './PositionMessage.vue'

let h: Harness
beforeEach(() => {
  h = setupHarness()
})
afterEach(() => {
  document.body.replaceChildren()
  vi.useRealTimers()
})

/** The message in a screen whose heading is where the focus goes when it has nowhere else to be. */
async function mountOn(platform: 'web' | 'android' | 'ios') {
  useDeviceStore().platform = platform
  void useGeolocationStore().initGeolocation()
  await settle(2)
  const Screen = defineComponent(
    () => () => render('main', [render('h1', 'Départ'), render(PositionMessage)]),
  )
  return mount(Screen, { global: { plugins: [h.pinia] }, attachTo: document.body })
}

describe('the position message', () => {
  it('tries again at "Réessayer", taps or keys, leaving the focus at the start of the screen', async () => {
    const wrapper = await mountOn('web')
    h.platform.geolocation.web.fail('User denied Geolocation')
    await settle(1)
    const retry = wrapper.get('[role="alert"] button')
    expect(retry.text()).toBe('Réessayer')

    ;(retry.element as HTMLElement).focus()
    await retry.trigger('click')
    await settle(1)
    expect(h.platform.geolocation.web.open).toHaveLength(1)
    expect(h.platform.geolocation.web.watches).toHaveLength(2)
    expect(wrapper.get('[role="status"]').text()).toBe('Recherche de ta position…')
    expect(document.activeElement?.textContent).toBe('Départ')
  })

  it('asks the phone again at "Réessayer" for an access not decided yet', async () => {
    const native = h.platform.geolocation.native
    native.answer = 'refused'
    const wrapper = await mountOn('android')
    // The player refused once; Android lets the question be asked again until they refuse it for good.
    native.decided = null
    native.answer = 'precise'
    await wrapper.get('[role="alert"] button').trigger('click')
    await settle(2)
    expect([native.prompts, native.watches.length]).toEqual([2, 1])
  })

  it('says how to turn the exact position on when the phone gives only an approximate one', async () => {
    h.platform.geolocation.native.answer = 'approximate'
    const wrapper = await mountOn('android')
    h.platform.geolocation.native.resolveWatch('w1')
    h.platform.geolocation.native.emit({ longitude: 1, latitude: 1, accuracy: 2000 })
    await settle(1)
    expect(wrapper.get('[role="status"]').text()).toBe(
      "Position approximative. Ta position n'est connue qu'à peu près : active la position exacte pour l'application dans les réglages de ton téléphone, puis reviens ici.",
    )

    h.platform.geolocation.native.decided = 'precise'
    h.platform.appState.comeBack()
    await settle(2)
    h.platform.geolocation.native.resolveWatch('w2')
    h.platform.geolocation.native.emit({ longitude: 1, latitude: 1, accuracy: 6 })
    await settle(1)
    expect(wrapper.text()).toBe('Départ')
  })
  const PHONE_SETTINGS =
    "Position approximative. Ta position n'est connue qu'à peu près : active la position exacte pour l'application dans les réglages de ton téléphone, puis reviens ici."
  it.each([
    [
      'an Android phone whose access is exact',
      'android',
      'Position imprécise. Le signal GPS est faible ici : avance à découvert, loin des grands bâtiments, puis attends quelques secondes.',
    ],
    // iOS says "granted" with its exact position off: the settings may be the cause.
    ['an iPhone', 'ios', PHONE_SETTINGS],
    [
      'a browser',
      'web',
      "Position approximative. Ta position n'est connue qu'à peu près : autorise la position exacte pour ce site, puis reviens ici.",
    ],
  ] as const)('tells readings that stay coarse on %s', async (_, platform, message) => {
    const wrapper = await mountOn(platform)
    const { native, web } = h.platform.geolocation
    if (platform !== 'web') {
      native.resolveWatch('w1')
      await settle(1)
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reading = { longitude: 1, latitude: 1, accuracy: 250 }
    if (platform === 'web') web.emit(reading)
    else native.emit(reading)
    vi.advanceTimersByTime(COARSE_FOR_MS)
    vi.useRealTimers()
    await settle(1)
    expect(wrapper.get('[role="status"]').text()).toBe(message)
  })
})
