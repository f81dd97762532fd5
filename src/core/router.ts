import { createRouter, type RouterHistory } from 'vue-router'
import { navigationGuard } from './guard'
import { routes } from './routes'

export function createAppRouter(history: RouterHistory) {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: () => ({ top: 0 }),
  })
  router.beforeEach(navigationGuard)
  return router
}
