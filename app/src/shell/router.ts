import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import PageHost from './PageHost.vue'
import RootRoute from './RootRoute.vue'
import { pagePatterns } from '../common/paths'

// Every page row shows the same host, so moving between them only changes its parameters.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: RootRoute },
  { path: pagePatterns.page, name: 'Splash', component: PageHost },
  { path: pagePatterns.inner, name: 'Inner', component: PageHost },
  { path: pagePatterns.inners, name: 'Inners', component: PageHost },
  { path: pagePatterns.dated, name: 'Inners-dated', component: PageHost },
]

export function createAppRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes,
    scrollBehavior: () => ({ top: 0, left: 0 }),
  })
}
