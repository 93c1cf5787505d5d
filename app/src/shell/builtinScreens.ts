// Screens shown by the route name alone, whatever the theme holds.
import type { Component } from 'vue'
import Programme from '../events/Programme.vue'
import Agenda from '../events/Agenda.vue'
import QaAsk from '../events/QaAsk.vue'
import Asked from '../events/Asked.vue'
import Appointment from '../appointments/Appointment.vue'
import MyAppointment from '../appointments/MyAppointment.vue'
import Search from '../appointments/Search.vue'
import Departments from '../appointments/Departments.vue'
import Doctor from '../appointments/Doctor.vue'
import ResetPassword from '../forms/ResetPassword.vue'

export const builtinScreens: Record<string, Component> = {
  programme: Programme,
  my_agenda: Agenda,
  questions: QaAsk,
  ask_now: Asked,
  appointment: Appointment,
  myappointment: MyAppointment,
  search: Search,
  departments: Departments,
  doctor: Doctor,
  'reset-password': ResetPassword,
}

/** The built-in screen of a route name; names such as "constructor" are route names like any other. */
export function builtinScreen(route: string): Component | undefined {
  return Object.hasOwn(builtinScreens, route) ? builtinScreens[route] : undefined
}
