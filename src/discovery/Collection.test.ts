import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useUserStore } from '@/account/user'
import { buildParcours, collectionImages } from '@/service/aventures'
import { usePagesStore } from '@/service/pages'
import { useParcoursStore } from '@/service/parcours'
import { settings } from '@/settings'
import { aParcours } from '@/testing/catalogue'
import { setupHarness, startAt, type Harness } from '@/testing/harness'
import Collection from './Collection.vue'
import Jeux from './Jeux.vue'

let h: Harness
let wrapper: VueWrapper | null = null

function withCollectionOf(count: number) {
  const parcours = buildParcours(
    Array.from({ length: count }, (_, k) => aParcours({ id: 101 + k, nom: `Parcours &amp; ${k + 1}` })),
  )
  useParcoursStore().imagesCollection = collectionImages(parcours)
}

beforeEach(async () => {
  h = setupHarness()
  await startAt(h, '/collection')
  usePagesStore().pages = [
    { i: 0, slug: 'missions-accomplies', titre: 'M', htmlcontent: '<p>Ta collection</p>' },
  ]
  useUserStore().vodevezor.parcoursAccomplis = [{ id: '102', points: 200 }]
  withCollectionOf(5)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountScreen(screen: typeof Collection | typeof Jeux): VueWrapper {
  wrapper = mount(screen, { global: { plugins: [h.pinia, h.router], stubs: { teleport: true } } })
  return wrapper
}

async function loadAll(w: VueWrapper) {
  for (const img of cards(w).map((c) => c.get('img'))) await img.trigger('load')
}

const cards = (w: VueWrapper) => w.findAll('.grille figure')
const gridShown = (w: VueWrapper) => w.get('.collection').classes().includes('visible')
const openCaptions = (w: VueWrapper) => w.findAll('figcaption').map((c) => c.text())

describe('Collection', () => {
  it('shows the text of its page above the cards', () => {
    const w = mountScreen(Collection)
    expect(w.get('.texte').text()).toBe('Ta collection')
  })

  it.each([
    [5, 5, 7],
    [12, 12, 0],
    [14, 14, 0],
  ])('%d pictures give %d cards and %d empty places', (count, shown, empty) => {
    withCollectionOf(count)
    const w = mountScreen(Collection)
    expect([cards(w).length, w.findAll('.vide').length]).toEqual([shown, empty])
  })

  it('keeps the grid hidden until every picture has loaded', async () => {
    const w = mountScreen(Collection)
    const pictures = cards(w).map((c) => c.get('img'))
    for (const img of pictures.slice(0, 4)) await img.trigger('load')
    expect(gridShown(w)).toBe(false)
    await pictures[4]!.trigger('load')
    expect(gridShown(w)).toBe(true)
  })

  it('does not let a broken picture hide the whole collection', async () => {
    const w = mountScreen(Collection)
    const pictures = cards(w).map((c) => c.get('img'))
    for (const img of pictures.slice(0, 4)) await img.trigger('load')
    await pictures[4]!.trigger('error')
    expect(gridShown(w)).toBe(true)
  })

  it('keeps the grid hidden with no picture at all', () => {
    withCollectionOf(0)
    const w = mountScreen(Collection)
    expect(gridShown(w)).toBe(false)
  })

  it('draws in full the cards of completed parcours, says so to screen readers, and follows new completions', async () => {
    const w = mountScreen(Collection)
    await loadAll(w)
    const full = () => cards(w).map((c) => c.classes().includes('gagnee'))
    const said = () => cards(w).map((c) => c.get('button').attributes('aria-label'))
    expect(full()).toEqual([false, true, false, false, false])
    expect(said()).toEqual([
      'Parcours & 1, pas encore gagnée',
      'Parcours & 2, gagnée',
      'Parcours & 3, pas encore gagnée',
      'Parcours & 4, pas encore gagnée',
      'Parcours & 5, pas encore gagnée',
    ])
    useUserStore().vodevezor.parcoursAccomplis.push({ id: 105, points: 10 })
    await w.vm.$nextTick()
    expect(full()).toEqual([false, true, false, false, true])
    expect(said()[4]).toBe('Parcours & 5, gagnée')
  })

  describe('a broken picture', () => {
    async function withFifthBroken() {
      const w = mountScreen(Collection)
      const pictures = cards(w).map((c) => c.get('img'))
      for (const img of pictures.slice(0, 4)) await img.trigger('load')
      await pictures[4]!.trigger('error')
      return w
    }
    const fifth = (w: VueWrapper) => cards(w)[4]!
    const drawnName = (w: VueWrapper) => fifth(w).find('.nom-seul')

    it('leaves its card named, the parcours name drawn in place of the picture', async () => {
      const w = await withFifthBroken()
      expect(drawnName(w).text()).toBe('Parcours & 5')
      expect(fifth(w).get('img').classes()).toContain('manquante')
      expect(
        cards(w)
          .slice(0, 4)
          .map((c) => c.find('.nom-seul').exists()),
      ).toEqual([false, false, false, false])
    })

    it('is asked for again once the device has a network, and shows when it comes', async () => {
      const w = await withFifthBroken()
      const [loaded, broken] = [cards(w)[0]!.get('img').element, fifth(w).get('img').element]
      h.platform.network.comeBackOnline()
      await w.vm.$nextTick()
      expect(cards(w)[0]!.get('img').element).toBe(loaded)
      const again = fifth(w).get('img')
      expect(again.element).not.toBe(broken)
      expect(drawnName(w).exists()).toBe(true)

      await again.trigger('load')
      expect(drawnName(w).exists()).toBe(false)
      expect(again.classes()).not.toContain('manquante')
      expect(gridShown(w)).toBe(true)
    })

    it('failing again keeps its name, and the screen stops listening once gone', async () => {
      const w = await withFifthBroken()
      h.platform.network.comeBackOnline()
      await w.vm.$nextTick()
      await fifth(w).get('img').trigger('error')
      expect(drawnName(w).text()).toBe('Parcours & 5')
      expect(gridShown(w)).toBe(true)
      w.unmount()
      wrapper = null
      expect(h.platform.network.listening).toBe(0)
    })
  })

  it.each([
    ['the open card', '.agrandie'],
    ['its close mark', 'button.fermer'],
    ['the veil around it', '.voile'],
  ])('opens a card with its caption and the close mark, and a tap on %s closes it', async (_name, tapped) => {
    const w = mountScreen(Collection)
    await loadAll(w)
    expect(cards(w)[2]!.get('img').attributes('alt')).toBe('Parcours & 3')
    await cards(w)[2]!.trigger('click')
    expect(openCaptions(w)).toEqual(['Parcours & 3'])
    // The caption names the enlarged picture, and the dialog has its name: the picture says it no more.
    expect(w.get('.agrandie img').attributes('alt')).toBe('')
    expect(w.find('.fermer').exists()).toBe(true)

    await w.get(tapped).trigger('click')
    expect(openCaptions(w)).toEqual([])
    expect(w.find('.fermer').exists()).toBe(false)
  })

  it('opens a card from its button as a dialog that takes the focus, and Escape gives it back', async () => {
    wrapper = mount(Collection, {
      attachTo: document.body,
      global: { plugins: [h.pinia, h.router], stubs: { teleport: true } },
    })
    await loadAll(wrapper)
    const opener = cards(wrapper)[0]!.get('button.retourner')
    ;(opener.element as HTMLElement).focus()
    await opener.trigger('click')
    await flushPromises()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': 'Parcours & 1' })
    expect(document.activeElement).toBe(wrapper.get('button.fermer').element)
    await dialog.trigger('keydown', { key: 'Escape' })
    await flushPromises()
    expect(openCaptions(wrapper)).toEqual([])
    expect(document.activeElement).toBe(opener.element)
  })
})

describe('Jeux', () => {
  it('names the public site by its host and opens it outside the application', async () => {
    const w = mountScreen(Jeux)
    expect(w.findAll('.bloc').map((b) => b.text())).toEqual(['Enquêtes', 'Coloriages', "Atelierd'écriture"])
    expect(w.get('.texte').text()).toBe(
      `Retrouve tous nos jeux à télécharger sur :${new URL(settings.serviceBaseUrl).host}`,
    )
    await w.get('button').trigger('click')
    expect(h.platform.opened).toEqual([settings.serviceBaseUrl])
  })
})
