import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { useDeviceStore } from '@/core/device'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import { useGeolocationStore } from './geolocation'
import PositionMessage from './PositionMessage.vue'

let h: Harness
beforeEach(() => {
  h = setupHarness()
})
afterEach(() => document.body.replaceChildren())

/** The message in a screen whose heading is where the focus goes when it has nowhere else to be. */
async function mountOn(platform: 'web' | 'android') {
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
      "Position approximative. Ta position n'est connue qu'à un kilomètre près : active la position exacte pour l'application dans les réglages de ton téléphone (ou de ton navigateur), puis reviens ici.",
    )

    h.platform.geolocation.native.decided = 'precise'
    h.platform.appState.comeBack()
    await settle(2)
    h.platform.geolocation.native.resolveWatch('w2')
    h.platform.geolocation.native.emit({ longitude: 1, latitude: 1, accuracy: 6 })
    await settle(1)
    expect(wrapper.text()).toBe('Départ')
  })
})
