/*
 * Covers the list of a user's own appointments: what is shown under which tab, and what happens on
 * cancelling one. Searches are held until a test answers them, while updates, texts and emails
 * succeed at once, so `calls` ends up as the full sequence of requests. The clock is fixed at 9
 * January 2020, 09:30, and the default booking at 10:00AM that day is therefore still ahead.
 * Profile and booking carry different names, phones and emails on purpose, which shows whose data
 * each message uses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clockAt } from '../testing/clock'
import { fakeFetch, type HeldRequest, type SentRequest } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'
import MyAppointment from './MyAppointment.vue'

const user = { id: 'u1', name: 'Signed In', phone: '03001234567', email: 'me@example.com', status: 'Active' }
const doctor = { id: 'd1', name: 'Dr. Amna Khan', personal_assistant_no: '03219876543', personal_assistant_email: 'sara@example.com' }

/**
 * Builds a pending booking for oneself. The given fields are spread last and so replace the
 * defaults.
 */
function booking(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    date: "Jan 09' 2020 (Thu)",
    time: '10:00AM',
    doctor,
    other_booking: {},
    phone: '03005550000',
    status: 'pending',
    name: 'Stored Name',
    email: 'stored@example.com',
    booking_id: `E-${id}`,
    createdAt: '2020-01-01T08:00:00.000Z',
    ...fields,
  }
}

let calls: SentRequest[]
let searches: () => HeldRequest[]

function stubServer() {
  // Undefined keeps a search open; the other requests get their success without the test doing
  // anything.
  const net = fakeFetch(({ path }) => (path.endsWith('/_search') ? undefined : { ok: true }))
  calls = net.sent
  // Asks the network again on each call, so searches started by a later visit are included.
  searches = () => net.to('/_search')
}

/**
 * Leaving `list` undefined keeps the search unanswered, whereas an empty array is a real answer
 * with no bookings. Null for `stored` means nobody is signed in.
 */
async function open(list: unknown[] | undefined, stored: unknown = user) {
  if (stored) localStorage.setItem('user', JSON.stringify(stored))
  const { wrapper, router } = await mountOnRoute(MyAppointment, '/page/myappointment')
  await flushPromises()
  if (list) {
    searches()[0].hits(list)
    await flushPromises()
  }
  return { wrapper, router }
}

/**
 * Gives the booking ids in the order shown, so one comparison checks both filtering and sorting.
 */
const ids = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('[data-test="appointment"] code').map((c) => c.text())
const button = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll('button').find((b) => b.text() === label)!

beforeEach(stubServer)
clockAt(new Date(2020, 0, 9, 9, 30))

describe('my appointments screen', () => {
  it('without a signed-in user shows the sign-in link and asks nothing', async () => {
    const { wrapper } = await open(undefined, null)
    expect(wrapper.find('[data-test="sign-in-prompt"] a').attributes('href')).toBe('/page/sign_in')
    expect(calls).toEqual([])
  })

  it("asks for the user's bookings, shows the profile, and keeps the placeholder until the answer", async () => {
    const { wrapper } = await open(undefined)
    // Two clauses with a minimum of two: bookings have to belong to this event and to this user.
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/search/appointments/_search', { size: 5000, query: { bool: { should: [{ match_phrase: { event: 'oxli' } }, { match_phrase: { user_id: 'u1' } }], minimum_should_match: 2 } } }],
    ])
    expect(wrapper.find('[data-test="profile"]').text()).toContain('Signed In')
    expect(wrapper.find('[data-test="profile"]').text()).toContain('me@example.com')
    expect(wrapper.find('a[href="/page/edit-profile"]').text()).toBe('Edit Profile')
    expect(wrapper.find('[data-test="preloader"]').exists()).toBe(true)
  })

  it('lists current ones newest first with "Cancel" and "Add to calendar", previous ones on their tab without either, and no cancelled ones', async () => {
    // At 09:30 the 09:00AM booking counts as previous, while the one starting at this very minute
    // is still current. "new" comes first by `createdAt`; "old" and "now" share theirs and keep
    // the order of the answer.
    const { wrapper } = await open([
      booking('old', { createdAt: '2020-01-01T08:00:00.000Z' }),
      booking('past', { time: '09:00AM' }),
      booking('gone', { status: 'cancelled' }),
      booking('new', { createdAt: '2020-01-05T08:00:00.000Z', status: 'approved' }),
      booking('now', { time: '09:30AM', status: 'confirmed' }),
    ])
    expect(ids(wrapper)).toEqual(['E-new', 'E-old', 'E-now'])
    // Approved and confirmed bookings are both marked as approved, the pending one in the middle
    // is not.
    expect(wrapper.findAll('[data-test="appointment"]').map((item) => item.classes().includes('approved'))).toEqual([true, false, true])
    expect(wrapper.findAll('[data-test="appointment"] button').map((b) => b.text())).toEqual(Array(3).fill(['Cancel', 'Add to calendar']).flat())
    expect(wrapper.text()).toContain('Status : PENDING')
    await button(wrapper, 'Previous Appointments').trigger('click')
    expect(ids(wrapper)).toEqual(['E-past'])
    expect(wrapper.find('[data-test="appointment"] button').exists()).toBe(false)
  })

  it('shows the other patient only when one was booked for', async () => {
    const { wrapper } = await open([booking('self'), booking('other', { other_booking: { name: 'Zara Ali', address: '12 Mall Road' } })])
    const blocks = wrapper.findAll('[data-test="other-patient"]')
    expect(blocks).toHaveLength(1)
    // Heading and lines run together because the text of neighbouring elements is joined without a
    // separator.
    expect(blocks[0].text()).toBe('Other Patient BookingPatient Name: Zara AliAddress : 12 Mall Road')
  })

  // Both rows leave the section empty, but the link home depends on the answer itself: a cancelled
  // booking is not listed, yet it still counts as one received.
  it.each([
    ['no appointments', [], true],
    ['only cancelled ones', [booking('gone', { status: 'cancelled' })], false],
  ])('with %s: the empty text, "Back to Home" only for an empty answer', async (_, list, home) => {
    const { wrapper } = await open(list)
    expect(wrapper.text()).toContain('You dont have any appointments in this section')
    expect(wrapper.find('a[href="/page/home"]').exists()).toBe(home)
  })

  it('"No" keeps the appointment; "Yes" hides it at once, updates it, then sends the messages in order', async () => {
    const { wrapper } = await open([booking('a1'), booking('a2')])
    // The first button of an entry is "Cancel".
    await wrapper.findAll('[data-test="appointment"]')[0].find('button').trigger('click')
    expect(wrapper.text()).toContain('Are you sure you want to cancel')
    await button(wrapper, 'No').trigger('click')
    expect(wrapper.find('[data-test="cancel-question"]').exists()).toBe(false)
    expect(ids(wrapper)).toEqual(['E-a1', 'E-a2'])
    // The search is still the sole request, so neither the question nor "No" has reached the
    // server.
    expect(calls).toHaveLength(1)

    await wrapper.findAll('[data-test="appointment"]')[0].find('button').trigger('click')
    await button(wrapper, 'Yes').trigger('click')
    // Checked before the replies are flushed: the entry disappears without waiting for the update
    // to be answered.
    expect(ids(wrapper)).toEqual(['E-a2'])
    await flushPromises()
    // Skips the search. The update has to come ahead of the messages, which tell people that the
    // booking is cancelled.
    const [, update, ...messages] = calls
    // The whole booking is sent back with just the status changed.
    expect(update).toEqual({ path: '/api/update_document', body: { collection: 'appointments/a1', item: { ...booking('a1'), status: 'cancelled' } } })
    // The patient's text and email go to the phone and address stored with the booking, not to
    // those of the profile: 03005550000 becomes +923005550000.
    expect(messages.map((c) => [c.path, c.body.to ?? c.body.email])).toEqual([
      ['/api/send_sms', ['+923005550000']],
      ['/api/send_sms', ['+923219876543', '+924235761999']],
      ['/api/send_email', 'appointments@quorvane.example'],
      ['/api/send_email', 'sara@example.com'],
      ['/api/send_email', 'stored@example.com'],
    ])
    // The patient is greeted with the name of the signed-in user, while the doctor's side reads
    // the name stored in the booking.
    expect(messages[0].body.message).toBe('Dear Signed In, your Appointment for Dr. Amna Khan is cancelled. Your Appointment ID is E-a1')
    expect(messages[1].body.message).toBe('Patient Stored Name, has cancelled appointment for Dr. Amna Khan. His/her Appointment ID is E-a1')
  })

  it('the question names the appointment, offers "No" first with focus on it, and Escape answers "No" and gives focus back', async () => {
    localStorage.setItem('user', JSON.stringify(user))
    // Mounted by hand because `open` does not attach to the document, and an element outside it
    // cannot take focus.
    const { wrapper } = await mountOnRoute(MyAppointment, '/page/myappointment', { attachTo: document.body })
    await flushPromises()
    searches()[0].hits([booking('a1')])
    await flushPromises()
    const cancel = wrapper.find('[data-test="appointment"] button')
    ;(cancel.element as HTMLElement).focus()
    await cancel.trigger('click')
    const question = wrapper.find('[data-test="cancel-question"]')
    expect(question.find('p').text()).toBe('Are you sure you want to cancel')
    // Doctor, day and time are repeated so that the user can see which of several entries is about
    // to go.
    expect(question.find('.which').text()).toBe("Dr. Amna Khan Jan 09' 2020 (Thu) 10:00AM")
    expect(question.findAll('button').map((b) => b.text())).toEqual(['No', 'Yes'])
    // Focus starts on the harmless answer, so pressing Enter by reflex cancels nothing.
    expect(document.activeElement?.textContent?.trim()).toBe('No')

    // Sent to the document and not to a button, so Escape has to work wherever the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(wrapper.find('[data-test="cancel-question"]').exists()).toBe(false)
    expect(ids(wrapper)).toEqual(['E-a1'])
    // Focus returns to the button that opened the question, which leaves keyboard users where they
    // were.
    expect(document.activeElement).toBe(cancel.element)
    // Takes the attached elements out of the document again.
    wrapper.unmount()
  })

  it('a late answer for an earlier visit does not replace the list of the current one', async () => {
    const { wrapper, router } = await open(undefined)
    await router.push('/page/myappointment/again')
    await flushPromises()
    // The second visit is answered first; the older answer then arrives and must be dropped.
    searches()[1].hits([booking('fresh')])
    await flushPromises()
    searches()[0].hits([booking('stale')])
    await flushPromises()
    expect(ids(wrapper)).toEqual(['E-fresh'])
  })

  it('"Logout" removes the stored user, keeps the rest, and leads to sign_in', async () => {
    // A second key shows that logging out removes the user alone and does not empty the storage.
    localStorage.setItem('pages', '[]')
    const { wrapper, router } = await open([])
    await button(wrapper, 'Logout').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('user')).toBeNull()
    expect(localStorage.getItem('pages')).toBe('[]')
    expect(router.currentRoute.value.path).toBe('/page/sign_in')
  })
})
