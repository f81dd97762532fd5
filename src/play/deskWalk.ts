import type { Position } from '@/geo/distance'
import { pointAlong, pointShortOf } from '@/geo/walk'
import { etapeTarget, type EtapeProgress } from '@/service/aventures'

/** A walk to the start point begins this far from it: the desk may well be in another town. */
export const APPROACH_METRES = 150

/** Long enough to watch the marker go, short enough not to wait on it. */
export const WALK_MS = 4000

/** About as often as a phone's position service reports a walker. */
export const READING_EVERY_MS = 250

/**
 * The way to the target of the moment. A step's point is reached by the carte's leg that ends there, from
 * its first point on; no leg leads to the start point, which is walked to in a straight line, over its last
 * metres only, from wherever the player stands (or from its very spot when no reading has come yet).
 * Null when there is no target to walk to.
 */
export function walkPath(
  progress: EtapeProgress,
  legs: Position[][],
  from: Position | null,
): Position[] | null {
  const target = etapeTarget(progress)
  if (!target) return null
  const toStep = progress.started && progress.currentEtape > 0
  const leg = toStep ? legs[progress.currentEtape - 1] : undefined
  if (leg && leg.length >= 2) return leg
  return from ? [pointShortOf(from, target, APPROACH_METRES), target] : [target]
}

/** The readings of one walk, evenly spread over the path's length: its first point, then `steps` more. */
export function walkPoints(path: readonly Position[], steps: number): Position[] {
  return Array.from({ length: steps + 1 }, (_, i) => pointAlong(path, i / steps)).filter(
    (p): p is Position => p !== null,
  )
}
