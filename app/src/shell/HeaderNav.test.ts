import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HeaderNav from './HeaderNav.vue'
import { bareRouterAt, header } from '../testing/sections'

describe('header bar', () => {
  it('shows the logo to hyper_link and one icon per entry, outside addresses in a new view', async () => {
    const router = await bareRouterAt('/page/home')
    const wrapper = mount(HeaderNav, { props: { item: header }, global: { plugins: [router] } })
    expect(wrapper.get('.logo').attributes('href')).toBe('/page/home')
    const icons = wrapper.findAll('.header-icon')
    expect(icons.map((a) => [a.attributes('href'), a.attributes('target')])).toEqual([
      ['#/page/myappointment', undefined],
      ['https://x.org', '_blank'],
    ])
  })

  it('on sign_in shows the logo alone, leading to the page already shown', async () => {
    const router = await bareRouterAt('/page/sign_in')
    const wrapper = mount(HeaderNav, { props: { item: header }, global: { plugins: [router] } })
    expect(wrapper.get('.logo').attributes('href')).toBe('/page/sign_in')
    expect(wrapper.findAll('.header-icon')).toHaveLength(0)
    expect(wrapper.find('.menu').exists()).toBe(false)
  })

  it('without sections shows nothing', async () => {
    const router = await bareRouterAt('/page/home')
    const wrapper = mount(HeaderNav, { props: { item: [] }, global: { plugins: [router] } })
    expect(wrapper.find('nav').exists()).toBe(false)
  })
})
