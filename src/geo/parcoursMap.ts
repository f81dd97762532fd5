import type { MapExpression, Padding } from '@/platform/map'
import type { CartePlace } from './carte'
import type { Position } from './distance'
import { Extent } from './extent'

export const PARCOURS_PADDING: Padding = { top: 80, bottom: 40, left: 60, right: 60 }

export const WALKED_COLOUR = '#381955'
export const TO_WALK_COLOUR = '#EE805A'

/** The marker of the start (k = 0) or of step k. */
export interface EtapeSpot {
  k: number
  label: string
  at: Position
}

/**
 * One marker per leg start, and one more for the last step at the end of the last leg. A leg without
 * points gives no marker, but the others keep their numbers.
 */
export function etapeSpots(legs: readonly Position[][]): EtapeSpot[] {
  const spots: EtapeSpot[] = []
  for (let k = 0; k <= legs.length && legs.length > 0; k++) {
    const lastEntry = k === legs.length
    const leg = lastEntry ? legs[k - 1] : legs[k]
    if (leg.length === 0) continue
    spots.push({ k, label: k === 0 ? 'D' : String(k), at: lastEntry ? leg[leg.length - 1] : leg[0] })
  }
  return spots
}

export type EtapeMarkerLook = 'plain' | 'reached' | 'sought' | 'wiggling'

const LOOK_CLASSES: Record<EtapeMarkerLook, string> = {
  plain: 'marker-etape',
  reached: 'marker-etape active',
  sought: 'marker-etape active last',
  wiggling: 'marker-etape active last animated',
}

export function etapeMarkerClasses(look: EtapeMarkerLook): string {
  return LOOK_CLASSES[look]
}

/** Steps before the sought one are reached; the ones after it are plain. */
export function etapeMarkerLook(k: number, sought: number): EtapeMarkerLook {
  if (k < sought) return 'reached'
  return k === sought ? 'sought' : 'plain'
}

const index: MapExpression = ['get', 'index']

/** Legs below `sought` are walked: the one leading to the sought step included. */
export function legFilters(sought: number): { walked: MapExpression; toWalk: MapExpression } {
  return { walked: ['<', index, sought], toWalk: ['>=', index, sought] }
}

/** Before any progress every leg with an index is still to walk. */
export const INITIAL_LEG_FILTERS = { walked: ['<', index, 0], toWalk: ['>', index, -1] } as const

export function cachePoint(places: readonly CartePlace[]): Position | null {
  return places.find((p) => p.place === 'cache')?.at ?? null
}

/**
 * What to frame while heading for step `sought`: the leg that leads there, with the cache once it is
 * shown; at the start, the whole parcours.
 */
export function framingFor(
  sought: number | undefined,
  legs: readonly Position[][],
  cache: Position | null,
  whole: Extent,
): Extent {
  const extent = new Extent()
  if (sought === undefined || sought <= 0) return extent.widenByExtent(whole)
  for (const point of legs[sought - 1] ?? []) extent.widen(point)
  if (cache) extent.widen(cache)
  return extent
}

export function distanceLabel(metres: number | null): string {
  return metres === null ? '' : `${metres} m`
}
