import { createRouter, type RouterHistory, type RouterScrollBehavior } from 'vue-router'
import { navigationGuard } from './guard'
import { routes } from './routes'
import { reportScreenName } from './screenName'

/** Longer than the screen change's fade out: past it, the next screen is in place or none is coming. */
const SCREEN_CHANGE_MS = 700

let onScreenEntered: (() => void) | null = null

/** Told by the shell when the next screen has been put in place, after the previous one faded out. */
export function screenEntered(): void {
  onScreenEntered?.()
  onScreenEntered = null
}

function nextScreenEntered(): Promise<void> {
  return new Promise((resolve) => {
    onScreenEntered = resolve
    // A change that keeps the same screen (another page slug) has no fade to wait for.
    setTimeout(resolve, SCREEN_CHANGE_MS)
  })
}

/**
 * Back (or forward) returns to where the screen was scrolled, once that screen is there again: the old one
 * fades out first, and scrolling it would be lost. Every other change starts at the top, except the one
 * out of the start-up screen, which cannot be scrolled: scrolling lays the page out at once, in the middle
 * of drawing the first screen, and it is laid out again when that is drawn.
 */
const scrollBehavior: RouterScrollBehavior = async (_to, from, savedPosition) => {
  if (!savedPosition) return from.path === '/' ? false : { top: 0 }
  await nextScreenEntered()
  return savedPosition
}

export function createAppRouter(history: RouterHistory) {
  const router = createRouter({ history, routes, scrollBehavior })
  router.beforeEach(navigationGuard)
  router.afterEach((to, _from, failure) => reportScreenName(to, failure))
  return router
}
