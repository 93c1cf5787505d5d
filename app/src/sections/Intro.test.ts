import { describe, expect, it } from 'vitest'
import Intro from './Intro.vue'
import { mountAt, tapLeadsTo } from '../testing/sections'
import type { Section } from './types'

// Theme lists edited by hand can hold empty members (null).
const entries = { data: [null, { heading: 'Clinic', banner: [{ src: 'images/a.svg' }] }] } as unknown as Section
const slide = (n: number) => ({ banner: [{ src: `images/intro-${n}.svg` }] })

describe('Intro', () => {
  it('draws one full-screen slide per entry, dots, and "Get Started" on the last only', async () => {
    const { wrapper, router } = await mountAt(Intro, { item: { data: [slide(1), slide(2), slide(3)] } }, '/page/intro')
    const slides = wrapper.findAll('.slide')
    expect(slides).toHaveLength(3)
    expect((slides[1].element as HTMLElement).style.backgroundImage).toContain('images/intro-2.svg')
    expect(wrapper.findAll('.dot')).toHaveLength(3)
    expect(slides.map((s) => s.find('.start').exists())).toEqual([false, false, true])
    expect(await tapLeadsTo(wrapper, router, '.start')).toBe('/page/sign_up')
  })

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
    expect(wrapper.findAll('.slide')).toHaveLength(1)
  })
})
