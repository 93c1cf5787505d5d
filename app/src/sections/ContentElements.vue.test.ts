/*
 * Mounts single content elements and checks what each type draws and where a tap on it leads. The
 * cases concentrate on fields whose meaning depends on the element's type, on the depth limit for
 * nested elements, and on QR pictures, which appear some time after mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ContentElements from './ContentElements.vue'
import { mountAt, tapLeadsTo, wide } from '../testing/sections'
import type { ContentElement } from './types'

describe('contentElements', () => {
  // A Banner takes pictures from its image list and from its text, which may be one address or,
  // once bound, a whole list. Pictures from image come first, and a Banner with neither draws
  // none.
  it.each<[string, ContentElement, string[]]>([
    ['image and a text address', { type: 'Banner', image: [{ src: 'images/a.svg' }], text: 'images/b.svg' }, ['images/a.svg', 'images/b.svg']],
    ['a bound picture list', { type: 'Banner', text: [{ src: 'x.svg' }, { src: 'y.svg' }, { src: 'z.svg' }] as never }, ['x.svg', 'y.svg', 'z.svg']],
    ['nothing', { type: 'Banner' }, []],
  ])('a Banner with %s shows its pictures in order', async (_, cont, sources) => {
    const { wrapper } = await mountAt(ContentElements, { cont })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(sources)
  })

  it('a Button opens its hyper link with the element id; a Link shows its label and opens the address apart', async () => {
    const { wrapper: button } = await mountAt(ContentElements, { cont: { type: 'Button', text: 'Book', hyper_link: 'appointment', id: '4' } })
    // For a Button, hyper_link is the target and the id is appended: "appointment" with id 4 gives
    // #/page/appointment/4.
    expect(button.find('a').attributes('href')).toBe('#/page/appointment/4')
    // For a Link the roles change: hyper_link is the visible label and text holds the address.
    const { wrapper: link } = await mountAt(ContentElements, { cont: { type: 'Link', text: 'https://example.org', hyper_link: 'Our site' } })
    expect([link.find('a').text(), link.find('a').attributes('href'), link.find('a').attributes('target')]).toEqual(['Our site', 'https://example.org', '_blank'])
  })

  // The flag decides the targets of both buttons: with "No" they end in the id 7, with "Yes" they
  // carry no id.
  it.each([
    ['Yes', ['/page/events', '/page/map']],
    ['No', ['/page/programme/7', '/page/map/7']],
  ])('Wide buttons with full_screen %s lead to %j', async (flag, targets) => {
    const { wrapper, router } = await mountAt(ContentElements, { cont: wide({ full_screen: flag }) })
    expect([await tapLeadsTo(wrapper, router, '.pill', 0), await tapLeadsTo(wrapper, router, '.pill', 1)]).toEqual(targets)
  })

  it('draws Nested members down to four levels', async () => {
    let cont: ContentElement = { type: 'Paragraph', text: 'level 5 text' }
    // Builds from the inside out, so level 1 ends up outermost. The fifth Nested is beyond the
    // limit, which drops its small text and the paragraph inside it.
    for (let level = 5; level >= 1; level--) cont = { type: 'Nested', content: [{ type: 'Small Text', text: `level ${level}` }, cont] }
    const { wrapper } = await mountAt(ContentElements, { cont })
    expect(wrapper.findAll('small').map((s) => s.text())).toEqual(['level 1', 'level 2', 'level 3', 'level 4'])
    expect(wrapper.text()).not.toContain('level 5')
  })

  it('a Video Link takes its size in screen percent, a sized one on the full row, and loads only web addresses', async () => {
    const { wrapper } = await mountAt(ContentElements, { cont: { type: 'Video Link', text: 'https://video.example/e/1', width: 100, height: 30 } })
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    // The numbers are shares of the screen: width 100 becomes 100vw and height 30 becomes 30vh.
    expect([frame.getAttribute('src'), frame.style.width, frame.style.height]).toEqual(['https://video.example/e/1', '100vw', '30vh'])
    expect(frame.parentElement!.classList.contains('inset')).toBe(false)
    const { wrapper: unsized } = await mountAt(ContentElements, { cont: { type: 'Video Link', text: 'https://video.example/e/1' } })
    // Without a size the frame sits in the inset row; the sized one above must not.
    expect(unsized.find('iframe').element.parentElement!.classList.contains('inset')).toBe(true)
  })

  it('two QR elements show the code of their own text, an empty one stays blank', async () => {
    // A small host component draws all three in one page, so a picture shared between instances
    // would show up as two equal sources.
    const { wrapper } = await mountAt(
      { components: { ContentElements }, props: ['list'], template: '<div><ContentElements v-for="(c, i) in list" :key="i" :cont="c" /></div>' },
      { list: [{ type: 'QR', text: 'ticket-1' }, { type: 'QR', text: 'ticket-2' }, { type: 'QR', text: '' }] },
    )
    // The pictures are made asynchronously, so the test waits in real time and then lets the
    // remaining promises finish.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
    const pictures = wrapper.findAll('.qr img').map((img) => img.attributes('src'))
    // Three elements but two pictures: the one with empty text draws the blank instead.
    expect(pictures).toHaveLength(2)
    expect(pictures[0]).toMatch(/^data:image\/svg\+xml/)
    expect(pictures[0]).not.toBe(pictures[1])
    expect(wrapper.findAll('.qr .blank')).toHaveLength(1)
  })
})
