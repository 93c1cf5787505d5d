/*
 * Checks the intro screen: one slide per entry with its picture as the background, a dot for each,
 * a start button on the last slide, and hidden words for screen readers. The component is mounted
 * at the intro path, and the slides are found by their class.
 */
import { describe, expect, it } from 'vitest'
import Intro from './Intro.vue'
import { mountAt, tapLeadsTo } from '../testing/sections'
import type { Section } from './types'

// Theme lists edited by hand can hold empty members (null).
const entries = { data: [null, { heading: 'Clinic', banner: [{ src: 'images/a.svg' }] }] } as unknown as Section
/**
 * An entry with a picture and no words; the number tells which slide carries which picture.
 */
const slide = (n: number) => ({ banner: [{ src: `images/intro-${n}.svg` }] })

describe('Intro', () => {
  it('draws one full-screen slide per entry, dots, and "Get Started" on the last only', async () => {
    const { wrapper, router } = await mountAt(Intro, { item: { data: [slide(1), slide(2), slide(3)] } }, '/page/intro')
    const slides = wrapper.findAll('.slide')
    expect(slides).toHaveLength(3)
    expect((slides[1].element as HTMLElement).style.backgroundImage).toContain('images/intro-2.svg')
    expect(wrapper.findAll('.dot')).toHaveLength(3)
    expect(slides.map((s) => s.find('.start').exists())).toEqual([false, false, true])
    // The slides hold no link, so the sign_up target does not come from the entries.
    expect(await tapLeadsTo(wrapper, router, '.start')).toBe('/page/sign_up')
  })

  it('says the words drawn in each picture to screen readers, in a group named as the slide', async () => {
    const told = { ...slide(1), heading: 'Find your doctor', small_description: 'Search by name or department.' }
    const { wrapper } = await mountAt(Intro, { item: { data: [told, slide(2)] } }, '/page/intro')
    const [first, second] = wrapper.findAll('.slide')
    expect(first.attributes()).toMatchObject({ role: 'group', 'aria-roledescription': 'slide', 'aria-label': 'Slide 1 of 2' })
    expect(first.find('.visually-hidden h2').text()).toBe('Find your doctor')
    expect(first.find('.visually-hidden').text()).toContain('Search by name or department.')
    // The second slide has neither heading nor description, so its hidden block is left out
    // instead of being drawn empty.
    expect(second.find('.visually-hidden').exists()).toBe(false)
  })

  // A single slide is also the last one. In the second case the last entry has no banner, and the
  // button does not move back to the slide before it, so the count is 0.
  it.each([
    ['a single slide carries the button', [slide(1)], 1],
    ['a last slide without banner has none', [slide(1), {}], 0],
  ])('%s', async (_, data, buttons) => {
    const { wrapper } = await mountAt(Intro, { item: { data } }, '/page/intro')
    expect(wrapper.findAll('.start')).toHaveLength(buttons)
  })
})

describe('theme lists with empty members', () => {
  it('Intro draws one slide per record', async () => {
    const { wrapper } = await mountAt(Intro, { item: entries }, '/page/intro')
    // Of the two members one is null, which must neither make a slide nor stop the drawing.
    expect(wrapper.findAll('.slide')).toHaveLength(1)
  })
})
