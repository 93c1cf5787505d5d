/*
 * Feeds markup and links that would run script into section components and inspects what they
 * render. Each payload sets `window.__ran` if it executes, so the tests can look both at the
 * resulting DOM and at that flag. A last test checks that a Paragraph shows tags as literal
 * characters.
 */
import { describe, expect, it } from 'vitest'
import Accordians from './Accordians.vue'
import ContentDynamic from './ContentDynamic.vue'
import Contents from './Contents.vue'
import IconList from './IconList.vue'
import SectionPanel from './SectionPanel.vue'
import SwapperVertical from './SwapperVertical.vue'
import { mountAt } from './testing'

/**
 * Carries three separate triggers: an image error handler, a script element and a `javascript:`
 * link.
 */
const script = '<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script><a href="javascript:window.__ran=true">tap</a>'
const hostile = 'javascript:window.__ran=true'

describe('theme data that carries script', () => {
  it.each([
    ['Panel', SectionPanel, { description: script, button: [{ name: 'x', link: hostile }] }],
    ['Icon List', IconList, { data: [{ heading: 'h', small_description: script, link: hostile }] }],
    ['Swapper Vertical', SwapperVertical, { data: [{ heading: 'h', link: hostile }] }],
    ['Accordion', Accordians, { data: [{ heading: 'h', description: script, video_link: hostile }] }],
    ['Content', Contents, { content: [{ type: 'Editor', description: script }, { type: 'Video Link', text: hostile }, { type: 'Button', text: 'b', link: hostile, link_external: 'Yes' }] }],
    [
      'Content Dynamic',
      ContentDynamic,
      {
        content: [
          { type: 'Editor', description: script },
          { type: 'Link', text: hostile, hyper_link: 'label' },
          { type: 'Link', text: ' JaVaScRiPt:alert(1)', hyper_link: 'label' },
          { type: 'Video Link', text: hostile },
          { type: 'Paragraph', text: script },
        ],
      },
    ],
  ])('%s shows it harmlessly', async (_, kind, item) => {
    const win = window as unknown as { __ran?: boolean }
    // The flag lives on the shared window, so a value left by an earlier row would fail this one.
    delete win.__ran
    const { wrapper } = await mountAt(kind, { item })
    const accordionTitle = wrapper.find('.title')
    // An accordion item shows its content once opened, so the payload has to be brought into the
    // DOM before the checks.
    if (accordionTitle.exists()) await accordionTitle.trigger('click')
    // Image errors and link handling arrive asynchronously; checking at once could miss a handler
    // that fires a moment later.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.findAll('script')).toHaveLength(0)
    const handlers = wrapper.findAll('*').flatMap((element) => element.element.getAttributeNames().filter((name) => name.startsWith('on')))
    expect(handlers).toEqual([])
    for (const element of wrapper.findAll('a, iframe, img')) {
      // A missing attribute counts as an empty text and passes. The pattern ignores case and
      // leading blanks, so " JaVaScRiPt:alert(1)" would be caught as well.
      for (const attribute of ['href', 'src']) expect(element.attributes(attribute) ?? '').not.toMatch(/^\s*javascript:/i)
    }
    expect(win.__ran).toBeUndefined()
  })

  it('shows plain texts as characters, not markup', async () => {
    const { wrapper } = await mountAt(ContentDynamic, { item: { content: [{ type: 'Paragraph', text: '<b onclick="x()">bold?</b>' }] } })
    expect(wrapper.find('p').text()).toBe('<b onclick="x()">bold?</b>')
    expect(wrapper.find('b').exists()).toBe(false)
  })
})
