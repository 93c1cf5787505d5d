// Screens shown by the route name alone, whatever the theme holds.
import type { Component } from 'vue'

export const builtinScreens: Record<string, Component> = {}

/** Routes on which the theme page of the same name is not shown. */
export const routesWithoutThemePage: readonly string[] = [
  'programme',
  'my_agenda',
  'qa',
  'ask_now',
  'doctor',
  'appointment',
  'myappointment',
  'reset-password',
]
