import type { NavigationGuardReturn, RouteLocationNormalized } from 'vue-router'

/** One step of the navigation guard: undefined lets the next step decide. */
export type Step = (
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
) => Promise<NavigationGuardReturn | undefined>
