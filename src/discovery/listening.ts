import type { EventParams } from '@/platform/analytics'
import { plainText } from '@/service/richText'

/** What analytics is told of an episode left at a given progress. */
export const LISTENING_EVENT = 'episode_pourcentage_ecoute'

interface PagePoint {
  pageX: number
}

/** The end of a touch or of a mouse press, as the progress bar receives it. */
export interface Release {
  touches?: ArrayLike<PagePoint>
  changedTouches?: ArrayLike<PagePoint>
  pageX?: number
}

/**
 * Where a press ended, across the page. At the end of a touch the lifted finger is no longer among the
 * `touches`, only among the changed ones; a mouse gives its own position.
 */
export function releasePageX(release: Release): number | null {
  const point = release.touches?.[0] ?? release.changedTouches?.[0]
  if (point) return point.pageX
  return typeof release.pageX === 'number' ? release.pageX : null
}

/** The episode is named in plain words: analytics reports do not read HTML. */
export function listeningParams(episodeNom: string, progress: number): EventParams {
  return { episode: plainText(episodeNom), pourcentage: progress }
}
