import type { DeepLinks } from '../deepLinks'

/**
 * A browser has no incoming links to listen to: the service redirects its link addresses to the app's
 * screens, so a link opened in a browser loads the page at its screen.
 */
export function createWebDeepLinks(): DeepLinks {
  return { openedAtPageAddress: true, listen() {} }
}
