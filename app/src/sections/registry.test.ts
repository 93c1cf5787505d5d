/*
 * Checks the table of section kinds through its lookups: which types it knows, which may nest, and
 * which props a component gets.
 */
import { describe, expect, it } from 'vitest'
import { kindProps, nestedKind, sectionKind, sectionKinds } from './registry'
import type { Section } from './types'

describe('section table', () => {
  it.each(['Swapper Horizontal', 'Form', 'Content Dynamic', 'Timer'])('knows %s', (type) => {
    expect(sectionKind(type)).toBe(sectionKinds[type])
    // Needed beside the line above, which would also pass if both sides were undefined.
    expect(sectionKind(type)).toBeDefined()
  })

  // "constructor", "toString" and "__proto__" are inherited by every plain object, so indexing
  // without the own-key check would find something. The last value shows that case counts.
  it.each([undefined, '', 'Header', 'constructor', 'toString', '__proto__', 'swapper horizontal'])('has no kind for %j', (type) => {
    expect(sectionKind(type)).toBeUndefined()
    expect(nestedKind(type)).toBeUndefined()
  })

  it('says of each kind whether it nests and what it is given', () => {
    // The whole table is compared, so adding a kind or changing its traits fails here until the
    // list below is updated.
    const traits = Object.fromEntries(Object.entries(sectionKinds).map(([type, { nests, input }]) => [type, `${nests ? 'nests' : 'top'} ${input}`]))
    expect(traits).toEqual({
      'Swapper Horizontal': 'nests item',
      'Swapper Vertical': 'nests item',
      'Icon Grid': 'nests item',
      'Icon List': 'nests item',
      Panel: 'nests item',
      'Grid Horizontal': 'nests item',
      'Grid Vertical': 'nests item',
      Form: 'nests item',
      Accordion: 'nests item',
      Content: 'nests item',
      Intro: 'top item',
      Tabs: 'top item',
      'Content Dynamic': 'top item',
      Timer: 'top none',
    })
  })

  it.each([
    ['Accordion', true],
    ['Tabs', false],
    ['Timer', false],
  ])('inside an Accordion or a tab, %s is drawn: %s', (type, drawn) => {
    // Tabs and Timer are in the table, yet `nests: false` makes `nestedKind` return undefined.
    expect(nestedKind(type)).toBe(drawn ? sectionKinds[type] : undefined)
  })

  it.each([
    ['Panel', true],
    ['Timer', false],
  ])('gives the %s component its section: %s', (type, given) => {
    const section: Section = { type, heading: 'Opening in' }
    expect(kindProps(sectionKinds[type], section)).toEqual(given ? { item: section } : {})
  })
})
