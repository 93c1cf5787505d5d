// The one table of section kinds: for each `type`, the component that draws it, whether it may sit
// inside an Accordion item or a tab, and what it is given. The page host, Accordion and Tabs all draw
// through it; a type missing here shows its content header alone.
import type { Component } from 'vue'
import { loaded, onDemand, warm, type Loader } from '../common/onDemand'
import LoadingCard from './LoadingCard.vue'
import IconList from './IconList.vue'
import Intro from './Intro.vue'
import SectionPanel from './SectionPanel.vue'
import type { Section } from './types'

/** `item`: the section record as the `item` prop; `none`: nothing (the countdown reads the settings). */
export type SectionInput = 'item' | 'none'

export interface SectionKind {
  component: Component
  nests: boolean
  input: SectionInput
}

const kind = (component: Component, nests: boolean, input: SectionInput = 'item'): SectionKind => ({
  get component() {
    return loaded(component)
  },
  nests,
  input,
})

// Kinds whose code is fetched the first time a page shows them: the first pages (intro, home) need none of them.
const kindLoaders = {
  SwapperHorizontal: () => import('./SwapperHorizontal.vue'),
  SwapperVertical: () => import('./SwapperVertical.vue'),
  IconGrid: () => import('./IconGrid.vue'),
  GridHorizontal: () => import('./GridHorizontal.vue'),
  GridVertical: () => import('./GridVertical.vue'),
  FormSection: () => import('../forms/FormSection.vue'),
  Accordians: () => import('./Accordians.vue'),
  Tabs: () => import('./Tabs.vue'),
  Contents: () => import('./Contents.vue'),
  ContentDynamic: () => import('./ContentDynamic.vue'),
  Timer: () => import('../events/Timer.vue'),
} satisfies Record<string, Loader>
const later = Object.fromEntries(Object.entries(kindLoaders).map(([name, load]) => [name, onDemand(load, LoadingCard)])) as Record<keyof typeof kindLoaders, Component>

/** Each starts fetching one kind's code ahead, so that later pages draw at once. */
export const sectionKindWarmers = Object.values(later).map((component) => () => warm(component))

export function prefetchSectionKinds(): Promise<unknown> {
  return Promise.all(sectionKindWarmers.map((load) => load()))
}

export const sectionKinds: Record<string, SectionKind> = {
  'Swapper Horizontal': kind(later.SwapperHorizontal, true),
  'Swapper Vertical': kind(later.SwapperVertical, true),
  'Icon Grid': kind(later.IconGrid, true),
  'Icon List': kind(IconList, true),
  Panel: kind(SectionPanel, true),
  'Grid Horizontal': kind(later.GridHorizontal, true),
  'Grid Vertical': kind(later.GridVertical, true),
  Form: kind(later.FormSection, true),
  Accordion: kind(later.Accordians, true),
  Intro: kind(Intro, false),
  Tabs: kind(later.Tabs, false),
  Content: kind(later.Contents, true),
  'Content Dynamic': kind(later.ContentDynamic, false),
  Timer: kind(later.Timer, false, 'none'),
}

export function sectionKind(type: string | undefined): SectionKind | undefined {
  // Own entries only: a type such as "constructor" names no kind.
  return typeof type === 'string' && Object.hasOwn(sectionKinds, type) ? sectionKinds[type] : undefined
}

/** The kind of a section inside an Accordion item or a tab, or none when it may not nest there. */
export function nestedKind(type: string | undefined): SectionKind | undefined {
  const found = sectionKind(type)
  return found?.nests ? found : undefined
}

/** The props a kind's component is drawn with. */
export function kindProps(found: SectionKind, section: Section): { item?: Section } {
  return found.input === 'item' ? { item: section } : {}
}
