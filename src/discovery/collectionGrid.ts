/** The grid of the collection always shows at least this many places, empty ones filling it up. */
export const MIN_PLACES = 12

export function emptyPlaces(cards: number): number {
  return Math.max(0, MIN_PLACES - cards)
}

/** The host name of the public web site, as the games screen writes it out. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return address
  }
}
