/** Beyond this many metres the player is plainly not at the start point. */
export const FAR_FROM_DEPART = 500

export function isTooFar(distance: number | null): boolean {
  return distance !== null && distance > FAR_FROM_DEPART
}

/** Metres up to 1000, then kilometres with one decimal and a decimal comma: 1234 reads "1,2 km". */
export function departDistanceText(metres: number): string {
  if (metres <= 1000) return `${metres} m`
  const tenths = Math.round(metres / 100)
  return `${Math.floor(tenths / 10)},${tenths % 10} km`
}
