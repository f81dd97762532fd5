/**
 * The web view's session storage notes each link the application opened, under this prefix and the
 * link's address. The phone answers the link it was launched with (iOS: the last one it was sent) for as
 * long as its process lives, and so again after the web view reloads its page; the session storage lives
 * as long, while a new launch of the application starts with none. The launch script reads the same note.
 */
export const OPENED_LINK_PREFIX = 'lienOuvert:'

export function wasOpened(address: string): boolean {
  try {
    return sessionStorage.getItem(OPENED_LINK_PREFIX + address) !== null
  } catch {
    return false
  }
}

export function noteOpened(address: string): void {
  try {
    sessionStorage.setItem(OPENED_LINK_PREFIX + address, '1')
  } catch {
    // Unnoted, the link may be opened again after a reload: no worse than without the note.
  }
}
