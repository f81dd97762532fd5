import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_TEXT } from '@/platform/http'
import { setupHarness, type Harness } from '@/testing/harness'
import { useDeviceStore } from './device'
import StartupError from './StartupError.vue'

let h: Harness
beforeEach(() => {
  h = setupHarness()
})

describe('StartupError', () => {
  it.each([
    ['no network', NETWORK_FAILURE_TEXT, 'Pas de réseau. Vérifie ta connexion puis réessaie.'],
    [
      'an unexpected reply',
      new Error('500'),
      'Le service a répondu de façon inattendue. Réessaie dans quelques instants.',
    ],
  ])('explains %s to the player', async (_case, error, explanation) => {
    useDeviceStore().startupError = error
    const wrapper = mount(StartupError, { global: { plugins: [h.pinia] } })
    expect(wrapper.get('p.texte').text()).toBe(explanation)
  })
})
