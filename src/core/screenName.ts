import type { RouteLocationNormalized } from 'vue-router'
import { usePlatform } from '@/platform'
import { useEpisodesStore } from '@/service/episodes'
import { usePagesStore } from '@/service/pages'
import { useParcoursStore } from '@/service/parcours'
import { plainText } from '@/service/richText'

function slugOf(route: RouteLocationNormalized): string | undefined {
  const { slug } = route.params
  return typeof slug === 'string' ? slug : undefined
}

/** A record's name as the service gives it, when it gives one. */
export function isName(nom: unknown): nom is string {
  return typeof nom === 'string' && nom !== ''
}

/**
 * The name the analytics service receives for the screen a change ended on; undefined sends nothing.
 * Names of the service's records arrive as HTML and are reported as plain text. Gourmandise sheets
 * report their own name once their record is shown.
 */
export function screenNameFor(to: RouteLocationNormalized): string | undefined {
  const { path } = to
  const parcoursNom: unknown = useParcoursStore().parcoursChoisi.nom
  if (isName(parcoursNom) && path.includes('/parcours')) return `Parcours ${plainText(parcoursNom)} ${path}`
  const episodeNom: unknown = useEpisodesStore().episodeChoisi.nom
  if (isName(episodeNom) && path.includes('/episode')) return `Episode ${plainText(episodeNom)} ${path}`
  if (path.includes('/gourmandise')) return undefined
  if (path.includes('/page')) return pageTitle(to)
  return typeof to.name === 'string' ? to.name : undefined
}

function pageTitle(to: RouteLocationNormalized): string | undefined {
  const slug = slugOf(to)
  const title: unknown = slug === undefined ? undefined : usePagesStore().getPageTitleBySlug(slug)
  return typeof title === 'string' ? plainText(title) : undefined
}

/** Only changes that end on a new screen are reported; cancelled and repeated ones are not. */
export function reportScreenName(to: RouteLocationNormalized, failure: unknown): void {
  const { analytics } = usePlatform()
  if (!analytics || failure) return
  const name = screenNameFor(to)
  if (name !== undefined) analytics.setScreenName(name)
}
