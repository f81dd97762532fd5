import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import App from '@/core/App.vue'
import { useDeviceStore } from '@/core/device'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import UnsavedNotice from './UnsavedNotice.vue'
import { useUserStore } from './user'

let h: Harness
let wrapper: VueWrapper | null = null
beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useUserStore().vodevezor.token = 'jeton-1'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const refused = (...writes: ('favoris' | 'avatar')[]) =>
  writes.map((write) => ({ write, message: `Refus de ${write}.` }))

describe('the notices of writes not saved', () => {
  it('come into a live region that is in the page before them', async () => {
    wrapper = mount(UnsavedNotice, { global: { plugins: [h.pinia] } })
    const region = wrapper.get('[role="status"]')
    expect(region.text()).toBe('')

    useUserStore().unsaved = [{ write: 'favoris', data: { favoris: '[12]' } }]
    useUserStore().keptForNextSignIn = ['avatar']
    await flushPromises()
    expect(wrapper.get('[role="status"]').element).toBe(region.element)
    expect(region.findAll('p').map((p) => p.text())).toEqual([
      'Pas encore enregistré sur le service : tes favoris. Nouvel essai dès que possible.',
      'Pas encore enregistré sur le service : ton avatar. Envoi à ta prochaine connexion sur cet appareil.',
    ])
  })
})

describe('a refusal understood', () => {
  async function shownOver(path: string, writes: ('favoris' | 'avatar')[]) {
    wrapper = mount(App, { global: { plugins: [h.pinia, h.router] }, attachTo: document.body })
    await h.router.push(path)
    await settle()
    useUserStore().refusedWrites = refused(...writes)
    await flushPromises()
    return wrapper
  }

  const understood = (w: VueWrapper) => w.findAll<HTMLButtonElement>('.refusal button')
  const refusalOf = (element: Element | null) => element?.closest('.refusal')?.textContent ?? ''

  it.each([
    ['the first of two, to the next one', 0, ['favoris', 'avatar'], 'Refus de avatar.'],
    ['the last of two, to the one before', 1, ['favoris', 'avatar'], 'Refus de favoris.'],
  ] as const)('moves the focus it had from %s', async (_case, index, writes, next) => {
    const w = await shownOver('/plus', [...writes])
    const button = understood(w)[index]!
    button.element.focus()
    await button.trigger('click')
    await flushPromises()
    expect(understood(w)).toHaveLength(1)
    expect(document.activeElement?.tagName).toBe('BUTTON')
    expect(refusalOf(document.activeElement)).toContain(next)
  })

  it('moves the focus it had from the only one to the title of the screen', async () => {
    const w = await shownOver('/plus', ['favoris'])
    const button = understood(w)[0]!
    button.element.focus()
    await button.trigger('click')
    await flushPromises()
    expect(understood(w)).toHaveLength(0)
    expect(document.activeElement?.tagName).toBe('H1')
    expect(document.activeElement?.textContent?.trim()).toBe('Plus')
  })

  it('leaves the focus where it is when the tap left it elsewhere', async () => {
    const w = await shownOver('/plus', ['favoris', 'avatar'])
    const tab = w.get<HTMLButtonElement>('nav.tabs button').element
    tab.focus()
    await understood(w)[0]!.trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(tab)
  })
})
