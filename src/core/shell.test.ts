import { describe, expect, it } from 'vitest'
import { headerTitle, showsShell, TABS, type TitleSources } from './shell'

describe('showsShell', () => {
  it.each([
    ['/parcours/cestparti', false],
    ['/parcours/commencer', true],
    ['/', false],
    ['/nouveau', false],
    ['/tutoriel', false],
    ['/contact', false],
    ['/maintenance', false],
    ['/cgu', true],
    ['/politique-de-confidentialite', true],
    ['/page/faq', true],
    ['/classement', true],
    ['/profil', true],
    // Compared exactly: a screen below a hidden one is framed.
    ['/contact/merci', true],
  ])('%s → %s', (path, shown) => {
    expect(showsShell(path)).toBe(shown)
  })
})

describe('the active tab', () => {
  const activeOn = (path: string) => TABS.filter((tab) => tab.isActive(path)).map((tab) => tab.label)

  it.each([
    ['/serie', ['Série MK']],
    ['/episode/7', ['Série MK']],
    ['/episode/7/ecoute', ['Série MK']],
    ['/classement', ['Classement']],
    ['/missions', ['Parcours']],
    ['/parcours/etape/2/audio', ['Parcours']],
    ['/plus', ['Plus']],
    ['/jeux', ['Plus']],
    ['/page/regles-du-jeu-de-cartes', ['Plus']],
    ['/aide', ['Aide']],
    ['/tutoriel', ['Aide']],
    ['/page/faq', ['Aide']],
    ['/contact', ['Aide']],
    ['/page/missions-accomplies', []],
    ['/collection', []],
    ['/profil', []],
    ['/missions/carte', []],
  ])('on %s: %j', (path, labels) => {
    expect(activeOn(path)).toEqual(labels)
  })

  it('lists the five tabs left to right, each leading to its screen', () => {
    expect(TABS.map((tab) => [tab.label, tab.to])).toEqual([
      ['Série MK', '/serie'],
      ['Classement', '/classement'],
      ['Parcours', '/missions'],
      ['Plus', '/plus'],
      ['Aide', '/aide'],
    ])
  })
})

describe('headerTitle', () => {
  const pages: Record<string, string> = { faq: 'Questions fréquentes' }
  const sources = (overrides: Partial<TitleSources>): TitleSources => ({
    path: '/classement',
    routeName: 'Classement',
    slug: undefined,
    parcoursNom: undefined,
    episodeNom: undefined,
    pagesLoaded: true,
    pageTitle: (slug) => pages[slug],
    ...overrides,
  })

  it.each<[string, Partial<TitleSources>, string]>([
    ['the route name', {}, 'Classement'],
    [
      'the chosen parcours inside it',
      { path: '/parcours/etape/1/audio', routeName: undefined, parcoursNom: 'Le Phare' },
      'Le Phare',
    ],
    ['the route name outside the chosen parcours', { parcoursNom: 'Le Phare' }, 'Classement'],
    [
      'the chosen parcours on its sheet',
      { path: '/apropos', routeName: undefined, parcoursNom: 'Le Phare' },
      'Le Phare',
    ],
    [
      'no name for a parcours chosen without one',
      { path: '/parcours/depart', routeName: undefined, parcoursNom: '' },
      '',
    ],
    [
      'the loaded page of the slug',
      { path: '/page/faq', routeName: 'page', slug: 'faq' },
      'Questions fréquentes',
    ],
    [
      'the route name before the pages are in',
      { path: '/page/faq', routeName: 'page', slug: 'faq', pagesLoaded: false },
      'page',
    ],
    ['the route name for a slug no page has', { path: '/page/x', routeName: 'page', slug: 'x' }, 'page'],
    [
      'the series for a chosen episode',
      { path: '/episode/7', routeName: undefined, episodeNom: 'Lor' },
      'Série MK',
    ],
    ['no name on an episode not chosen', { path: '/episode/7', routeName: undefined }, ''],
  ])('%s', (_case, overrides, title) => {
    expect(headerTitle(sources(overrides))).toBe(title)
  })
})
