/*
 * Mounts the card with one booking and checks what a desk user sees and can do. The booking's
 * `actions` decide which buttons appear, `busy` disables them, and a click is passed to the parent
 * as an `act` event carrying the chosen action.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { BookingView } from './board'
import BookingCard from './BookingCard.vue'

/**
 * Two values are there to provoke the card: a patient name written as markup, and an action it has
 * no button for.
 */
const booking: BookingView = {
  id: 'a1',
  patient: '<img src=x onerror="alert(1)">',
  bookedBy: 'Self',
  phone: '03001234567',
  category: 'Entitled',
  bookingId: 'E-a-AK-09:00AM-2026/03/02',
  status: 'pending',
  actions: ['confirm', 'cancel', 'something-else'],
}

describe('BookingCard', () => {
  it("shows the patient's texts as text, never as markup", () => {
    const wrapper = mount(BookingCard, { props: { booking, busy: false } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.patient').text()).toBe(booking.patient)
  })

  it('offers the changes the server allows and no others, named with the booking, and tells which was chosen', async () => {
    const wrapper = mount(BookingCard, { props: { booking, busy: false } })
    const buttons = wrapper.findAll('button')
    // Three actions go in and two buttons come out: 'something-else' is dropped.
    expect(buttons.map((button) => button.attributes('aria-label'))).toEqual([`Confirm booking ${booking.bookingId}`, `Cancel booking ${booking.bookingId}`])
    await buttons[1].trigger('click')
    expect(wrapper.emitted('act')).toEqual([['cancel']])
  })

  it('holds its buttons while a change is under way', () => {
    const wrapper = mount(BookingCard, { props: { booking, busy: true } })
    // A disabled button carries the attribute with an empty value, so the test looks for its
    // presence, not for a truthy value.
    expect(wrapper.findAll('button').every((button) => button.attributes('disabled') !== undefined)).toBe(true)
  })
})
