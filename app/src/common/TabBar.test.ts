/*
 * Mounts the bar with fixed tabs and checks what it draws and emits: roles and state attributes,
 * the picture before a label, classes and widths. The bar keeps no selection of its own in these
 * tests: a tap is only reported, and the state shown follows the `tabs` passed in.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabBar, { type TabBarTab } from './TabBar.vue'

/**
 * One tab for each kind of picture: a glyph, an image file and none. Only the first is selected,
 * which gives the expected 'true', 'false', 'false' below.
 */
const tabs: TabBarTab[] = [
  { label: 'Today', icon: 'calendar', selected: true },
  { label: 'Clinic', image: 'images/clinic.svg', selected: false },
  { label: 'Plain', selected: false },
]

describe('TabBar', () => {
  // The last column is the state attribute of the other role, which must be absent altogether, not
  // merely 'false'.
  it.each([
    ['tab', 'tablist', 'aria-selected', 'aria-checked'],
    ['radio', 'radiogroup', 'aria-checked', 'aria-selected'],
  ] as const)('as %s buttons: a %s, the state in %s only', (itemRole, groupRole, state, other) => {
    const wrapper = mount(TabBar, { props: { tabs, itemRole } })
    expect(wrapper.attributes('role')).toBe(groupRole)
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => [b.attributes('role'), b.attributes(state), b.attributes(other)])).toEqual([
      [itemRole, 'true', undefined],
      [itemRole, 'false', undefined],
      [itemRole, 'false', undefined],
    ])
  })

  // The explicit type matters because a button without one submits the form around it.
  it('are tabs unless told otherwise, each a plain button named by its label', () => {
    const buttons = mount(TabBar, { props: { tabs } }).findAll('button')
    expect(buttons.map((b) => [b.attributes('role'), b.attributes('type'), b.text()])).toEqual([
      ['tab', 'button', 'Today'],
      ['tab', 'button', 'Clinic'],
      ['tab', 'button', 'Plain'],
    ])
  })

  it('draws a glyph, a picture or nothing before the label, hidden from the accessible name', () => {
    const [glyph, picture, plain] = mount(TabBar, { props: { tabs } }).findAll('button')
    expect(glyph.find('svg').attributes('aria-hidden')).toBe('true')
    // The empty `alt` marks the picture as decoration, so a screen reader names the button by its
    // label alone.
    expect(picture.find('img').attributes()).toMatchObject({ src: 'images/clinic.svg', width: '31', alt: '' })
    expect(plain.find('svg, img').exists()).toBe(false)
  })

  // Several at once too: a route id may select several theme tabs.
  it('tells which tab was tapped and shows the selection it is given', async () => {
    const wrapper = mount(TabBar, { props: { tabs } })
    await wrapper.findAll('button')[2].trigger('click')
    await wrapper.findAll('button')[0].trigger('click')
    // Each inner array holds the arguments of one event, so this reads as index 2 first, then
    // index 0.
    expect(wrapper.emitted('select')).toEqual([[2], [0]])
    // The tabs passed in haven't changed, so the first one is still selected although the third
    // was tapped.
    expect(wrapper.findAll('button')[0].attributes('aria-selected')).toBe('true')

    // `index > 0` selects the second and third tabs together, giving 'false', 'true', 'true'.
    await wrapper.setProps({ tabs: tabs.map((tab, index) => ({ ...tab, selected: index > 0 })) })
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true', 'true'])
  })

  // The joined string also fixes the order: base class, `tabClass`, then the selected class.
  // 'selected' is used when no `selectedClass` is given, and is replaced, not joined, by 'active'.
  it.each([
    [{}, ['tab-bar-tab selected', 'tab-bar-tab', 'tab-bar-tab']],
    [{ tabClass: 'day-tab', selectedClass: 'active' }, ['tab-bar-tab day-tab active', 'tab-bar-tab day-tab', 'tab-bar-tab day-tab']],
  ])('with %j the buttons carry the classes %j', (props, classes) => {
    const buttons = mount(TabBar, { props: { tabs, ...props } }).findAll('button')
    expect(buttons.map((b) => b.classes().join(' '))).toEqual(classes)
  })

  // Without a width there must be no style attribute at all, hence `undefined` and not an empty
  // string.
  it.each([
    [undefined, [undefined, undefined]],
    ['50%', ['min-width: 50%;', 'min-width: 50%;']],
  ])('a least width of %j is set on every button', (tabMinWidth, styles) => {
    const buttons = mount(TabBar, { props: { tabs: tabs.slice(0, 2), tabMinWidth } }).findAll('button')
    expect(buttons.map((b) => b.attributes('style'))).toEqual(styles)
  })
})
