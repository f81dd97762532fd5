import type { Router } from 'vue-router'

// Stores start changes of screen too; they reach the one router of the application through here.
let router: Router | null = null

export function provideRouter(instance: Router): void {
  router = instance
}

export function appRouter(): Router {
  if (!router) throw new Error('The router was used before provideRouter().')
  return router
}

/** Starts a change of screen without waiting for it; a failure in a guard is logged, not thrown. */
export function startChange(path: string, how: 'push' | 'replace' = 'push'): void {
  appRouter()
    [how](path)
    .catch((error: unknown) => console.error('Changement d’écran impossible', path, error))
}
