import type { EtapeRecord } from '@/service/records'

export type EtapeScreen = 'instructions' | 'audio' | 'indice' | 'trace'

export const DEPART_PATH = '/parcours/depart'
export const BRAVO_PATH = '/parcours/bravo'

export function etapePath(n: number, screen: EtapeScreen): string {
  return `/parcours/etape/${n}/${screen}`
}

/** The record of the step being played; the departure shows the first step's. */
export function etapeRecordOf(
  etapes: EtapeRecord[] | undefined,
  currentEtape: number,
): EtapeRecord | undefined {
  return etapes?.[Math.max(currentEtape - 1, 0)]
}

/** Forward is open at the departure, and from a step only once its digit has been found and one remains. */
export function canGoNext(currentEtape: number, etapeValidee: number, count: number): boolean {
  return currentEtape === 0 || (currentEtape < count && currentEtape <= etapeValidee)
}

export type EtapeMove =
  | { kind: 'depart' }
  | { kind: 'bravo' }
  /** `path` is null for a step past the last one: the state changes, the screen stays. */
  | { kind: 'etape'; path: string | null }

/**
 * Where a move to step `n` leads. The last step ends by asking for the one after it while it is still
 * current, which is what opens the final challenge.
 */
export function etapeMove(n: number, currentEtape: number, count: number): EtapeMove {
  if (n === 0) return { kind: 'depart' }
  if (currentEtape >= count) return { kind: 'bravo' }
  return { kind: 'etape', path: n <= count ? etapePath(n, 'instructions') : null }
}

/** Arrival at the start point: the radius widens when the fix is poor. */
export function departRadius(gpsPrecision: number | null): number {
  return gpsPrecision === null || gpsPrecision <= 20 ? 10 : 20
}

/** Arrival at a step, whose point is a precise spot in a street: tighter than the start. */
export function etapeRadius(gpsPrecision: number | null): number {
  return gpsPrecision === null || gpsPrecision <= 10 ? 5 : 10
}

export function isWithin(distance: number | null, radius: number): boolean {
  return distance !== null && distance < radius
}
