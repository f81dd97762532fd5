import type { RouteLocationRaw, Router } from 'vue-router'

// Stores start changes of screen too; they reach the one router of the application through here.
let router: Router | null = null

export function provideRouter(instance: Router): void {
  router = instance
}

export function appRouter(): Router {
  if (!router) throw new Error('The router was used before provideRouter().')
  return router
}

/** The path of the change started here and not yet ended, per router. */
const pendingChanges = new WeakMap<Router, string>()

/** The router takes `force` only with a location given in parts. */
function forcedLocation(instance: Router, fullPath: string): RouteLocationRaw {
  const { path, query, hash } = instance.resolve(fullPath)
  return { path, query, hash, force: true }
}

function change(instance: Router, path: string, how: 'push' | 'replace', force = false): void {
  pendingChanges.set(instance, path)
  instance[how](force ? forcedLocation(instance, path) : path)
    .catch((error: unknown) => console.error('Changement d’écran impossible', path, error))
    .finally(() => {
      if (pendingChanges.get(instance) === path) pendingChanges.delete(instance)
    })
}

/**
 * Starts a change of screen without waiting for it; a failure in a guard is logged, not thrown. A change
 * to the path of the one still under way is not started again: the second would cancel the first and
 * run every step of the way a second time, to end on the same screen.
 */
export function startChange(path: string, how: 'push' | 'replace' = 'push'): void {
  const instance = appRouter()
  if (pendingChanges.get(instance) !== path) change(instance, path, how)
}

/**
 * Opens the screen of a link from outside. A link tapped again while its screen is shown is a new
 * attempt, which that screen makes when the change ends on it: the change goes through even to the
 * location shown, in place of it, so that going back does not meet the same screen twice.
 */
export function openLinkScreen(path: string): void {
  const instance = appRouter()
  if (pendingChanges.get(instance) === path) return
  const shown = instance.resolve(path).fullPath === instance.currentRoute.value.fullPath
  change(instance, path, shown ? 'replace' : 'push', shown)
}

/**
 * Starts a change unless that screen is the one shown, or the one under way: a change to the screen shown
 * changes nothing but its scroll, which it would take back to the top.
 */
export function showScreen(path: string): void {
  if (shownPath() !== path) startChange(path)
}

/** The path of the screen shown, not of one under way. */
export function shownPath(): string {
  return appRouter().currentRoute.value.path
}

/**
 * Starts the change to the screen start-up chose, even when one to the same path is under way: that one
 * was asked for while start-up ran, and start-up drops it.
 */
export function startStartupScreen(path: string): void {
  change(appRouter(), path, 'push')
}
