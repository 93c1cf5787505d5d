/*
 * Exercises the search panel of the home page, where a doctor is picked from a filtered list, a
 * date is set, and FIND emits both as a `search` event. The list is requested only after the panel
 * has been drawn, so `shown` waits a frame before it answers. A choice takes effect 100 ms after
 * the click, which is why timeouts run on a fake clock that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterNextFrame } from '../testing/clock'
import { fakeFetch } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'
import HomeIntro from './HomeIntro.vue'

/**
 * Listed against their sort_no so that the order on offer proves the sorting.
 */
const doctors = [
  { id: 'd2', name: 'Dr. Sana Malik', sort_no: '2', specialization: 'Cardiologist' },
  { id: 'd1', name: 'Dr. Ahmed Khan', sort_no: '1', specialization: 'Surgeon' },
]

/**
 * The wait for the frame has to come before the reply, since until then there is no request to
 * answer.
 */
async function shown() {
  const net = fakeFetch()
  const { wrapper } = await mountOnRoute(HomeIntro, '/page/home', { attachTo: document.body })
  await afterNextFrame()
  net.to('/doctor/_search')[0].hits(doctors)
  await flushPromises()
  return { wrapper, net }
}

/**
 * Typing narrows the options first, so `option` must be one that `typed` still matches; otherwise
 * nothing is found and the click throws.
 */
async function choose(wrapper: Awaited<ReturnType<typeof shown>>['wrapper'], typed: string, option: string) {
  const input = wrapper.get('input[role="combobox"]')
  await input.trigger('focus')
  await input.setValue(typed)
  const match = wrapper.findAll('[role="option"]').find((li) => li.text() === option)
  await match!.trigger('click')
}

describe('home search panel', () => {
  // Animation frames are left real, so waiting for the drawn panel still works while timeouts
  // stand still.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => {
    vi.useRealTimers()
    // The panels are attached to the real body and not unmounted, so their elements are cleared
    // away before the next test looks for focus or options.
    document.body.innerHTML = ''
  })

  it('asks for the chooser list only once the panel is drawn, and once for a route left before that', async () => {
    const net = fakeFetch()
    const { router } = await mountOnRoute(HomeIntro, '/page/home', { attachTo: document.body })
    // Leaves the first route before the frame comes. The pending request must neither go out early
    // nor be sent once per route.
    await router.push('/page/home/again')
    await flushPromises()
    expect(net.to('/doctor/_search')).toHaveLength(0)
    await afterNextFrame()
    expect(net.to('/doctor/_search')).toHaveLength(1)
  })

  it('asks for the chooser list and offers it in sort order with "All Doctors" last', async () => {
    const { wrapper, net } = await shown()
    // With `must`, a doctor lacking a sort_no or a specialization is not asked for at all.
    expect(net.held[0].body).toEqual({
      size: 5000,
      query: { bool: { must: [{ exists: { field: 'sort_no' } }, { exists: { field: 'specialization' } }, { match_phrase: { event: 'oxli' } }] } },
    })
    await wrapper.get('input[role="combobox"]').trigger('focus')
    expect(wrapper.findAll('[role="option"]').map((li) => li.text())).toEqual(['Dr. Ahmed Khan', 'Dr. Sana Malik', 'All Doctors'])
    await wrapper.get('input[role="combobox"]').setValue('sana')
    expect(wrapper.findAll('[role="option"]').map((li) => li.text())).toEqual(['Dr. Sana Malik'])
  })

  // A doctor is searched for by name, while "All Doctors" is sent as the keyword any.
  it.each([
    ['sana', 'Dr. Sana Malik', 'Dr. Sana Malik'],
    ['all', 'All Doctors', 'any'],
  ])('typing %s and choosing %s searches for %s once 100 ms have passed', async (typed, option, keyword) => {
    const { wrapper } = await shown()
    await choose(wrapper, typed, option)
    await wrapper.get('input[type="date"]').setValue('2031-05-06')
    await wrapper.get('button.find').trigger('click')
    // Clicked too early on purpose: the date is already there, but the keyword is still empty
    // until the 100 ms have passed.
    expect(wrapper.emitted('search')?.[0]).toEqual([{ keyword: '', dated: '2031-05-06' }])
    vi.advanceTimersByTime(100)
    await wrapper.get('button.find').trigger('click')
    expect(wrapper.emitted('search')?.[1]).toEqual([{ keyword, dated: '2031-05-06' }])
  })

  it('FIND with nothing chosen sends empty texts and the date field starts at today', async () => {
    const { wrapper } = await shown()
    await wrapper.get('button.find').trigger('click')
    expect(wrapper.emitted('search')).toEqual([[{ keyword: '', dated: '' }]])
    const today = new Date()
    // Built from the local date parts, with the month raised by one because January is 0.
    // `toISOString` would give the UTC day, which can differ around midnight.
    const picker = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(wrapper.get('input[type="date"]').attributes('min')).toBe(picker)
  })

  it('chooses with the keyboard', async () => {
    const { wrapper } = await shown()
    const input = wrapper.get('input[role="combobox"]')
    await input.trigger('focus')
    // The first arrow lands on Dr. Ahmed Khan, the second on Dr. Sana Malik, and Enter takes the
    // marked option. The same 100 ms then apply as after a click.
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'Enter' })
    expect((input.element as HTMLInputElement).value).toBe('Dr. Sana Malik')
    vi.advanceTimersByTime(100)
    await wrapper.get('button.find').trigger('click')
    expect(wrapper.emitted('search')?.[0]).toEqual([{ keyword: 'Dr. Sana Malik', dated: '' }])
  })
})
