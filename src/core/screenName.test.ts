import { beforeEach, describe, expect, it } from 'vitest'
import { useUserStore } from '@/account/user'
import { useEpisodesStore } from '@/service/episodes'
import { usePagesStore } from '@/service/pages'
import { useParcoursStore } from '@/service/parcours'
import { setupHarness, type Harness } from '@/testing/harness'
import { useDeviceStore } from './device'

let h: Harness
beforeEach(() => {
  h = setupHarness()
  useDeviceStore().initialized = true
  useUserStore().vodevezor.token = 'jeton-1'
})

function choose({ parcours, episode }: { parcours?: string; episode?: string }) {
  if (parcours !== undefined) useParcoursStore().parcoursChoisi = { nom: parcours }
  if (episode !== undefined) useEpisodesStore().episodeChoisi = { nom: episode }
}

describe('screen names after a change of screen', () => {
  it.each([
    ['/missions', {}, ['À la Zivodod !']],
    ['/apropos', { parcours: 'Le Phare' }, []],
    ['/gourmandise/12', {}, []],
    ['/parcours/bravo', { parcours: 'Le Phare' }, ['Parcours Le Phare /parcours/bravo']],
    [
      '/parcours/bravo',
      { parcours: 'L&#8217;&Icirc;le <em>verte</em>' },
      ['Parcours L’Île verte /parcours/bravo'],
    ],
    ['/parcours/depart', {}, []],
    ['/episode/7', { episode: 'Chapitre 1' }, ['Episode Chapitre 1 /episode/7']],
    [
      '/episode/7/ecoute',
      { parcours: 'Le Phare', episode: 'Chapitre 1' },
      ['Episode Chapitre 1 /episode/7/ecoute'],
    ],
    ['/serie', { parcours: 'Le Phare', episode: 'Chapitre 1' }, ['Série MK']],
    ['/page/faq', {}, ['Questions & réponses']],
    ['/page/inconnue', {}, []],
  ])('%s with %o reports %o', async (path, chosen, screens) => {
    usePagesStore().pages = [{ i: 0, slug: 'faq', titre: 'Questions &amp; réponses', htmlcontent: '' }]
    choose(chosen)
    await h.router.push(path)
    expect(h.router.currentRoute.value.path).toBe(path)
    expect(h.platform.screens).toEqual(screens)
  })

  it('reports nothing for a change the guard cancelled, nor for the screen already shown', async () => {
    await h.router.push('/parcours/depart')
    useParcoursStore().started = true
    h.platform.screens.length = 0
    await h.router.push('/classement')
    await h.router.push('/parcours/depart')
    expect(h.platform.screens).toEqual([])
  })

  it('skips the report where no analytics service is configured', async () => {
    h.platform.analytics = null
    await expect(h.router.push('/missions')).resolves.toBeUndefined()
    expect(h.router.currentRoute.value.path).toBe('/missions')
  })
})
