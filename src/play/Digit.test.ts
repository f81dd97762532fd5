import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness, startAt, type Harness } from '@/testing/harness'
import { chooseParcours, mountScreen } from '@/testing/play'
import Digit from './Digit.vue'

let h: Harness
beforeEach(async () => {
  h = setupHarness()
  chooseParcours()
  await startAt(h, '/parcours/etape/2/trace')
})

function mountDigit(validDigit: number | string, { attached = false } = {}) {
  const nextEtape = vi.fn()
  const props = { validDigit, currentEtape: 2, nextEtape }
  // Attached to the document when the test follows the focus, which only a document keeps.
  const wrapper = attached
    ? mount(Digit, { props, attachTo: document.body, global: { plugins: [h.pinia, h.router] } })
    : mountScreen(h, Digit, props)
  const press = (key: number) => wrapper.findAll('.numpad-key')[key].trigger('click')
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  return { wrapper, nextEtape, press, button }
}

describe('Digit', () => {
  it('opens with its ten keys in order and the digit box at 0', () => {
    const { wrapper } = mountDigit(7)
    expect(wrapper.findAll('.numpad-key').map((k) => k.text())).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ])
    expect(wrapper.get('.digit-box').text()).toBe('0')
  })

  it.each([
    [7, 7],
    ['7', 7],
    [0, 0],
  ])('validates the step with the digit %s on the key %d', async (digit, key) => {
    const { wrapper, nextEtape, press } = mountDigit(digit)
    await press(key)
    expect(nextEtape).toHaveBeenCalledOnce()
    expect(h.platform.events).toEqual([])
    expect(wrapper.find('.digit-wrong').exists()).toBe(false)
  })

  it("takes no key after the right digit, nor reads it wrong once given the next step's digit", async () => {
    const { wrapper, nextEtape, press } = mountDigit(7)
    await press(7)
    await press(3)
    await press(7)
    await wrapper.setProps({ validDigit: 2 })
    expect(nextEtape).toHaveBeenCalledOnce()
    expect(wrapper.find('.digit-wrong').exists()).toBe(false)
    expect(wrapper.get('[role="status"]').text()).toBe('')
    expect(h.platform.events).toEqual([])
  })

  it('closes on its backdrop without entering anything, and the box opens it again', async () => {
    const { wrapper, nextEtape } = mountDigit(0)
    await wrapper.get('[data-test="numpad-backdrop"]').trigger('click')
    expect(wrapper.find('.numpad').exists()).toBe(false)
    expect(wrapper.get('.digit-box').text()).toBe('0')
    expect(wrapper.find('.digit-wrong').exists()).toBe(false)
    expect(nextEtape).not.toHaveBeenCalled()
    await wrapper.get('.digit-box').trigger('click')
    expect(wrapper.find('.numpad').exists()).toBe(true)
  })

  it('answers a wrong key with the error, reports each one, and offers the hint', async () => {
    const { wrapper, nextEtape, press, button } = mountDigit('4')
    await press(3)
    expect(wrapper.find('.numpad').exists()).toBe(false)
    expect(wrapper.get('.digit-box').text()).toBe("Oups...3n'est pas le bon chiffre !")
    expect(wrapper.get('.digit-box').classes()).toContain('digit-wrong')

    await button('Réessayer')!.trigger('click')
    await press(9)
    expect(h.platform.events).toEqual([
      {
        name: 'erreur_chiffre_trace',
        params: { parcours_etape: 'Le Phare étape 2 - Étape 2', chiffre_saisi: 3, chiffre_valide: '4' },
      },
      {
        name: 'erreur_chiffre_trace',
        params: { parcours_etape: 'Le Phare étape 2 - Étape 2', chiffre_saisi: 9, chiffre_valide: '4' },
      },
    ])

    await button('Aide')!.trigger('click')
    expect(wrapper.find('.digit-box').exists()).toBe(false)
    expect(wrapper.get('.digit-aide').text()).toMatch(/^Quel est le résultat de \d \+ \d [+-] \d+\u202f\?$/)
    expect(button('Aide')).toBeUndefined()

    await button('Réessayer')!.trigger('click')
    expect(wrapper.find('.digit-aide').exists()).toBe(false)
    await press(4)
    expect(nextEtape).toHaveBeenCalledOnce()
    expect(h.platform.events).toHaveLength(2)
  })

  it('keeps the same hint for as long as it shows', async () => {
    const { wrapper, press, button } = mountDigit(5)
    await press(1)
    await button('Aide')!.trigger('click')
    const hint = wrapper.get('.digit-aide').text()
    await button('Réessayer')!.trigger('click')
    await press(2)
    await button('Aide')!.trigger('click')
    expect(wrapper.get('.digit-aide').text()).toBe(hint)
  })

  it('tells screen readers what the box holds and what the keypad answered, and moves the focus with it', async () => {
    const { wrapper, press, button } = mountDigit('4', { attached: true })
    const status = () => wrapper.get('[role="status"]').text()
    expect(wrapper.get('.digit-box').attributes('aria-label')).toBe(
      'Chiffre de la trace\u00a0: 0. Ouvrir le clavier',
    )
    expect(status()).toBe('')

    await press(3)
    await flushPromises()
    expect(status()).toBe("3 n'est pas le bon chiffre.")
    expect(wrapper.get('.digit-box').attributes('aria-label')).toBeUndefined()
    expect(document.activeElement).toBe(button('Réessayer')!.element)

    await button('Aide')!.trigger('click')
    expect(status()).toMatch(/^Quel est le résultat de .+\u202f\?$/)

    await button('Réessayer')!.trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.findAll('.numpad-key')[0]!.element)
    await wrapper.get('.numpad').trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('.numpad').exists()).toBe(false)
    wrapper.unmount()
  })

  describe('keeps the focus by what the player can do next', () => {
    const focused = () => document.activeElement

    it('on the first key as it opens', async () => {
      const { wrapper } = mountDigit(4, { attached: true })
      await flushPromises()
      expect(focused()).toBe(wrapper.findAll('.numpad-key')[0]!.element)
      wrapper.unmount()
    })

    it.each([
      ['Escape', (w: VueWrapper) => w.get('.numpad').trigger('keydown', { key: 'Escape' })],
      ['its backdrop', (w: VueWrapper) => w.get('[data-test="numpad-backdrop"]').trigger('click')],
    ])('on the digit box when %s closes it before any digit', async (_, close) => {
      const { wrapper } = mountDigit(4, { attached: true })
      await close(wrapper)
      await flushPromises()
      expect(focused()).toBe(wrapper.get('.digit-box').element)
      wrapper.unmount()
    })

    it('on "Réessayer" when the hint replaces the box and its own button', async () => {
      const { wrapper, press, button } = mountDigit(4, { attached: true })
      await press(3)
      // Reached by the keyboard, the button has the focus when it goes.
      ;(button('Aide')!.element as HTMLElement).focus()
      await button('Aide')!.trigger('click')
      await flushPromises()
      expect(focused()).toBe(button('Réessayer')!.element)
      wrapper.unmount()
    })
  })

  it('reports nothing where no analytics service is configured', async () => {
    h.platform.analytics = null
    const { wrapper, press } = mountDigit(5)
    await press(1)
    expect(wrapper.find('.digit-wrong').exists()).toBe(true)
  })
})
