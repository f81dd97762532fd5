import type { BackButton } from '../backButton'

/** A browser's back button is the browser's own: it goes back in the page's history by itself. */
export function createWebBackButton(): BackButton {
  return {
    whenPressed: () => () => undefined,
    leave() {},
  }
}
