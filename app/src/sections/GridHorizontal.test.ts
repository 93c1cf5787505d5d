/*
 * Checks that in a horizontal grid of static entries the navigation belongs to the button inside a
 * card, while the card around it stays a plain DIV.
 */
import { describe, expect, it } from 'vitest'
import GridHorizontal from './GridHorizontal.vue'
import { mountAt, tapLeadsTo } from '../testing/sections'

describe('Grid Horizontal buttons', () => {
  it('Grid Horizontal cards carry their buttons; the card itself is no link', async () => {
    const item = { data: [{ heading: 'Dr. Khan', small_description: '<i>Cardio</i>', buttons: [{ name: 'Profile', link: 'doctor/4' }] }, { heading: 'B' }] }
    const { wrapper, router } = await mountAt(GridHorizontal, { item })
    expect(wrapper.findAll('.card')).toHaveLength(2)
    expect(wrapper.find('.card').element.tagName).toBe('DIV')
    expect(wrapper.find('i').text()).toBe('Cardio')
    // The link has no scheme, so it resolves inside the app, below /page/.
    expect(await tapLeadsTo(wrapper, router, '.button')).toBe('/page/doctor/4')
  })
})
