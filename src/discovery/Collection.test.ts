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

  it('draws in full the cards of completed parcours, and follows new completions', async () => {
    const w = mountScreen(Collection)
    await loadAll(w)
    const full = () => cards(w).map((c) => c.classes().includes('gagnee'))
    expect(full()).toEqual([false, true, false, false, false])
    useUserStore().vodevezor.parcoursAccomplis.push({ id: 105, points: 10 })
    await w.vm.$nextTick()
    expect(full()).toEqual([false, true, false, false, true])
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
