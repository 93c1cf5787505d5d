/*
 * Follows the doctor list of a department from the route to the cards: the slug shapes heading and
 * query, the answer is sorted and drawn, and every card then keeps its own date with an
 * availability strip. Requests stay open until a test answers them, so `screen` hands out the
 * mounted screen together with the network. The clock stands at Thursday 9 January 2020, which the
 * date arrows count from.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Departments from './Departments.vue'
import { clockAt } from '../testing/clock'
import { fakeFetch } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'
import { doctor } from '../testing/appointments'

/**
 * The first clause of each expected query, and the sole one when no department is named.
 */
const tenant = { match_phrase: { event: 'oxli' } }

/**
 * `lists` is a function so that it also finds searches sent after a later route change.
 */
async function screen(path: string) {
  const net = fakeFetch()
  const shown = await mountOnRoute(Departments, path)
  return { ...shown, net, lists: () => net.to('/doctor/_search') }
}

describe('departments screen', () => {
  clockAt(new Date(2020, 0, 9, 8, 0))

  // Both "any" and a missing slug drop the department clause, but their headings differ. The
  // minimum follows the number of clauses, 2 with a department and 1 without, so no clause becomes
  // optional. In the heading an underscore turns into a blank.
  it.each([
    ['/page/departments/general_surgery', 'general surgery', [tenant, { match_phrase: { 'department.slug': 'general_surgery' } }]],
    ['/page/departments/cardiology/today', 'cardiology', [tenant, { match_phrase: { 'department.slug': 'cardiology' } }]],
    ['/page/departments/any', 'any', [tenant]],
    ['/page/departments', 'All departments', [tenant]],
  ])('%s is headed %j and asks for %j', async (path, heading, should) => {
    const { wrapper, lists } = await screen(path)
    expect(wrapper.get('.heading').text()).toBe(heading)
    expect(lists()[0].body).toEqual({ size: 5000, query: { bool: { should, minimum_should_match: should.length } } })
  })

  it('lists every doctor, those without sort_no last, with the default picture where none is given', async () => {
    const { wrapper, lists } = await screen('/page/departments/any')
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
    // Sent in the reverse of the expected order, with "plain" lacking a sort_no, so the order on
    // screen cannot come from the answer itself.
    lists()[0].hits([doctor('plain'), doctor('b', '2'), doctor('a', '1', { image: [{ src: 'images/a.svg' }] })])
    await flushPromises()
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['Dr. a', 'Dr. b', 'Dr. plain'])
    expect(wrapper.findAll('img.portrait').map((img) => img.attributes('src'))).toEqual(['images/a.svg', 'images/doctor.svg', 'images/doctor.svg'])
    // Three links per card lead to the same doctor, which makes nine for three cards.
    expect(wrapper.findAll('.doctor-card a').map((a) => a.attributes('href'))).toEqual(Array(3).fill('/page/doctor/a').concat(Array(3).fill('/page/doctor/b'), Array(3).fill('/page/doctor/plain')))
  })

  it('says "No doctor found" only for an answered empty list', async () => {
    const { wrapper, lists } = await screen('/page/departments/none')
    // Before the answer the list is merely unknown, and saying that nobody was found would be
    // wrong.
    expect(wrapper.text()).not.toContain('No doctor found')
    lists()[0].hits([])
    await flushPromises()
    expect(wrapper.text()).toContain('No doctor found')
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(false)
  })

  it('moves each card on its own day; the left arrow does nothing on today', async () => {
    const { wrapper, net, lists } = await screen('/page/departments/any')
    lists()[0].hits([doctor('a', '1'), doctor('b', '2')])
    await flushPromises()
    const dates = () => wrapper.findAll('.dated').map((d) => d.text())
    const [first, second] = wrapper.findAll('.doctor-card')
    // Today is the lower limit, so the date stays at 9 January.
    await first.get('[aria-label="Previous day"]').trigger('click')
    expect(dates()).toEqual(["Jan 09' 2020 (Thu)", "Jan 09' 2020 (Thu)"])
    await second.get('[aria-label="Next day"]').trigger('click')
    expect(dates()).toEqual(["Jan 09' 2020 (Thu)", "Jan 10' 2020 (Fri)"])
    // Both cards search the same path, so the requests are told apart by the doctor id in their
    // body. The second clause holds the date.
    const bookingsOfB = net.to('/appointments/_search').filter((c) => JSON.stringify(c.body).includes('"doctor.id":"b"'))
    expect(bookingsOfB.map((c) => (c.body.query as any).bool.should[1].match_phrase.date)).toEqual(["Jan 09' 2020 (Thu)", "Jan 10' 2020 (Fri)"])
    // Friday has to be answered before card b can offer its next day. Taking that offer moves b to
    // 16 January and leaves card a on the 9th.
    bookingsOfB[1].hits([])
    await flushPromises()
    await second.get('.next').trigger('click')
    expect(dates()).toEqual(["Jan 09' 2020 (Thu)", "Jan 16' 2020 (Thu)"])
  })

  it('keeps a late answer for an earlier route away from the current list', async () => {
    const { wrapper, router, lists } = await screen('/page/departments/cardiology')
    await router.push('/page/departments/any')
    await flushPromises()
    // The newer route is answered first and the older one afterwards; the late list must not
    // replace the doctors already shown.
    lists()[1].hits([doctor('all', '1')])
    await flushPromises()
    lists()[0].hits([doctor('heart', '1')])
    await flushPromises()
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['Dr. all'])
    expect(wrapper.get('.heading').text()).toBe('any')
  })
})
