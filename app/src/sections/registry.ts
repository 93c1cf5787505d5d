// The one table of section kinds: for each `type`, the component that draws it, whether it may sit
// inside an Accordion item or a tab, and what it is given. The page host, Accordion and Tabs all draw
// through it; a type missing here shows its content header alone.
import type { Component } from 'vue'
import Timer from '../events/Timer.vue'
import FormSection from '../forms/FormSection.vue'
import Accordians from './Accordians.vue'
import ContentDynamic from './ContentDynamic.vue'
import Contents from './Contents.vue'
import GridHorizontal from './GridHorizontal.vue'
import GridVertical from './GridVertical.vue'
import IconGrid from './IconGrid.vue'
import IconList from './IconList.vue'
import Intro from './Intro.vue'
import SectionPanel from './SectionPanel.vue'
import SwapperHorizontal from './SwapperHorizontal.vue'
import SwapperVertical from './SwapperVertical.vue'
import Tabs from './Tabs.vue'
import type { Section } from './types'

/** `item`: the section record as the `item` prop; `none`: nothing (the countdown reads the settings). */
export type SectionInput = 'item' | 'none'

export interface SectionKind {
  component: Component
  nests: boolean
  input: SectionInput
}

const kind = (component: Component, nests: boolean, input: SectionInput = 'item'): SectionKind => ({ component, nests, input })

export const sectionKinds: Record<string, SectionKind> = {
  'Swapper Horizontal': kind(SwapperHorizontal, true),
  'Swapper Vertical': kind(SwapperVertical, true),
  'Icon Grid': kind(IconGrid, true),
  'Icon List': kind(IconList, true),
  Panel: kind(SectionPanel, true),
  'Grid Horizontal': kind(GridHorizontal, true),
  'Grid Vertical': kind(GridVertical, true),
  Form: kind(FormSection, true),
  Accordion: kind(Accordians, true),
  Intro: kind(Intro, false),
  Tabs: kind(Tabs, false),
  Content: kind(Contents, true),
  'Content Dynamic': kind(ContentDynamic, false),
  Timer: kind(Timer, false, 'none'),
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
