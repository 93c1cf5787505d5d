import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import PageHost from './PageHost.vue'
import RootRoute from './RootRoute.vue'

// Every /page/ row shows the same host, so moving between them only changes its parameters.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: RootRoute },
  { path: '/page/:route', name: 'Splash', component: PageHost },
  { path: '/page/:route/:id', name: 'Inner', component: PageHost },
  { path: '/page/:route/:id/:id1', name: 'Inners', component: PageHost },
  { path: '/page/:route/:id/:date/:time', name: 'Inners-dated', component: PageHost },
]

export function createAppRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes,
    scrollBehavior: () => ({ top: 0, left: 0 }),
  })
}
