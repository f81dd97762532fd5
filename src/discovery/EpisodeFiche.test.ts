import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/account/user'
import { useDeviceStore } from '@/core/device'
import { buildParcours } from '@/service/aventures'
import { useEpisodesStore } from '@/service/episodes'
import { buildEpisodes } from '@/service/episodesCatalogue'
import { ENDPOINTS } from '@/service/endpoints'
import { useParcoursStore } from '@/service/parcours'
import { aParcours, anEpisode, ok, pathOf } from '@/testing/catalogue'
import { setupHarness, settle, type Harness } from '@/testing/harness'
import EpisodeFiche from './EpisodeFiche.vue'

const miroir = anEpisode({
  id: 7,
  acf: {
    image: { url: 'https://x/e7.jpg', alt: 'Un quai' },
    thematique: 'histoire',
    duree: '12:30',
    parcours_associe: [101, 102],
    texte: '<p onclick="alert(1)">Présentation</p>',
    synopsis: '<p>Synopsis</p>',
    les_coulisses: '<p>Coulisses</p>',
  },
})
// Its parcours is not in the catalogue; and it has no texts at all.
const horsSerie = anEpisode({ id: 8, acf: { parcours_associe: [999], duree: undefined } })
const sansParcours = anEpisode({ id: 9, acf: { parcours_associe: [] } })

let h: Harness
let wrapper: VueWrapper | null = null
let changes: unknown[] = []

beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useUserStore().vodevezor.token = 't'
  useParcoursStore().parcours = buildParcours([aParcours({ id: 101, acf: { ville: 'Bordeaux' } })])
  const episodes = useEpisodesStore()
  episodes.episodesAll = buildEpisodes([miroir, horsSerie, sansParcours])
  episodes.loaded = true
  h.platform.http.reply('POST', pathOf(ENDPOINTS.favoris), ok({}))
  changes = []
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function openSheet(id: string): Promise<VueWrapper> {
  await h.router.push(`/episode/${id}`)
  vi.spyOn(h.router, 'push').mockImplementation(async (to) => {
    changes.push(to)
  })
  wrapper = mount(EpisodeFiche, { global: { plugins: [h.pinia, h.router] } })
  await settle(2)
  return wrapper
}

describe('EpisodeFiche', () => {
  it('shows the episode of the route, its town, theme, length and sanitised texts', async () => {
    const w = await openSheet('7')
    expect(useEpisodesStore().currentEpisode).toBe('7')
    expect(w.get('.photo img').attributes('src')).toBe('https://x/e7.jpg')
    expect(w.get('h2').text()).toBe('Épisode 7')
    expect(w.get('.ville').text()).toBe('Bordeaux')
    expect(w.get('.thematique').text()).toBe('Histoire')
    expect(w.get('.ligne .item').text()).toBe('12 min 30 s')
    expect(w.findAll('.riche').map((t) => t.text())).toEqual(['Présentation', 'Synopsis', 'Coulisses'])
    expect(w.get('h3').text()).toBe('Les coulisses')
    expect(w.html()).not.toContain('onclick')
  })

  it('shows no town for a parcours missing from the catalogue, and leaves out what the episode lacks', async () => {
    const w = await openSheet('8')
    expect(w.find('.ville').exists()).toBe(false)
    expect(w.findAll('.riche')).toHaveLength(0)
    expect(w.find('h3').exists()).toBe(false)
    expect(w.text()).not.toContain(' min ')
  })

  it('offers no parcours link for an episode without one', async () => {
    const w = await openSheet('9')
    expect(w.find('.lien').exists()).toBe(false)
  })

  it('shows nothing for an id no episode has', async () => {
    const w = await openSheet('404')
    expect(w.find('article').exists()).toBe(false)
  })

  it('chooses the episode once the series arrives, when opened before it', async () => {
    const episodes = useEpisodesStore()
    const all = episodes.episodesAll
    episodes.episodesAll = []
    episodes.loaded = false
    const w = await openSheet('7')
    expect(w.find('article').exists()).toBe(false)
    episodes.episodesAll = all
    episodes.loaded = true
    await settle(1)
    expect(w.get('h2').text()).toBe('Épisode 7')
  })

  it('goes to the listening screen with "Écouter"', async () => {
    const w = await openSheet('7')
    await w.get('button.ecouter').trigger('click')
    expect(changes).toEqual(['/episode/7/ecoute'])
  })

  it('opens the sheet of the first associated parcours with "Parcours"', async () => {
    const w = await openSheet('7')
    await w.get('.lien').trigger('click')
    expect(useParcoursStore().parcoursChoisi.id).toBe(101)
    expect(changes).toEqual(['/apropos'])
  })

  it('stays on the sheet when its parcours is missing from the catalogue', async () => {
    const w = await openSheet('8')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await w.get('.lien').trigger('click')
    expect(changes).toEqual([])
    expect(warn).toHaveBeenCalledWith('Parcours introuvable dans le catalogue :', 999)
    warn.mockRestore()
  })

  it('toggles the episode as a favourite with its heart', async () => {
    const w = await openSheet('7')
    await w.get('.coeur').trigger('click')
    await settle()
    expect(useUserStore().vodevezor.favoris).toEqual([7])
  })
})
