import type { Router } from 'vue-router'
import type { TabName } from '@/assets/manifest'

/** Screens that fill the whole screen: start-up, the gate and account cards, the tutorial, the departure. */
const FULL_SCREEN_PATHS: readonly string[] = [
  '/',
  '/connexion',
  '/nouveau',
  '/tutoriel',
  '/parcours/cestparti',
  '/suppression',
  '/activation',
  '/motdepasseoublie',
  '/nouveaumotdepasse',
  '/contact',
  '/update',
  '/maintenance',
]

/** Whether the header and the tab bar frame the screen of this path (exact path, query aside). */
export function showsShell(path: string): boolean {
  return !FULL_SCREEN_PATHS.includes(path)
}

/** Whether the history holds a screen of this application before the one shown: start-up's is replaced. */
export function hasScreenBefore(router: Router): boolean {
  return typeof router.options.history.state.back === 'string'
}

export interface Tab {
  label: string
  to: string
  picture: TabName
  isActive: (path: string) => boolean
}

const isOneOf =
  (...paths: string[]) =>
  (path: string) =>
    paths.includes(path)

/** The tab bar, left to right. */
export const TABS: readonly Tab[] = [
  {
    label: 'Série MK',
    to: '/serie',
    picture: 'serie',
    isActive: (path) => path.includes('/serie') || path.includes('/episode'),
  },
  {
    label: 'Classement',
    to: '/classement',
    picture: 'classement',
    isActive: (path) => path.includes('/classement'),
  },
  {
    label: 'Parcours',
    to: '/missions',
    picture: 'parcours',
    isActive: (path) => path === '/missions' || path.includes('/parcours'),
  },
  {
    label: 'Plus',
    to: '/plus',
    picture: 'plus',
    isActive: isOneOf('/plus', '/page/regles-du-jeu-de-cartes', '/jeux'),
  },
  {
    label: 'Aide',
    to: '/aide',
    picture: 'aide',
    isActive: isOneOf('/aide', '/tutoriel', '/page/faq', '/contact'),
  },
]

/** What the header's title is chosen from; names and titles as the service gives them (HTML text). */
export interface TitleSources {
  path: string
  routeName: string | undefined
  slug: string | undefined
  parcoursNom: unknown
  episodeNom: unknown
  pagesLoaded: boolean
  pageTitle: (slug: string) => string | undefined
}

const isName = (nom: unknown): nom is string => typeof nom === 'string' && nom !== ''

/**
 * The header's title as HTML text, the first rule that applies. A slug no loaded page has falls through
 * to the route name rather than leaving the header empty.
 */
export function headerTitle(sources: TitleSources): string {
  const { path, slug, parcoursNom, episodeNom } = sources
  // The sheet of the chosen parcours, before play, is named after it as its play screens are.
  if (isName(parcoursNom) && (path.includes('/parcours') || path === '/apropos')) return parcoursNom
  const pageTitle = sources.pagesLoaded && slug !== undefined ? sources.pageTitle(slug) : undefined
  if (pageTitle !== undefined) return pageTitle
  if (isName(episodeNom) && path.includes('/episode')) return 'Série MK'
  return sources.routeName ?? ''
}

/** The first screens of each tab: there the way back leaves the tab, so the back button stays hidden. */
export function isTabRoot(path: string): boolean {
  return TABS.some((tab) => tab.to === path)
}
