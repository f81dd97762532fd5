/** The grid of the collection always shows at least this many places, empty ones filling it up. */
export const MIN_PLACES = 12

export function emptyPlaces(cards: number): number {
  return Math.max(0, MIN_PLACES - cards)
}

/** A tap opens the tapped card and closes any other; a tap on the open card closes it. */
export function tappedCard(open: number | null, tapped: number): number | null {
  return open === tapped ? null : tapped
}

/** The host name of the public web site, as the games screen writes it out. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return address
  }
}
