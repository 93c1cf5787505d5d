/*
 * Checks how a doctor's weekly schedule and the bookings of one date become the row of slots on
 * offer. The strip is mounted with a date and a schedule, its search request is held by the fake
 * network, and the test answers it when it likes, which makes loading states and overtaken answers
 * visible. The clock is fixed at Thursday 9 January 2020, 08:00, so slots and next dates can be
 * worked out by hand. A tap either leads to the booking route or emits another date, which the
 * parent has to hand back as a prop.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clockAt } from '../testing/clock'
import { fakeFetch } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'
import AppointmentList from './AppointmentList.vue'
import type { ScheduleEntry } from './slots'

const thursday = "Jan 09' 2020 (Thu)"
const friday = "Jan 10' 2020 (Fri)"
/**
 * Thursday gives 09:00, 09:30 and 10:00: steps of 30 minutes, with the closing time 10:30 not
 * offered as a slot. Friday gives 02:00 PM and 03:00 PM in the same way, for Entitled users.
 */
const schedule: ScheduleEntry[] = [
  { day: 'Thu', gap: 30, type: 'Both', timings: [{ time_start: '09:00 AM', time_end: '10:30 AM' }] },
  { day: 'Fri', gap: 60, type: 'Entitled', timings: [{ time_start: '02:00 PM', time_end: '04:00 PM' }] },
]
/**
 * Booked times are written without a blank ("09:30AM"), schedule times with one ("09:30 AM"), so
 * the strip has to match the two spellings.
 */
const bookings = (time: string, n: number, status = 'pending') => Array.from({ length: n }, () => ({ time, status }))

/**
 * With no handler given, requests wait in `net.held` until the test replies. The passed props come
 * last and so can replace the default schedule.
 */
async function strip(props: { dated?: string; schedule?: ScheduleEntry[]; doctor?: string }) {
  const net = fakeFetch()
  const { wrapper, router } = await mountOnRoute(AppointmentList, '/page/search/any/today', { props: { ids: 'X', schedule, ...props } })
  return { wrapper, net, router }
}

const slotTexts = (wrapper: Awaited<ReturnType<typeof strip>>['wrapper']) => wrapper.findAll('.slot').map((b) => b.text())

describe('availability strip', () => {
  clockAt(new Date(2020, 0, 9, 8, 0))

  it('asks for the day of the doctor, shows the slots, dims a full one and books a free one', async () => {
    const { wrapper, net, router } = await strip({ dated: thursday })
    expect(wrapper.find('img.loading').exists()).toBe(true)
    // Three clauses and a minimum of three: a booking has to match event, date and doctor
    // together.
    expect(net.to('/appointments/_search')[0].body).toEqual({
      size: 5000,
      query: {
        bool: {
          should: [{ match_phrase: { event: 'oxli' } }, { match_phrase: { date: thursday } }, { match_phrase: { 'doctor.id': 'X' } }],
          minimum_should_match: 3,
        },
      },
    })
    // Six pending bookings fill 09:30, whereas six cancelled ones leave 10:00 free, so cancelled
    // entries do not count towards a full slot.
    net.held[0].hits([...bookings('09:30AM', 6), ...bookings('10:00AM', 6, 'cancelled')])
    await flushPromises()
    expect(wrapper.find('img.loading').exists()).toBe(false)
    expect(slotTexts(wrapper)).toEqual(['09:00 AM', '09:30 AM', '10:00 AM'])
    const full = wrapper.findAll('.slot')[1]
    expect(full.classes()).toContain('full')
    // The name arrives later as a prop and shows up in the spoken labels, where a full slot also
    // loses its "Book".
    await wrapper.setProps({ doctor: 'Dr. Amna Khan' })
    expect(wrapper.findAll('.slot').map((b) => b.attributes('aria-label'))).toEqual([
      'Book 09:00 AM with Dr. Amna Khan on Thursday 9 January 2020',
      '09:30 AM with Dr. Amna Khan on Thursday 9 January 2020, full',
      'Book 10:00 AM with Dr. Amna Khan on Thursday 9 January 2020',
    ])
    await full.trigger('click')
    // The row between its buttons takes a tap too, and books nothing.
    await wrapper.get('.row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/page/search/any/today')
    await wrapper.findAll('.slot')[2].trigger('click')
    await flushPromises()
    // The blank is dropped on the way into the route: "10:00 AM" becomes 10:00AM.
    expect(router.currentRoute.value.params).toMatchObject({ route: 'appointment', id: 'X', date: thursday, time: '10:00AM' })
  })

  it('keeps an answer for an earlier date away from the later one', async () => {
    const { wrapper, net } = await strip({ dated: thursday })
    // Friday's entry is for Entitled users, so without this user the strip would show no slots to
    // compare.
    localStorage.setItem('user', JSON.stringify({ id: 'u', name: 'U', category: 'Entitled' }))
    await wrapper.setProps({ dated: friday })
    const [early, late] = net.to('/appointments/_search')
    // Answered in reverse order. Had the empty answer for Thursday been accepted, 02:00 PM would
    // no longer be marked full.
    late.hits(bookings('02:00PM', 6))
    await flushPromises()
    early.hits([])
    await flushPromises()
    expect(slotTexts(wrapper)).toEqual(['02:00 PM', '03:00 PM'])
    expect(wrapper.findAll('.slot.full').map((b) => b.text())).toEqual(['02:00 PM'])
  })

  it('offers the next day, emits it on a tap and changes nothing until the new date comes', async () => {
    // At 18:00 Thursday's slots are over, and with a schedule of Thursdays alone the next date is
    // a week later, 16 January.
    vi.setSystemTime(new Date(2020, 0, 9, 18, 0))
    const { wrapper, net } = await strip({ dated: thursday, schedule: [schedule[0]] })
    net.held[0].hits([])
    await flushPromises()
    expect(wrapper.get('button.next span').text()).toBe('Next availability is')
    expect(wrapper.get('button.next .next-date').text()).toBe("Jan 16' 2020 (Thu)")
    expect(wrapper.get('button.next').attributes('aria-label')).toBe("Next availability is Jan 16' 2020 (Thu)")
    await wrapper.get('.next').trigger('click')
    expect(wrapper.emitted('date-change')).toEqual([["Jan 16' 2020 (Thu)"]])
    // The strip does not move itself: no second request goes out and the button stays, because
    // `dated` is still the old prop.
    expect(net.held).toHaveLength(1)
    expect(wrapper.find('.next').exists()).toBe(true)
  })

  it.each([
    ['Non-Entitled', [], true],
    ['Entitled', ['02:00 PM', '03:00 PM'], false],
    [undefined, [], true],
  ])('a %s user on a doctor of Entitled entries only: slots %j, "Only Entitled Patients" %s', async (category, slots, closed) => {
    if (category) localStorage.setItem('user', JSON.stringify({ id: 'u', name: 'U', category }))
    // Friday's entry is moved to Thursday so that the date shown does have slots, and an empty row
    // can only come from the user's category. With no user stored, the result is that of a
    // Non-Entitled one.
    const { wrapper, net } = await strip({ dated: thursday, schedule: [{ ...schedule[1], day: 'Thu' }] })
    net.held[0].hits([])
    await flushPromises()
    expect(slotTexts(wrapper)).toEqual(slots)
    // `get` throws when nothing matches, so `exists` has to be asked first.
    expect(wrapper.find('.closed').exists() && wrapper.get('.closed').text() === 'Only Entitled Patients').toBe(closed)
  })

  it('drops the answer for a date that was taken away before it came', async () => {
    const { wrapper, net } = await strip({ dated: thursday })
    await wrapper.setProps({ dated: undefined })
    // The reply belongs to a date that is no longer set; accepting it would end the loading state
    // with no date to show.
    net.held[0].hits([])
    await flushPromises()
    expect(slotTexts(wrapper)).toEqual([])
    expect(wrapper.find('img.loading').exists()).toBe(true)
  })

  it('sends nothing and stays loading without a date', async () => {
    const { wrapper, net } = await strip({})
    expect(net.held).toHaveLength(0)
    expect(wrapper.find('img.loading').exists()).toBe(true)
  })
})
