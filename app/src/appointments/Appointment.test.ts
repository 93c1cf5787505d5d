/*
 * Plays the whole booking dialogue against a fake server: the user picks for whom to book,
 * receives a PIN by text, types it back and gets a stored appointment with its messages. The
 * stored user goes into localStorage before the screen is mounted on a route that carries doctor
 * id, day and slot. The helpers follow that order, `open`, then `toCodeStep`, then `typePin`, and
 * the PIN between them is read back from the recorded text message. `calls` and the two insert
 * switches are module state, set anew before each test, and the server stub looks at the switches
 * while answering, so a test may flip them halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeFetch, withStatus, type SentRequest } from '../testing/fakeFetch'
import { mountOnRoute } from '../testing/router'
import Appointment from './Appointment.vue'

/**
 * Some fields are here for one assertion: `abbreviation_` turns up as AK in the booking id, the
 * assistant's number and address receive messages, and `education` must be missing from the stored
 * record.
 */
const doctor = {
  id: 'd1',
  name: 'Dr. Amna Khan',
  abbreviation_: 'AK',
  department: [{ name: 'Cardiology', slug: 'cardiology' }],
  specialization: 'Cardiologist',
  image: [{ src: 'images/amna.svg' }],
  personal_assistant: 'Sara',
  personal_assistant_no: '03219876543',
  personal_assistant_email: 'sara@example.com',
  education: 'MBBS',
}
/**
 * Passes the sign-in gate as it stands. The gate tests spread it and spoil a single field, so a
 * refusal can be put down to that field.
 */
const user = { id: 'u1', name: 'Test User', phone: '03001234567', email: 'test@example.com', category: 'Entitled', status: 'Active' }

let calls: SentRequest[]
/**
 * While true, the insert request gets no answer at all, which keeps the screen in its waiting
 * state.
 */
let holdInsert: boolean
let refuseInsert: ReturnType<typeof withStatus> | undefined

/**
 * Clears both switches first, since module variables outlive a test and a held or refused insert
 * would otherwise leak into the next one. The handler reads them per request, and holding wins
 * over refusing if both are set.
 */
function stubServer() {
  holdInsert = false
  refuseInsert = undefined
  calls = fakeFetch(({ path, body }) => {
    if (path.endsWith('/insert_document') && holdInsert) return undefined
    if (path.endsWith('/insert_document') && refuseInsert) return refuseInsert
    // The same doctor comes back whatever id is asked for. An insert echoes the sent item plus an
    // id, and the remaining paths, texts and emails among them, get a plain success.
    return path.endsWith('/read_document')
      ? { data: [doctor], size: 1 }
      : path.endsWith('/insert_document')
        ? { ...body.item, id: 'a1' }
        : { ok: true }
  }).sent
}

/**
 * Passing null means nobody is signed in: the default applies to undefined alone, so null reaches
 * the check and nothing is written. The user has to be stored before mounting for the screen to
 * find it, and the flush lets the doctor's record arrive before the test looks.
 */
async function open(stored: unknown = user) {
  if (stored) localStorage.setItem('user', JSON.stringify(stored))
  const { wrapper } = await mountOnRoute(Appointment, "/page/appointment/d1/Jan 09' 2020 (Thu)/09:00AM")
  await flushPromises()
  return wrapper
}

/**
 * Filters the recorded requests at the moment of the call, so a result taken earlier does not grow
 * with later requests.
 */
const sent = (path: string) => calls.filter((call) => call.path.endsWith(path))
/**
 * Reads the code off the end of the newest text. Use it before the confirmation texts go out: if
 * the newest text does not end in a code, the match is null and the helper throws.
 */
const lastPin = () => /Verification code is (\d{4})$/.exec(sent('/send_sms').at(-1)!.body.message)![1]
/**
 * Compares the full trimmed label. A missing button comes back as undefined despite the `!`, which
 * is what lets a test check presence with `toBeDefined`.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>, label: string) => wrapper.findAll('button').find((b) => b.text() === label)!

/**
 * Clicks the choice even when it is already active, so tests that filled in fields beforehand also
 * show that choosing the same option again keeps them. After the flush the code has been texted
 * and `lastPin` can read it.
 */
async function toCodeStep(wrapper: Awaited<ReturnType<typeof open>>, choice = 'Book for me') {
  await button(wrapper, choice).trigger('click')
  await button(wrapper, 'Confirm Booking').trigger('click')
  await flushPromises()
}

async function typePin(wrapper: Awaited<ReturnType<typeof open>>, pin: string) {
  await wrapper.find('input[placeholder="XXXX"]').setValue(pin)
  await button(wrapper, 'Verify Pin').trigger('click')
  await flushPromises()
}

beforeEach(stubServer)
// The resend test switches to fake timers; undoing that here works even when the test fails
// halfway.
afterEach(() => vi.useRealTimers())

describe('appointment screen', () => {
  // Each row breaks one condition: no user, a status other than Active, an empty name. The empty
  // `calls` shows that the doctor's record is not requested either.
  it.each([
    ['no user', null],
    ['an inactive user', { ...user, status: 'Inactive' }],
    ['a user without a name', { ...user, name: '' }],
  ])('with %s shows the sign-in link and reads nothing', async (_, stored) => {
    const wrapper = await open(stored)
    expect(wrapper.find('[data-test="sign-in-prompt"] a').attributes('href')).toBe('/page/sign_in')
    expect(wrapper.text()).not.toContain('Book for me')
    expect(calls).toEqual([])
  })

  it('reads the doctor of the route and shows it with the day and slot', async () => {
    const wrapper = await open()
    // The id from the route appears twice, in the collection path and as a condition next to the
    // event.
    expect(sent('/read_document').map((c) => c.body)).toEqual([
      { collection: 'doctor/d1', item: [{ name: 'event', val: 'oxli', op: '=' }, { name: 'id', val: 'd1', op: '=' }] },
    ])
    expect(wrapper.text()).toContain('Dr. Amna Khan')
    expect(wrapper.text()).toContain('Cardiology')
    expect(wrapper.find('[data-test="date"]').text()).toBe("Jan 09' 2020 (Thu)")
    expect(wrapper.find('[data-test="time"]').text()).toBe('09:00AM')
    expect(wrapper.text()).toContain('To whom your are booking an appointment')
    // Confirming is not offered until one of the two choices has been made.
    expect(wrapper.text()).not.toContain('Confirm Booking')
  })

  it('books for oneself: PIN to the typed phone, wrong PIN refused, the record stored, the id shown, the messages sent', async () => {
    const wrapper = await open()
    await button(wrapper, 'Book for me').trigger('click')
    // The field starts with the phone of the stored user and is then overwritten, so the
    // assertions below can tell the typed number from the profile's.
    expect(wrapper.find('input[placeholder="Like 0300 0000000"]').element).toHaveProperty('value', '03001234567')
    await wrapper.find('input[placeholder="Like 0300 0000000"]').setValue('03339999999')
    await toCodeStep(wrapper)

    const [pinSms] = sent('/send_sms')
    // The leading 0 gives way to the country code: 03339999999 is texted as +923339999999.
    expect(pinSms.body).toMatchObject({ to: ['+923339999999'], message: expect.stringMatching(/^Dear Test User, your Appointment for Dr. Amna Khan Verification code is \d{4}$/) })
    const pin = lastPin()

    // Picks a four-digit code that is sure to be wrong: 1234 becomes 1235, while 9999 steps down
    // to 9998 because adding one would give five digits.
    await typePin(wrapper, pin === '9999' ? '9998' : String(Number(pin) + 1).padStart(4, '0'))
    expect(wrapper.text()).toContain('Please enter correct Pin')
    expect(sent('/insert_document')).toEqual([])

    // Blanks around the right code are ignored.
    await typePin(wrapper, ` ${pin} `)
    const [insert] = sent('/insert_document')
    expect(insert.body.collection).toBe('appointments')
    // The id can be followed piece by piece: "Test User" becomes test_user, AK is the doctor's
    // abbreviation, the slot stays as it is in the route, and "Jan 09' 2020 (Thu)" turns into
    // 2020/01/09.
    expect(insert.body.item).toMatchObject({
      date: "Jan 09' 2020 (Thu)",
      time: '09:00AM',
      phone: '03339999999',
      status: 'pending',
      other_booking: {},
      user_id: 'u1',
      booking_id: 'E-test_user-AK-09:00AM-2020/01/09',
    })
    expect(insert.body.item.doctor).not.toHaveProperty('education')
    expect(wrapper.find('[data-test="booking-id"]').text()).toBe('E-test_user-AK-09:00AM-2020/01/09')
    expect(wrapper.text()).toContain('Appointment Request Recieved')
    expect(wrapper.find('a[href="/page/myappointment"]').text()).toBe('My Appointments')

    // `insert` is the very object held in `calls`, so `indexOf` finds it by identity and the slice
    // holds what was sent after it. The expected list fixes order as well as recipients: the
    // patient's text, one text to the assistant and a second number, then three emails.
    const after = calls.slice(calls.indexOf(insert) + 1)
    expect(after.map((c) => [c.path, c.body.to ?? c.body.email])).toEqual([
      ['/api/send_sms', ['+923339999999']],
      ['/api/send_sms', ['+923219876543', '+924235761999']],
      ['/api/send_email', 'appointments@quorvane.example'],
      ['/api/send_email', 'sara@example.com'],
      ['/api/send_email', 'test@example.com'],
    ])
    // A number typed for one booking stays with that booking; the stored profile keeps its own.
    expect(JSON.parse(localStorage.getItem('user')!).phone).toBe('03001234567')
  })

  it('books for someone else with the patient in the record and the texts', async () => {
    const wrapper = await open()
    await button(wrapper, 'Book for someone').trigger('click')
    await wrapper.find('input[placeholder="Patient Name"]').setValue('Zara Ali')
    await wrapper.find('textarea[placeholder="Patient Address"]').setValue('12 Mall Road')
    await toCodeStep(wrapper, 'Book for someone')
    await typePin(wrapper, lastPin())
    expect(sent('/insert_document')[0].body.item.other_booking).toEqual({ name: 'Zara Ali', address: '12 Mall Road' })
    // Index 1, because the first text carried the PIN.
    expect(sent('/send_sms')[1].body.message).toMatch(/^Dear Test User, your Appointment for Patient Zara Ali with Dr. Amna Khan is recieved/)
  })

  // The choice active at confirmation decides, not what has been typed: the patient's name was
  // filled in, yet the record's `other_booking` stays empty.
  it('a patient typed and then left for "Book for me" books for oneself, keeping the typed fields', async () => {
    const wrapper = await open()
    await button(wrapper, 'Book for someone').trigger('click')
    await wrapper.find('input[placeholder="Patient Name"]').setValue('Zara Ali')
    await toCodeStep(wrapper, 'Book for me')
    await typePin(wrapper, lastPin())
    expect(sent('/insert_document')[0].body.item.other_booking).toEqual({})
  })

  it('a new choice in the code step hides the PIN and offers "Confirm Booking" again', async () => {
    const wrapper = await open()
    await toCodeStep(wrapper)
    expect(wrapper.find('input[placeholder="XXXX"]').exists()).toBe(true)
    await button(wrapper, 'Book for someone').trigger('click')
    expect(wrapper.find('input[placeholder="XXXX"]').exists()).toBe(false)
    expect(button(wrapper, 'Confirm Booking')).toBeDefined()
    expect(wrapper.find('input[placeholder="Patient Name"]').exists()).toBe(true)
  })

  it('resend: "Sending...", "Sent", "Resend Pin" five seconds later; only the newest code verifies', async () => {
    // Has to run before mounting so that the timer behind the label is started on the fake clock.
    // Other time functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await open()
    await toCodeStep(wrapper)
    const resend = () => wrapper.find('[data-test="resend"]')
    expect(resend().text()).toBe('Sent')
    const first = lastPin()

    let second = first
    // Two draws may give the same code by chance. Resending until they differ is needed, as
    // otherwise the older code would rightly verify and the refusal below would fail.
    while (second === first) {
      await resend().trigger('click')
      expect(resend().text()).toBe('Sending...')
      await flushPromises()
      second = lastPin()
    }
    expect(resend().text()).toBe('Sent')
    // 4999 ms and then one more pin the change of label to exactly 5000 ms after sending.
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(resend().text()).toBe('Sent')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(resend().text()).toBe('Resend Pin')

    // The first code was genuine when sent, but the resend replaced it.
    await typePin(wrapper, first)
    expect(wrapper.text()).toContain('Please enter correct Pin')
    await typePin(wrapper, second)
    expect(sent('/insert_document')).toHaveLength(1)
  })

  // The code is the draw plus 1000, so 0 gives 1000 and 8999 gives 9999; it never starts with a
  // zero and has four digits at both ends.
  it.each([
    ['the lowest draw', 0, '1000'],
    ['the highest draw', 8999, '9999'],
  ])('the booking code is a number from 1000 to 9999: %s texts %s', async (_, draw, code) => {
    // Fills the caller's buffer in place and returns it, as the real function does. The spy is
    // removed in `finally`, since the shared `afterEach` restores timers but not mocks.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((buffer) => {
      ;(buffer as Uint32Array).fill(draw)
      return buffer
    })
    try {
      const wrapper = await open()
      await toCodeStep(wrapper)
      expect(lastPin()).toBe(code)
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('Enter in the PIN field verifies it as "Verify Pin" does', async () => {
    const wrapper = await open()
    await toCodeStep(wrapper)
    const field = wrapper.find('input[placeholder="XXXX"]')
    // Sure to be wrong, since codes start at 1000.
    await field.setValue('0000')
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(wrapper.text()).toContain('Please enter correct Pin')
    await field.setValue(lastPin())
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sent('/insert_document')).toHaveLength(1)
  })

  it('a second "Verify Pin" while the insert is unanswered stores nothing more', async () => {
    const wrapper = await open()
    await toCodeStep(wrapper)
    // Switched on after the code step, so that the insert is the request left hanging.
    holdInsert = true
    await typePin(wrapper, lastPin())
    expect(button(wrapper, 'Verify Pin').attributes('disabled')).toBeDefined()
    // The disabled button must not send again, and neither may starting over with the choice and
    // the code step while the first insert is still open.
    await button(wrapper, 'Verify Pin').trigger('click')
    await button(wrapper, 'Book for me').trigger('click')
    await toCodeStep(wrapper)
    await typePin(wrapper, lastPin())
    expect(sent('/insert_document')).toHaveLength(1)
    expect(wrapper.find('[data-test="confirmed"]').exists()).toBe(false)
  })

  // Both refusals arrive as status 409; the error text in the reply decides which sentence the
  // screen shows.
  it.each([
    ['a full slot', 'this time is fully booked', 'This time has just been taken. Please choose another.'],
    ['a booking made twice', 'this booking exists already', 'You have already booked this time. You will find it under My Appointments.'],
  ])('the store refusing %s: the screen says so, offers the day again and sends no message', async (_case, error, shown) => {
    const wrapper = await open()
    await toCodeStep(wrapper)
    refuseInsert = withStatus(409, { error })
    // Counted after the PIN has been texted, so that this message does not blur the comparison.
    const before = sent('/send_sms').length + sent('/send_email').length
    await typePin(wrapper, lastPin())
    expect(wrapper.find('[role="alert"]').text()).toContain(shown)
    // The way out leads back to the search for the same doctor and day, where another slot can be
    // chosen.
    expect(wrapper.find('a').attributes('href')).toBe("/page/search/Dr. Amna Khan/Jan 09' 2020 (Thu)")
    expect(wrapper.find('[data-test="confirmed"]').exists()).toBe(false)
    expect(sent('/send_sms').length + sent('/send_email').length).toBe(before)
  })
})
