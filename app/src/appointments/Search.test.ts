/*
 * Drives the search screen through its routes with a fake fetch that holds requests until a test
 * answers them. An answered doctor search first sends an appointment search for each card's strip
 * and then draws the cards from a timer, so the tests flush promises and advance the clock in that
 * order. With the timers faked, nothing drawn or navigated after a delay appears until a test
 * moves the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Search from './Search.vue'
import { afterNextFrame, clockAt } from '../testing/clock'
import { fakeFetch } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'
import { doctor } from '../testing/appointments'

const today = "Jan 09' 2020 (Thu)"
const tenantQuery = { size: 5000, query: { bool: { should: [{ match_phrase: { event: 'oxli' } }], minimum_should_match: 1 } } }

/**
 * Returns, beside the mounted screen, a function that filters the held requests afresh at each
 * call, so searches made after a route change are found too. The path alone does not single them
 * out: another doctor search uses it with a must clause, while the list search has a should
 * clause.
 */
async function results(path: string) {
  const net = fakeFetch()
  const shown = await mountOnRoute(Search, path)
  return { ...shown, net, results: () => net.held.filter((c) => c.path.endsWith('/doctor/_search') && 'should' in (c.body.query as any).bool) }
}

// The cards are drawn in a task after the answer, once the strips' searches have gone out.
async function drawn(): Promise<void> {
  // The first flush lets the answer's handlers set the timer, advancing by 0 fires it, and the
  // second flush lets Vue render the result.
  await flushPromises()
  vi.advanceTimersByTime(0)
  await flushPromises()
}

const names = (wrapper: Awaited<ReturnType<typeof results>>['wrapper']) => wrapper.findAll('.doctor-card .name').map((n) => n.text())

describe('search results screen', () => {
  clockAt(new Date(2020, 0, 9, 8, 0), ['setTimeout', 'clearTimeout'])

  it('lists every doctor of the tenant for today, in sort order, leaving out those without sort_no', async () => {
    const { wrapper, results: asked, net } = await results('/page/search/any/today')
    expect(asked()[0].body).toEqual(tenantQuery)
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
    // A sort_no of 0 is left out just like a missing one, so two of these four become cards.
    asked()[0].hits([doctor('b', '2'), doctor('none'), doctor('a', '1'), doctor('zero', '0')])
    await drawn()
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(false)
    expect(names(wrapper)).toEqual(['Dr. a', 'Dr. b'])
    expect(wrapper.get('.dated').text()).toBe(today)
    // The first should clause is cut off so that the comparison covers the date and the doctor;
    // doctors without a card get no search.
    const strips = net.to('/appointments/_search').map((c) => (c.body.query as any).bool.should.slice(1))
    expect(strips).toEqual([
      [{ match_phrase: { date: today } }, { match_phrase: { 'doctor.id': 'a' } }],
      [{ match_phrase: { date: today } }, { match_phrase: { 'doctor.id': 'b' } }],
    ])
  })

  it('asks each strip\'s search once for the page, and each strip shows its own answer', async () => {
    const { wrapper, results: asked, net } = await results('/page/search/any/today')
    asked()[0].hits([doctor('a', '1'), doctor('b', '2')])
    await drawn()
    const [forA, forB] = net.to('/appointments/_search')
    // Six appointments at one time show that slot as full. The two doctors get different times, so
    // swapped or shared answers would fail the comparison.
    const full = (time: string) => Array.from({ length: 6 }, () => ({ time, status: 'pending' }))
    forA.hits(full('09:00 AM'))
    forB.hits(full('09:30 AM'))
    await flushPromises()
    const shownFull = wrapper.findAll('.doctor-card').map((card) => card.findAll('.slot.full').map((slot) => slot.text()))
    expect(shownFull).toEqual([['09:00 AM'], ['09:30 AM']])
    expect(net.to('/appointments/_search')).toHaveLength(2)
  })

  it('sends the strips\' searches before it draws the cards', async () => {
    const { wrapper, results: asked, net } = await results('/page/search/any/today')
    asked()[0].hits([doctor('a', '1'), doctor('b', '2')])
    // Flushing without moving the clock stops between the two steps: the searches are sent and the
    // drawing timer still waits.
    await flushPromises()
    expect(net.to('/appointments/_search')).toHaveLength(2)
    expect(wrapper.findAll('.doctor-card')).toHaveLength(0)
    await drawn()
    expect(names(wrapper)).toEqual(['Dr. a', 'Dr. b'])
  })

  it('searches by the name in the route, across tenants, on the route date written again', async () => {
    // 12 January 2020 was a Sunday, so the wrong weekday in the route shows that the heading is
    // written from the parsed day and not copied.
    const { wrapper, results: asked } = await results("/page/search/Dr. Ahmed/Jan 12' 2020 (Mon)")
    expect(asked()[0].body).toEqual({ size: 5000, query: { bool: { should: [{ match_phrase: { name: 'Dr. Ahmed' } }], minimum_should_match: 1 } } })
    expect(wrapper.get('.dated').text()).toBe("Jan 12' 2020 (Sun)")
  })

  // The message depends on the answer being empty, not on the absence of cards: x without a
  // sort_no and y with an empty one give neither cards nor message.
  it.each([
    [[], true],
    [[doctor('x'), doctor('y', '')], false],
  ])('an answer of %j says "No result found. Please try different.": %s', async (answer, said) => {
    const { wrapper, results: asked } = await results('/page/search/any/today')
    asked()[0].hits(answer)
    await drawn()
    expect(wrapper.findAll('.doctor-card')).toHaveLength(0)
    expect(wrapper.text().includes('No result found. Please try different.')).toBe(said)
  })

  it('keeps a late answer for an earlier route away from the current list', async () => {
    const { wrapper, router, results: asked } = await results('/page/search/Dr. A/today')
    await router.push('/page/search/Dr. B/today')
    await flushPromises()
    // The newer route is answered first; the older answer, coming after it, must not replace its
    // list.
    const [early, late] = asked()
    late.hits([doctor('B', '1')])
    await drawn()
    early.hits([doctor('A', '1')])
    await drawn()
    expect(names(wrapper)).toEqual(['Dr. B'])
  })

  it('moves by routes: arrows, the chooser and the next availability of any card', async () => {
    vi.setSystemTime(new Date(2020, 0, 9, 20, 0))
    const { wrapper, router, net, results: asked } = await results('/page/search/any/today')
    const path = () => decodeURIComponent(router.currentRoute.value.path)
    await wrapper.get('[aria-label="Previous day"]').trigger('click')
    await flushPromises()
    expect(path()).toBe('/page/search/any/today')
    await wrapper.get('[aria-label="Next day"]').trigger('click')
    await flushPromises()
    expect(path()).toBe("/page/search/any/Jan 10' 2020 (Fri)")
    asked().at(-1)!.hits([doctor('a', '1')])
    await afterNextFrame()
    net.to('/doctor/_search').filter((c) => 'must' in (c.body.query as any).bool).at(-1)!.hits([doctor('a', '1', { specialization: 'S' })])
    await flushPromises()
    net.to('/appointments/_search').at(-1)!.hits([])
    await flushPromises()
    await wrapper.get('.next').trigger('click')
    await flushPromises()
    expect(path()).toBe("/page/search/any/Jan 16' 2020 (Thu)")
    const input = wrapper.get('input[role="combobox"]')
    await input.trigger('focus')
    await input.setValue('dr. a')
    await wrapper.get('[role="option"]').trigger('click')
    await flushPromises()
    expect(path()).toBe("/page/search/any/Jan 16' 2020 (Thu)")
    // Choosing a name changes the route after a delay: the path is still the old one before these
    // 100 ms and the new one after them.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(path()).toBe("/page/search/Dr. a/Jan 16' 2020 (Thu)")
  })
})
