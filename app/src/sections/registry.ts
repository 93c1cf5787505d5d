// The one table from a section's `type` to the component that draws it. The page host, Accordion
// and Tabs all draw through it; a type missing here shows its content header alone.
import type { Component } from 'vue'

export const sectionComponents: Record<string, Component> = {}

export function sectionComponent(type: string | undefined): Component | undefined {
  return type === undefined ? undefined : sectionComponents[type]
}
