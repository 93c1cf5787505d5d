// The one table from a section's `type` to the component that draws it. The page host, Accordion
// and Tabs all draw through it; a type missing here shows its content header alone.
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

export const sectionComponents: Record<string, Component> = {
  'Swapper Horizontal': SwapperHorizontal,
  'Swapper Vertical': SwapperVertical,
  'Icon Grid': IconGrid,
  'Icon List': IconList,
  Panel: SectionPanel,
  'Grid Horizontal': GridHorizontal,
  'Grid Vertical': GridVertical,
  Form: FormSection,
  Accordion: Accordians,
  Intro,
  Tabs,
  Content: Contents,
  'Content Dynamic': ContentDynamic,
  Timer,
}

export function sectionComponent(type: string | undefined): Component | undefined {
  // Own entries only: a type such as "constructor" names no kind.
  return typeof type === 'string' && Object.hasOwn(sectionComponents, type) ? sectionComponents[type] : undefined
}
