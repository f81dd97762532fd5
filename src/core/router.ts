import { createRouter, type RouterHistory } from 'vue-router'
import { navigationGuard } from './guard'
import { routes } from './routes'
import { reportScreenName } from './screenName'

export function createAppRouter(history: RouterHistory) {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: () => ({ top: 0 }),
  })
  router.beforeEach(navigationGuard)
  router.afterEach((to, _from, failure) => reportScreenName(to, failure))
  return router
}
