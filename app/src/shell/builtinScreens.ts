// Screens shown by the route name alone, whatever the theme holds. Each is fetched the first time
// it is shown (the skeleton stands meanwhile), so the first page loads none of them.
import type { Component } from 'vue'
import { loaded, onDemand, warm, type Loader } from '../common/onDemand'
import Preloader from '../common/Preloader.vue'

const loaders = {
  programme: () => import('../events/Programme.vue'),
  my_agenda: () => import('../events/Agenda.vue'),
  questions: () => import('../events/QaAsk.vue'),
  ask_now: () => import('../events/Asked.vue'),
  appointment: () => import('../appointments/Appointment.vue'),
  myappointment: () => import('../appointments/MyAppointment.vue'),
  search: () => import('../appointments/Search.vue'),
  departments: () => import('../appointments/Departments.vue'),
  doctor: () => import('../appointments/Doctor.vue'),
  'reset-password': () => import('../forms/ResetPassword.vue'),
} satisfies Record<string, Loader>

export const builtinScreens: Record<string, Component> = Object.fromEntries(
  Object.entries(loaders).map(([route, load]) => [route, onDemand(load, Preloader)]),
)

/** Each starts fetching one screen's code ahead, so that a later visit draws at once. */
export const builtinScreenWarmers = Object.values(builtinScreens).map((screen) => () => warm(screen))

export function prefetchBuiltinScreens(): Promise<unknown> {
  return Promise.all(builtinScreenWarmers.map((load) => load()))
}

/** The built-in screen of a route name; names such as "constructor" are route names like any other. */
export function builtinScreen(route: string): Component | undefined {
  return Object.hasOwn(builtinScreens, route) ? loaded(builtinScreens[route]) : undefined
}
