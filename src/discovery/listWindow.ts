import type { AventureRecord } from '@/service/records'

/** The cards drawn: from `start` up to, not including, `end`. */
export interface CardRange {
  start: number
  end: number
}

/**
 * Heights measured by card key, per application: the list drawn again, as on the way back from a sheet,
 * starts from them. With a typical height in their place, the scroll the way back returns to would hold
 * other cards than those the player left, the further down the more so.
 */
const measuredHeights = new WeakMap<object, Record<string, number>>()

export const heightsMeasuredIn = (app: object): Record<string, number> => measuredHeights.get(app) ?? {}

export function keepHeightsMeasured(app: object, heights: Record<string, number>): void {
  measuredHeights.set(app, heights)
}

/** A parcours and a gourmandise may share an id. */
export const cardKey = (aventure: AventureRecord): string => `${aventure.type}${aventure.id}`

/**
 * Drawn ahead of the screen, in screen heights: a fling does not outrun the drawing. No more: a reading
 * that reorders the list patches every card drawn, seen or not.
 */
const AHEAD_ABOVE = 0.25
const AHEAD_BELOW = 0.5

/** The band of the screen the cards are drawn for, as an intersection observer's margin around it. */
export const DRAWN_BAND_MARGIN = `${AHEAD_ABOVE * 100}% 0px ${AHEAD_BELOW * 100}% 0px`

/** The first index of increasing `values` whose value passes `test`; their length when none does. */
function firstWhere(values: readonly number[], test: (value: number) => boolean): number {
  let low = 0
  let high = values.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (test(values[middle]!)) high = middle
    else low = middle + 1
  }
  return low
}

const firstAbove = (values: readonly number[], limit: number) => firstWhere(values, (v) => v > limit)
const firstAtOrAbove = (values: readonly number[], limit: number) => firstWhere(values, (v) => v >= limit)

/**
 * The cards to draw for a list whose top is `listTop` pixels below the top of a screen `screenHeight`
 * pixels high. `offsets` holds the top of each card from the top of the list, then the list's height.
 * Without `ahead`, the cards of the screen alone.
 */
export function visibleRange(
  offsets: readonly number[],
  listTop: number,
  screenHeight: number,
  ahead = true,
): CardRange {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const from = -listTop - (ahead ? AHEAD_ABOVE : 0) * screenHeight
  const to = -listTop + (1 + (ahead ? AHEAD_BELOW : 0)) * screenHeight
  // A card is drawn when its bottom is below `from` and its top above `to`.
  const start = Math.min(Math.max(firstAbove(offsets, from) - 1, 0), count)
  const end = Math.max(Math.min(firstAtOrAbove(offsets, to), count), start)
  return { start, end }
}
