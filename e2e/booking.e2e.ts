/*
 * Books appointments through the app's own screens and checks the result on the screen, in the
 * stored records and in the outbox of texts and e-mails. Tests that go as far as confirming read
 * the PIN from the outbox. Message checks work by counting: the outbox size is taken before an
 * action, then a helper waits for an exact number of new entries, so the size must be read first.
 * Expected booking ids, calendar lines and texts are rebuilt from the user, the doctor's record
 * and the day and time in the page address. All the tests share one journey, but each signs in its
 * own user.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { addDays, addMinutes, format, parse } from 'date-fns'
import { insertUser, mode, openHomeSignedIn, outbox, postToStore, screenshot, useJourney } from './harness'

// A seeded doctor of the demo tenant with a personal assistant, a number and an address.
const doctorName = 'Dr. Ayesha Siddiqui'
const desk = '+924235761999'
const copyRecipient = 'appointments@quorvane.example'

const journey = useJourney()

/**
 * An SMS body has a `to` list and an e-mail body a single `email`; that is why the order checks
 * below read `to ?? email`.
 */
type Message = { kind: 'sms' | 'email'; body: Record<string, any> }
type Sent = { path: string; body: Record<string, any> }

/** The messages that arrived after the first `before`, oldest first. */
async function newMessages(before: number, count: number): Promise<Message[]> {
  // The wait is for exactly `count` new entries, so one message too many fails as surely as one
  // too few. The outbox is read newest first: with before = 3 and count = 2 the poll ends at five
  // entries, the first two are taken, and reversing them puts the older one in front.
  await expect.poll(async () => (await outbox(journey.app)).length - before, { timeout: 10_000 }).toBe(count)
  return (await outbox(journey.app)).slice(0, count).reverse()
}

const outboxSize = async () => (await outbox(journey.app)).length

async function readDoctor(doctorId: string): Promise<Record<string, any>> {
  return (await postToStore(journey.app, 'read_document', { collection: `doctor/${doctorId}`, item: [] })).data[0]
}

/**
 * Answers every record with this id, not just the first, so a check on the whole list also proves
 * that there is exactly one booking.
 */
async function appointmentsWithId(bookingId: string): Promise<Record<string, any>[]> {
  return (await postToStore(journey.app, 'read_document', { collection: 'appointments', item: [{ name: 'booking_id', val: bookingId, op: '=' }] })).data
}

async function signedIn(fields: Record<string, unknown>): Promise<{ page: Page; user: Record<string, any>; sent: Sent[] }> {
  const user = await insertUser(journey.app, fields)
  const page = await openHomeSignedIn(journey.browser, journey.app, user)
  // The app's own sending order, as it leaves the browser.
  const sent: Sent[] = []
  // Listening starts once the home screen is open, so sends made while signing in are not in
  // `sent`. The array goes on filling after this function returns; tests read its tail after an
  // action has finished.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path === '/api/send_sms' || path === '/api/send_email') sent.push({ path, body: JSON.parse(request.postData() ?? '{}') })
  })
  return { page, user, sent }
}

/** FIND on home with an optional doctor and a day a week ahead, then the first free slot of the doctor's card. */
async function findAndPickSlot(page: Page, chooseDoctor: boolean): Promise<{ doctorId: string; dated: string; time: string }> {
  if (chooseDoctor) {
    // Only the last word of the name is typed, "Siddiqui", and the full name is then picked from
    // the options the field offers.
    await page.getByRole('combobox', { name: 'Doctor Name ...' }).first().fill(doctorName.split(' ').slice(-1)[0])
    await page.getByRole('option', { name: doctorName }).click()
  }
  await page.getByLabel('Date').fill(format(addDays(new Date(), 7), 'yyyy-MM-dd'))
  await page.getByRole('button', { name: 'FIND' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/page/search/'))
  const card: Locator = page.locator('.doctor-card', { hasText: doctorName })
  const free = card.locator('button.slot:not([disabled])').first()
  // Waits until the card shows either a free slot or its `.next` button, because isVisible()
  // answers at once and would say no while the card is still loading. With no free slot in view,
  // `.next` moves on to another day, and the click on `free` then waits for that day's slots. The
  // day booked can therefore differ from the one filled in above, which is why it is read back
  // from the address.
  await card.locator('button.slot:not([disabled]), .next').first().waitFor()
  if (!(await free.isVisible())) await card.locator('.next').click()
  await free.click()
  await page.waitForFunction(() => location.hash.startsWith('#/page/appointment/'))
  // The hash without its "#" reads /page/appointment/doctor/day/time. Splitting at "/" gives an
  // empty string first, then "page" and "appointment", so three items are skipped before the
  // doctor's id.
  const [, , , doctorId, dated, time] = decodeURIComponent(new URL(page.url()).hash.slice(1)).split('/')
  return { doctorId, dated, time }
}

function bookingIdOf(user: Record<string, any>, abbreviation: string, dated: string, time: string): string {
  // The day arrives as, say, "Jan 05' 2026 (Mon)". Its first 12 characters are "Jan 05' 2026", and
  // the doubled quote in the pattern stands for the one quote in the text. A day of the month
  // without its leading zero would break the cut.
  const day = parse(dated.slice(0, 12), "MMM dd'' yyyy", new Date())
  // Spaces become underscores before the punctuation is stripped and the name lowercased. Test
  // User, Entitled, at 10:00AM on 5 January 2026 gives "E-test_user-", the doctor's abbreviation,
  // then "-10:00AM-2026/01/05".
  const name = String(user.name).replace(/ /g, '_').replace(/[&/\\#,+()$~%.'":*?<>{}]/g, '').toLowerCase()
  return `${user.category === 'Non-Entitled' ? 'CNE-' : 'E-'}${name}-${abbreviation}-${time}-${format(day, 'yyyy/MM/dd')}`
}

/** Taps "Add to calendar" in `scope` and answers the downloaded file's name and its content lines, folds undone. */
async function downloadCalendar(scope: Locator): Promise<{ name: string; lines: string[] }> {
  // The wait for the download is set up together with the click; started after it, it could miss a
  // download that comes quickly.
  const [download] = await Promise.all([scope.page().waitForEvent('download'), scope.getByRole('button', { name: 'Add to calendar' }).click()])
  const text = await readFile(await download.path(), 'utf8')
  expect(text.endsWith('\r\n')).toBe(true)
  // A long calendar line is folded as a line break followed by one space, so removing that pair
  // joins it again. This must happen before the split. As the text ends in a line break, the split
  // leaves an empty last item, which slice drops.
  return { name: download.suggestedFilename(), lines: text.replace(/\r\n /g, '').split('\r\n').slice(0, -1) }
}

/** The event's identity and times as the booking and the doctor's gap for the day give them. */
function expectedEvent(bookingId: string, doctor: Record<string, any>, dated: string, time: string): string[] {
  const start = parse(`${dated.slice(0, 12)} ${time}`, "MMM dd'' yyyy hh:mma", new Date())
  // The gap is the length of one slot in minutes, kept per weekday under names such as "Mon". A
  // start at 10:00AM on 5 January 2026 with a gap of 15 gives DTSTART 20260105T100000 and DTEND
  // 20260105T101500. A weekday missing from the schedule throws here.
  const gap = Number(doctor.schedule.find((entry: Record<string, unknown>) => entry.day === format(start, 'EEE')).gap)
  const local = (date: Date) => format(date, "yyyyMMdd'T'HHmmss")
  return [`UID:${bookingId}`, `DTSTART:${local(start)}`, `DTEND:${local(addMinutes(start, gap))}`, 'TRIGGER:-PT120M']
}

async function verifyWithTextedPin(page: Page, phone: string, before: number): Promise<void> {
  // `before` must be the outbox size from just before "Confirm Booking" was pressed, as the PIN
  // text has to be the only new message. The pattern takes four digits at the very end of the
  // text; any other wording makes the match null and the test fails.
  const [pinSms] = await newMessages(before, 1)
  expect(pinSms.body.to).toEqual([phone])
  const pin = /Verification code is (\d{4})$/.exec(pinSms.body.message)![1]
  await page.getByPlaceholder('XXXX').fill(pin)
  await page.getByRole('button', { name: 'Verify Pin' }).click()
}

describe('booking an appointment', () => {
  it('for oneself: the whole road, listed under current appointments, cancelled, then logout', async () => {
    const { page, user, sent } = await signedIn({
      name: 'Test User',
      phone: '03001234567',
      email: 'test.user@example.com',
      category: 'Entitled',
      cnic: '35202-1234567-1',
      mr_no: 'MR-1001',
    })
    const { doctorId, dated, time } = await findAndPickSlot(page, false)
    const doctor = await readDoctor(doctorId)
    expect(doctor.name).toBe(doctorName)

    await page.getByRole('radio', { name: 'Book for me' }).click()
    await page.getByRole('radio', { name: 'Book for me', checked: true }).waitFor()
    await screenshot(page, 'booking-choice')
    // Taken before the press, so the PIN is message before + 1 and the booking's own messages are
    // counted from there.
    const before = await outboxSize()
    await page.getByRole('button', { name: 'Confirm Booking' }).click()
    await verifyWithTextedPin(page, '+923001234567', before)

    const bookingId = bookingIdOf(user, doctor.abbreviation_, dated, time)
    await expect.poll(() => page.locator('[data-test="booking-id"]').textContent()).toBe(bookingId)
    await screenshot(page, 'booking-for-oneself')
    const event = expectedEvent(bookingId, doctor, dated, time)
    const confirmedFile = await downloadCalendar(page.locator('[data-test="confirmed"]'))
    // The name may hold only digits, the letters A, P and M, and hyphens, so neither the colon of
    // the time nor the slashes of the booking id can get into it.
    expect(confirmedFile.name).toMatch(/^appointment-[\dAPM-]+\.ics$/)
    expect(confirmedFile.lines).toEqual(expect.arrayContaining(event))
    expect(confirmedFile.lines.find((line) => line.startsWith('SUMMARY:'))).toBe(`SUMMARY:Appointment with ${doctorName} (${doctor.department[0].name})`)

    const pa = doctor.personal_assistant
    const paNo = doctor.personal_assistant_no
    // Turns a local mobile number into the international form the SMS is sent to: 03001234567
    // loses its first two digits and becomes +923001234567. A number that does not start with 03
    // is left as it is.
    const intl = (phone: string) => (phone.startsWith('03') ? `+923${phone.slice(2)}` : phone)
    const emails = (object: Record<string, unknown>, template_id: string) =>
      [copyRecipient, doctor.personal_assistant_email, 'test.user@example.com'].map((email) => ({ email, subject: '', object, from: expect.any(String), template_id }))
    // The order in which the app must send: the patient's text, the text to the assistant and the
    // desk, then the three e-mails. The e-mail addresses stand in the same order as in `emails`.
    const sendingOrder = [['+923001234567'], [intl(paNo), desk], copyRecipient, doctor.personal_assistant_email, 'test.user@example.com']
    const object = {
      name: 'Test User',
      doctor_name: doctorName,
      booking_id: bookingId,
      dated,
      time,
      status: 'recieved',
      patient: {},
      personal_assistant: pa,
      personal_assistant_no: paNo,
    }
    // The PIN text is skipped with before + 1. The five that follow are two texts and three
    // e-mails; their contents are compared without regard to order, since the order is checked
    // separately on the requests leaving the browser.
    const messages = await newMessages(before + 1, 5)
    expect(messages.map((m) => m.body)).toEqual(
      expect.arrayContaining([
        {
          to: ['+923001234567'],
          from: expect.any(String),
          message:
            `Dear Test User, your Appointment with ${doctorName} is recieved for ${dated}, ${time} on first come first serve basis. ` +
            `If have any query please call ${pa} at ${paNo}. You will get confirmation message soon. Your Appointment ID is ${bookingId}`,
        },
        {
          to: [intl(paNo), desk],
          from: expect.any(String),
          message:
            `Patient Test User has requested for an appointment with ${doctorName}  is recieved for ${dated}, ${time} on first come first serve basis. ` +
            `Doctor's personal assistant is ${pa}, contact no ${paNo}. His/her Appointment ID is ${bookingId}`,
        },
        ...emails(object, 'booking-received'),
      ]),
    )
    // Only the last five sends are compared, so earlier ones in `sent` do not matter. It runs
    // after the five messages have been found in the outbox, when the browser is sure to have sent
    // them.
    expect(sent.slice(-5).map((s) => s.body.to ?? s.body.email)).toEqual(sendingOrder)

    await page.locator('[data-test="confirmed"]').getByRole('link', { name: 'My Appointments' }).click()
    await page.waitForFunction(() => location.hash === '#/page/myappointment')
    const item = page.locator('[data-test="appointment"]', { hasText: bookingId })
    await item.waitFor()
    expect(await page.getByRole('tab', { name: 'Current Appointments' }).getAttribute('aria-selected')).toBe('true')
    await screenshot(page, 'my-appointments-current')
    // The file from the list must hold the same identity and times as the one offered on the
    // confirmation.
    expect((await downloadCalendar(item)).lines).toEqual(expect.arrayContaining(event))

    const beforeCancel = await outboxSize()
    await item.getByRole('button', { name: 'Cancel' }).click()
    await page.getByText('Are you sure you want to cancel').waitFor()
    await page.getByRole('button', { name: 'Yes' }).click()
    await item.waitFor({ state: 'detached' })
    const cancelObject = { name: 'Test User', doctor_name: doctorName, booking_id: bookingId, dated, time, status: 'cancelled' }
    const cancellation = await newMessages(beforeCancel, 5)
    expect(cancellation.map((m) => m.body)).toEqual(
      expect.arrayContaining([
        { to: ['+923001234567'], from: expect.any(String), message: `Dear Test User, your Appointment for ${doctorName} is cancelled. Your Appointment ID is ${bookingId}` },
        { to: [intl(paNo), desk], from: expect.any(String), message: `Patient Test User, has cancelled appointment for ${doctorName}. His/her Appointment ID is ${bookingId}` },
        ...emails(cancelObject, 'booking-cancelled'),
      ]),
    )
    expect(sent.slice(-5).map((s) => s.body.to ?? s.body.email)).toEqual(sendingOrder)
    // Cancelling takes the booking off the current list but keeps its record: there is still
    // exactly one with this id, now with the status changed.
    expect((await appointmentsWithId(bookingId)).map((a) => a.status)).toEqual(['cancelled'])

    await page.getByRole('button', { name: 'Logout' }).click()
    await page.waitForFunction(() => location.hash === '#/page/sign_in')
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
    await screenshot(page, 'after-logout')
  })

  it('for another patient: the patient in the texts, the record and the list', async () => {
    const { page, user, sent } = await signedIn({
      name: 'Nadia Karim',
      phone: '03111234567',
      email: 'nadia@example.com',
      category: 'Non-Entitled',
    })
    const { doctorId, dated, time } = await findAndPickSlot(page, true)
    const doctor = await readDoctor(doctorId)

    await page.getByRole('radio', { name: 'Book for someone' }).click()
    await page.getByPlaceholder('Patient Name').fill('Zara Ali')
    await page.getByPlaceholder('Patient Address').fill('12 Mall Road, Lahore')
    await page.getByPlaceholder('Like 0300 0000000').fill('03335550000')
    const before = await outboxSize()
    await page.getByRole('button', { name: 'Confirm Booking' }).click()
    // The PIN goes to the number typed into the form, not to the one on the user's account.
    // 03335550000 is entered and +923335550000 receives the text.
    await verifyWithTextedPin(page, '+923335550000', before)

    const bookingId = bookingIdOf(user, doctor.abbreviation_, dated, time)
    expect(bookingId.startsWith('CNE-nadia_karim-')).toBe(true)
    await expect.poll(() => page.locator('[data-test="booking-id"]').textContent()).toBe(bookingId)
    await screenshot(page, 'booking-for-another-patient')

    const pa = doctor.personal_assistant
    const paNo = doctor.personal_assistant_no
    const messages = await newMessages(before + 1, 5)
    // Texts and e-mails are told apart by kind, not by position, because their order of arrival is
    // not fixed here.
    const texts = messages.filter((m) => m.kind === 'sms').map((m) => m.body.message)
    expect(texts).toEqual(
      expect.arrayContaining([
        `Dear Nadia Karim, your Appointment for Patient Zara Ali with ${doctorName} is recieved for ${dated}, ${time} on first come first serve basis. ` +
          `If have any query please call ${pa} at ${paNo}. You will get confirmation message soon. Your Appointment ID is ${bookingId}`,
        `Nadia Karim has requested for an appointment for Patient Zara Ali with ${doctorName}  is recieved for ${dated}, ${time} on first come first serve basis. ` +
          `Doctor's personal assistant is ${pa}, contact no ${paNo}. His/her Appointment ID is ${bookingId}`,
      ]),
    )
    // All three e-mails must name the patient. The expected entries are equal, so the order in
    // which they arrived makes no difference.
    expect(messages.filter((m) => m.kind === 'email').map((m) => m.body.object.patient)).toEqual([
      { name: 'Zara Ali', address: '12 Mall Road, Lahore' },
      { name: 'Zara Ali', address: '12 Mall Road, Lahore' },
      { name: 'Zara Ali', address: '12 Mall Road, Lahore' },
    ])
    expect(sent.slice(-5).map((s) => s.body.to ?? s.body.email)).toEqual([
      ['+923335550000'],
      [expect.stringMatching(/^\+92/), desk],
      copyRecipient,
      doctor.personal_assistant_email,
      'nadia@example.com',
    ])

    const [stored] = await appointmentsWithId(bookingId)
    // The record keeps the typed phone in its local form and the patient under `other_booking`,
    // while `user_id` still points to the person who booked. The doctor stored with it is a
    // shortened copy without `education`.
    expect(stored).toMatchObject({ phone: '03335550000', status: 'pending', other_booking: { name: 'Zara Ali', address: '12 Mall Road, Lahore' }, user_id: user.id })
    expect(stored.doctor).not.toHaveProperty('education')
    // The number given for this one booking must not replace the user's own in the signed-in
    // session.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user')!).phone)).toBe('03111234567')

    await page.locator('[data-test="confirmed"]').getByRole('link', { name: 'My Appointments' }).click()
    const item = page.locator('[data-test="appointment"]', { hasText: bookingId })
    await item.waitFor()
    expect(await item.locator('[data-test="other-patient"]').textContent()).toContain('Patient Name: Zara Ali')
    await screenshot(page, 'my-appointments-other-patient')
  })

  it('a slot that fills while the PIN is typed: the store refuses, the screen says so, no message goes out', async () => {
    const { page } = await signedIn({ name: 'Late Comer', phone: '03009998877', email: 'late@example.com', category: 'Entitled' })
    const { doctorId, dated, time } = await findAndPickSlot(page, true)
    const doctor = await readDoctor(doctorId)
    await page.getByRole('radio', { name: 'Book for me' }).click()
    const before = await outboxSize()
    await page.getByRole('button', { name: 'Confirm Booking' }).click()
    // The PIN is read here and typed further down, instead of using verifyWithTextedPin, because
    // the slot has to fill between those two steps.
    const [pinSms] = await newMessages(before, 1)
    const pin = /Verification code is (\d{4})$/.exec(pinSms.body.message)![1]

    // Other patients take the rest of the slot meanwhile; the store stops them at six.
    for (let i = 0; i < 6; i++) {
      await fetch(`${journey.app.url}/api/insert_document`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(journey.app.adminToken && { Authorization: `Bearer ${journey.app.adminToken}` }) },
        body: JSON.stringify({
          collection: 'appointments',
          item: { date: dated, time, doctor: { id: doctor.id, name: doctor.name }, status: 'pending', event: 'oxli', user_id: `other-${i}`, booking_id: `E-other_${i}-${time}` },
        }),
      })
    }
    // Cancelled bookings hold no seat, so they are filtered out of the count. With the store
    // stopping at six, a slot that already had two bookings would take only four of those above,
    // and the count would still be six.
    const inSlot = async () =>
      (await postToStore(journey.app, 'read_document', { collection: 'appointments', item: [{ name: 'date', val: dated, op: '=' }, { name: 'time', val: time, op: '=' }, { name: 'doctor.id', val: doctor.id, op: '=' }] })).data.filter(
        (booking: Record<string, unknown>) => booking.status !== 'cancelled',
      ).length
    expect(await inSlot()).toBe(6)

    await page.getByPlaceholder('XXXX').fill(pin)
    await page.getByRole('button', { name: 'Verify Pin' }).click()
    await page.getByRole('alert').getByText('This time has just been taken. Please choose another.').waitFor()
    expect(await page.locator('[data-test="confirmed"]').count()).toBe(0)
    await screenshot(page, 'booking-slot-taken')
    expect(await inSlot()).toBe(6)
    // The one message since `before` is the PIN itself; a refused booking adds nothing to it.
    expect(await outboxSize()).toBe(before + 1)

    await page.getByRole('link', { name: 'Choose another time' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/page/search/'))
    const card = page.locator('.doctor-card', { hasText: doctorName })
    await card.locator('button.slot').first().waitFor()
    // The address has the time as "10:00AM" and the button shows "10:00 AM", so a space goes in
    // after the fifth character.
    const slotLabel = `${time.slice(0, 5)} ${time.slice(5)}`
    await expect.poll(() => card.locator('button.slot', { hasText: slotLabel }).first().isDisabled(), { timeout: 10_000 }).toBe(true)
  })

  it(`carries ${mode === 'production' ? 'the session on every request' : 'no header beyond the content type'}`, async () => {
    const { page } = await signedIn({ name: 'Header Check', phone: '03007776655', email: 'headers@example.com', category: 'Entitled' })
    const authorizations: (string | undefined)[] = []
    page.on('request', (request) => {
      // The listener is added after sign-in, so only requests from the search onwards are judged,
      // and of those just the ones with /api/ or /search/ in their path.
      if (/\/(api|search)\//.test(new URL(request.url()).pathname)) authorizations.push(request.headers().authorization)
    })
    await findAndPickSlot(page, true)
    // `every` is true for an empty list, so without this the check below could pass with no
    // request seen at all.
    expect(authorizations.length).toBeGreaterThan(2)
    if (mode === 'production') expect(authorizations.every((value) => /^Bearer \S{40,}$/.test(String(value)))).toBe(true)
    else expect(authorizations.every((value) => value === undefined)).toBe(true)
  })
})

/** Presses Tab (Shift+Tab with `back`) until `target` has focus; on the way focus never falls to the page itself. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  await target.waitFor()
  const focused = () => page.evaluate(() => (document.activeElement === document.body ? 'the page' : (document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing')))
  // The key is pressed before focus is looked at, so a target that already has focus is only found
  // again after a full round. The limit of 400 presses ends the loop when focus is caught
  // somewhere or the target cannot be reached. The element focused before each press is named in
  // the failure, which shows where focus was lost.
  for (let presses = 0; presses < 400; presses++) {
    const from = await focused()
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    expect(await focused(), `a Tab from ${from}`).not.toBe('the page')
    if (await hasFocus(target)) return
  }
  throw new Error(`Tab never reached ${String(target)}`)
}

/**
 * Defined below tabTo, which is fine because tabTo runs only once the whole module has been
 * loaded.
 */
const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement)

describe('booking by keyboard alone', () => {
  it('searches, picks a slot, books with the texted PIN and cancels with Tab, Shift+Tab, Enter, Space and Escape', async () => {
    const { page, user } = await signedIn({ name: 'Keyboard User', phone: '03004561234', email: 'keys@example.com', category: 'Entitled' })
    const press = (key: string) => page.keyboard.press(key)

    const chooser = page.getByRole('combobox', { name: 'Doctor Name ...' }).first()
    await tabTo(page, chooser)
    await page.keyboard.type('Siddiqui')
    await page.getByRole('option', { name: doctorName }).waitFor()
    await press('ArrowDown')
    await press('Enter')
    // The date field is only passed through: nothing is typed, so the search runs with the day the
    // form already holds.
    await tabTo(page, page.getByLabel('Date'))
    await tabTo(page, page.getByRole('button', { name: 'FIND' }))
    await press('Enter')
    await page.waitForFunction((name) => decodeURIComponent(location.hash).startsWith(`#/page/search/${name}/`), doctorName)
    // The screen's heading takes focus after the move, so the next Tab starts from the top of the new screen.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true)

    const card = page.locator('.doctor-card', { hasText: doctorName })
    const free = card.getByRole('button', { name: new RegExp(`^Book \\d\\d:\\d\\d [AP]M with ${doctorName} on `) }).first()
    const nextDay = card.getByRole('button', { name: /^Next availability is / })
    await free.or(nextDay).first().waitFor()
    if (!(await free.isVisible())) {
      await tabTo(page, nextDay)
      // The address is noted before Enter so that the wait can tell when it has changed. Without
      // that, the next Tab could still land on the old results.
      const results = await page.evaluate(() => location.hash)
      await press('Enter')
      await page.waitForFunction((left) => location.hash !== left, results)
    }
    await tabTo(page, free)
    // Read before Enter, since the button goes away with the search screen. For 10:00AM on 5
    // January 2026 the label must read "Book 10:00 AM with", the doctor's name, then "on Monday 5
    // January 2026".
    const slotName = await free.getAttribute('aria-label')
    await press('Enter')
    await page.waitForFunction(() => location.hash.startsWith('#/page/appointment/drayeshasiddiqui/'))
    const [, , , , dated, time] = decodeURIComponent(new URL(page.url()).hash.slice(1)).split('/')
    expect(slotName).toBe(`Book ${time.slice(0, 5)} ${time.slice(5)} with ${doctorName} on ${format(parse(dated.slice(0, 12), "MMM dd'' yyyy", new Date()), 'EEEE d MMMM yyyy')}`)

    await tabTo(page, page.getByRole('radio', { name: 'Book for me' }))
    await press('Space')
    await page.getByRole('radio', { name: 'Book for me', checked: true }).waitFor()
    const before = await outboxSize()
    await tabTo(page, page.getByRole('button', { name: 'Confirm Booking' }))
    await press('Enter')
    const [pinSms] = await newMessages(before, 1)
    const pin = /Verification code is (\d{4})$/.exec(pinSms.body.message)![1]
    // No Tab is pressed here: the app itself has to move focus to the PIN field. Typing before
    // that would send the digits elsewhere, so the test waits for it.
    await expect.poll(() => hasFocus(page.getByPlaceholder('XXXX'))).toBe(true)
    await page.keyboard.type(pin)
    await press('Enter')
    const confirmed = page.locator('[data-test="confirmed"]')
    await confirmed.waitFor()
    const bookingId = (await confirmed.locator('[data-test="booking-id"]').textContent())!
    expect(bookingId).toBe(bookingIdOf(user, (await readDoctor('drayeshasiddiqui')).abbreviation_, dated, time))
    await screenshot(page, 'booking-by-keyboard')

    await tabTo(page, confirmed.getByRole('link', { name: 'My Appointments' }))
    await press('Enter')
    await page.waitForFunction(() => location.hash === '#/page/myappointment')
    const item = page.locator('[data-test="appointment"]', { hasText: bookingId })
    const cancel = item.getByRole('button', { name: 'Cancel' })
    await tabTo(page, cancel)
    await press('Space')
    const question = page.getByRole('alertdialog', { name: 'Are you sure you want to cancel' })
    await question.waitFor()
    // Focus starts on "No", so a stray Enter does not cancel the booking.
    expect(await hasFocus(question.getByRole('button', { name: 'No' }))).toBe(true)
    await press('Escape')
    await question.waitFor({ state: 'detached' })
    // Closing the question must give focus back to the button that opened it. The Enter further
    // down relies on this to open the question again.
    expect(await hasFocus(cancel)).toBe(true)
    expect((await appointmentsWithId(bookingId)).map((a) => a.status)).toEqual(['pending'])

    await press('Enter')
    await question.waitFor()
    // Tab stays inside the question: past "Yes" it comes round to "No", and back again.
    await press('Tab')
    expect(await hasFocus(question.getByRole('button', { name: 'Yes' }))).toBe(true)
    await press('Tab')
    expect(await hasFocus(question.getByRole('button', { name: 'No' }))).toBe(true)
    await press('Shift+Tab')
    expect(await hasFocus(question.getByRole('button', { name: 'Yes' }))).toBe(true)
    await press('Enter')
    await item.waitFor({ state: 'detached' })
    // Polled, because the item can leave the list before the store shows the new status, and no
    // messages are awaited here first.
    await expect.poll(async () => (await appointmentsWithId(bookingId)).map((a) => a.status)).toEqual(['cancelled'])
  })
})
