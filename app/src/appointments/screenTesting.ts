// Test support: a screen mounted on a memory router with the app's page routes.
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'

/**
 * The screen is mounted directly, so the routes need a component only to be valid.
 */
const empty = { render: () => null }

/**
 * The navigation is awaited before mounting; otherwise the screen would be set up while the route
 * still has no parameters.
 */
export async function mountOnRoute(screen: Component, path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/page/:route', component: empty },
      { path: '/page/:route/:id', component: empty },
      { path: '/page/:route/:id/:id1', component: empty },
      { path: '/page/:route/:id/:date/:time', component: empty },
    ],
  })
  await router.push(path)
  const wrapper = mount(screen, { global: { plugins: [router] } })
  return { wrapper, router }
}

/**
 * `more` comes last and can replace any default, the schedule included. Without a `sort_no` the
 * key itself is absent.
 */
export const doctor = (id: string, sort_no?: string, more: Record<string, unknown> = {}) => ({
  id,
  name: `Dr. ${id}`,
  event: 'oxli',
  ...(sort_no === undefined ? {} : { sort_no }),
  schedule: [{ day: 'Thu', gap: 30, type: 'Both', timings: [{ time_start: '09:00 AM', time_end: '10:00 AM' }] }],
  ...more,
})
