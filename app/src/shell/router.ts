import { createRouter, type RouteRecordRaw } from 'vue-router'
import { createHashHistory } from '../platform/hashHistory'
import PageHost from './PageHost.vue'
import RootRoute from './RootRoute.vue'
import { pagePatterns } from '../common/paths'
import { askAhead } from '../appointments/resultsAhead'

// Every page row shows the same host, so moving between them only changes its parameters.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: RootRoute },
  { path: pagePatterns.page, name: 'Splash', component: PageHost },
  { path: pagePatterns.inner, name: 'Inner', component: PageHost },
  { path: pagePatterns.inners, name: 'Inners', component: PageHost },
  { path: pagePatterns.dated, name: 'Inners-dated', component: PageHost },
]

export function createAppRouter() {
  const router = createRouter({
    history: createHashHistory(),
    routes,
    scrollBehavior: () => ({ top: 0, left: 0 }),
  })
  // A results route's doctor list is asked for before the screen it replaces is taken down.
  router.beforeResolve((to) => void askAhead(to))
  return router
}
