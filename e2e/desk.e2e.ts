/*
 * Follows bookings from the patient's app to the appointment desk and back. Each test books
 * through the app, opens the desk in a browser context of its own, acts on the booking there, then
 * checks the messages, the stored record and the patient's list. bookThroughApp waits for all the
 * messages of the booking before it returns, so that counts taken later cover only what the desk
 * sends. One test confirms, the other cancels with a reason using the keyboard.
 */
import { readFileSync } from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { insertUser, openHomeSignedIn, outbox, postToStore, screenshot, useJourney, type Message } from './harness'

// The seeded doctor and desk account of the demo tenant, as the README gives them.
const doctorName = 'Dr. Ayesha Siddiqui'
/**
 * The name and e-mail are also compared with the audit entry the desk leaves on a booking.
 */
const desk = { email: 'desk@quorvane.example', password: 'Desk-Quorvane-2026', name: 'Sara Ahmed' }

const journey = useJourney()

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the day as the app writes it, in addresses as well as on screen: 5 January 2026 becomes
 * "Jan 05' 2026 (Mon)".
 */
const display = (d: Date) => `${months[d.getMonth()]} ${two(d.getDate())}' ${d.getFullYear()} (${weekdays[d.getDay()]})`
/**
 * The form a date field takes, 2026-01-05 for the same day; getMonth() counts from 0, hence the +
 * 1. The CSV file name uses it too.
 */
const picker = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The first weekday after `days` days from today: the doctor sees everyone then. */
function workday(days: number): Date {
  const day = new Date()
  day.setDate(day.getDate() + days)
  // Saturday moves on two days and Sunday one. Different arguments can therefore give the same
  // day: from Friday 2 January 2026, both 8 and 9 days lead to Monday the 12th. setDate carries
  // over the end of a month by itself.
  while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1)
  return day
}

async function newMessages(before: number, count: number): Promise<Message[]> {
  // Polls for the exact number, so an unexpected extra message fails the test as well.
  await expect.poll(async () => (await outbox(journey.app)).length - before, { timeout: 10_000 }).toBe(count)
  return (await outbox(journey.app)).slice(0, count).reverse()
}

async function storedBooking(bookingId: string): Promise<Record<string, any>> {
  return (await postToStore(journey.app, 'read_document', { collection: 'appointments', item: [{ name: 'booking_id', val: bookingId, op: '=' }] })).data[0]
}

/** A patient books the first free slot of the doctor on the day through the app; answers the page and the booking id. */
async function bookThroughApp(fields: Record<string, unknown>, day: Date): Promise<{ page: Page; bookingId: string }> {
  // `category` comes first so that a caller can override it through `fields`.
  const user = await insertUser(journey.app, { category: 'Entitled', ...fields })
  const page = await openHomeSignedIn(journey.browser, journey.app, user)
  // Goes straight to the results by setting the address, without filling in the search form.
  await page.evaluate((to) => (location.hash = to), `#/page/search/${doctorName}/${display(day)}`)
  const card = page.locator('.doctor-card', { hasText: doctorName })
  await card.locator('button.slot:not([disabled])').first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/page/appointment/'))
  await page.getByRole('radio', { name: 'Book for me' }).click()
  const before = (await outbox(journey.app)).length
  await page.getByRole('button', { name: 'Confirm Booking' }).click()
  const [pinSms] = await newMessages(before, 1)
  await page.getByPlaceholder('XXXX').fill(/Verification code is (\d{4})$/.exec(pinSms.body.message)![1])
  await page.getByRole('button', { name: 'Verify Pin' }).click()
  const bookingId = (await page.locator('[data-test="booking-id"]').textContent())!.trim()
  // The five messages of the booking itself, so that the desk's are counted from here.
  await newMessages(before + 1, 5)
  return { page, bookingId }
}

async function openDesk(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  // A separate context keeps the desk's session and storage apart from the patient's page, which
  // stays signed in beside it.
  const context = await browser.newContext({ viewport, acceptDownloads: true })
  const page = await context.newPage()
  await page.goto(`${journey.app.url}/desk/`)
  await page.getByLabel('E-mail').fill(desk.email)
  await page.getByLabel('Password').fill(desk.password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.getByRole('heading', { name: 'Appointment desk' }).waitFor()
  return page
}

/** The desk shows the day and the doctor; answers the booking's card in the doctor's sheet. */
async function showDay(page: Page, day: Date, bookingId: string) {
  // Labels match on part of their text by default; `exact` keeps other labels that merely contain
  // "Date" or "Doctor" from matching.
  await page.getByLabel('Date', { exact: true }).fill(picker(day))
  await page.getByLabel('Doctor', { exact: true }).selectOption({ label: doctorName })
  const sheet = page.locator('[data-test="desk-doctor"]', { has: page.getByRole('heading', { name: doctorName }) })
  const card = sheet.locator('[data-test="desk-booking"]', { hasText: bookingId })
  await card.waitFor()
  // The booking's card is awaited first, as count() does not wait. A single sheet shows that the
  // choice of doctor has filtered out the others.
  expect(await page.locator('[data-test="desk-doctor"]').count()).toBe(1)
  return { sheet, card }
}

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Each finding becomes a line with its rule and the elements concerned, so comparing with an
  // empty list prints them when the check fails. Milder findings are let through.
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

async function myAppointmentStatus(page: Page, bookingId: string): Promise<string | null> {
  // Setting the address to the value it already has triggers no navigation. Going home first makes
  // the list open anew, even when the patient is already looking at it.
  await page.evaluate(() => (location.hash = '#/page/home'))
  await page.evaluate(() => (location.hash = '#/page/myappointment'))
  const item = page.locator('[data-test="appointment"]', { hasText: bookingId })
  await item.waitFor()
  return item.locator('.status').textContent()
}

describe('the appointment desk', () => {
  it('sees a booking made in the app under its doctor and day, confirms it, and the patient hears and sees it', async () => {
    const day = workday(8)
    const { page: patient, bookingId } = await bookThroughApp({ name: 'Desk Journey', phone: '03001230001', email: 'desk.journey@example.com' }, day)
    expect(await myAppointmentStatus(patient, bookingId)).toBe('PENDING')

    const page = await openDesk(journey.browser, { width: 1280, height: 800 })
    expect(await page.locator('.day-title').textContent()).toBe(display(new Date()))
    await page.locator('.summary').waitFor()
    // The demo tenant's bookings fill some of tomorrow's slots: one of them to the last seat.
    const tomorrow = new Date()
    // The same step the "Next day" button is expected to make, with the end of a month handled by
    // setDate.
    tomorrow.setDate(tomorrow.getDate() + 1)
    await page.getByRole('button', { name: 'Next day' }).click()
    await expect.poll(() => page.locator('.day-title').textContent()).toBe(display(tomorrow))
    const khan = page.locator('[data-test="desk-doctor"]', { has: page.getByRole('heading', { name: 'Dr. Ahmed Khan' }) })
    await expect.poll(() => khan.locator('[data-test="desk-slot"]', { hasText: '10:00 AM' }).locator('.seats').textContent()).toBe('6 / 6')
    await screenshot(page, 'desk-tomorrow-1280')
    const { sheet, card } = await showDay(page, day, bookingId)
    expect(await card.getByText('Desk Journey').count()).toBe(1)
    expect(await card.textContent()).toContain('03001230001')
    expect(await card.locator('[data-test="desk-status"]').textContent()).toBe('pending')
    // One seat of six is taken, so the slot must have been empty before this booking; the "1
    // pending" below likewise expects no other pending booking for the doctor that day.
    expect(await sheet.locator('[data-test="desk-slot"]').filter({ hasText: bookingId }).locator('.seats').textContent()).toBe('1 / 6')
    expect(await sheet.locator('.pending').textContent()).toBe('1 pending')
    await screenshot(page, 'desk-day-1280')
    await expectAccessible(page)

    const before = (await outbox(journey.app)).length
    await card.getByRole('button', { name: `Confirm booking ${bookingId}` }).click()
    await expect.poll(() => card.locator('[data-test="desk-status"]').textContent()).toBe('confirmed')
    expect(await page.locator('[data-test="desk-note"]').textContent()).toContain(`Booking ${bookingId} confirmed. The patient has been sent an SMS and an e-mail.`)
    const messages = await newMessages(before, 2)
    // Order counts here: the text must come first, then the e-mail.
    expect(messages.map((m) => [m.kind, m.body.to ?? m.body.email])).toEqual([['sms', ['+923001230001']], ['email', 'desk.journey@example.com']])
    expect(messages[0].body.message).toBe(
      `Dear Desk Journey, your Appointment for ${doctorName} on ${display(day)}, ${(await storedBooking(bookingId)).time} is confirmed. Please reach at least 30 minutes before your appointment time. Your Appointment ID is ${bookingId}`,
    )
    expect(messages[1].body).toMatchObject({ template_id: 'booking-confirmed', object: { booking_id: bookingId, status: 'confirmed' } })

    const stored = await storedBooking(bookingId)
    expect(stored.status).toBe('confirmed')
    // The list must hold exactly one entry, so an action recorded twice would fail.
    expect(stored.audit).toEqual([expect.objectContaining({ action: 'confirm', by: expect.objectContaining({ name: desk.name, email: desk.email }) })])
    expect(await myAppointmentStatus(patient, bookingId)).toBe('CONFIRMED')
    await screenshot(patient, 'desk-confirmed-my-appointments')

    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Download CSV' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`bookings-${picker(day)}.csv`)
    const rows = readFileSync((await file.path())!, 'utf8').split('\r\n')
    expect(rows[0]).toBe('Date,Doctor,Time,Patient,Booked by,Phone,Category,Booking ID,Status')
    // The time is taken from the row itself, as its third column, so it is not checked here. The
    // other columns are, and so is the fact that the booking appears in just one row.
    expect(rows.filter((row) => row.includes(bookingId))).toEqual([`${display(day)},${doctorName},${rows.find((r) => r.includes(bookingId))!.split(',')[2]},Desk Journey,Self,03001230001,Entitled,${bookingId},confirmed`])

    await page.emulateMedia({ media: 'print' })
    expect(await page.getByRole('button', { name: 'Download CSV' }).isVisible()).toBe(false)
    // An element that does not exist also counts as not visible. This shows that the card still
    // has its buttons, so the next line proves that print hides them.
    expect(await card.locator('button').count()).toBeGreaterThan(0)
    expect(await card.locator('button').first().isVisible()).toBe(false)
    await screenshot(page, 'desk-print')
  })

  it('cancels a booking with a reason by keyboard on a tablet; the patient is told the reason and the booking leaves the list', async () => {
    const day = workday(9)
    const { page: patient, bookingId } = await bookThroughApp({ name: 'Cancel Journey', phone: '03001230002', email: 'cancel.journey@example.com' }, day)

    const page = await openDesk(journey.browser, { width: 768, height: 1024 })
    const { card } = await showDay(page, day, bookingId)
    await screenshot(page, 'desk-day-768')
    await expectAccessible(page)

    // By keyboard alone: the dialog opens on its reason field, and Tab, Tab reaches "Cancel booking".
    const opener = card.getByRole('button', { name: `Cancel booking ${bookingId}` })
    await opener.focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Escape')
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    // Escape has to return focus to the button that opened the dialog; the next Enter opens it
    // again from there.
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    const reason = page.getByLabel('Reason')
    const reasonFocused = () => reason.evaluate((el) => el === document.activeElement)
    await expect.poll(reasonFocused).toBe(true)
    // A first try with no reason: two Tabs reach the button, and Enter must bring up the message
    // and put focus back in the field, where the typing below goes.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await page.getByText('Please give a reason.').waitFor()
    await expect.poll(reasonFocused).toBe(true)
    await page.keyboard.type('The doctor is called away to theatre')
    await screenshot(page, 'desk-cancel-dialog')
    await expectAccessible(page)
    const before = (await outbox(journey.app)).length
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => card.locator('[data-test="desk-status"]').textContent()).toBe('cancelled')
    await screenshot(page, 'desk-cancelled-768')

    const [sms, email] = await newMessages(before, 2)
    expect(sms.body.to).toEqual(['+923001230002'])
    // The text message adds a full stop after the reason, while the e-mail and the audit entry
    // carry it exactly as typed.
    expect(sms.body.message).toContain('is cancelled by the hospital: The doctor is called away to theatre.')
    expect(email.body).toMatchObject({ email: 'cancel.journey@example.com', template_id: 'booking-cancelled', object: { status: 'cancelled', reason: 'The doctor is called away to theatre' } })
    const stored = await storedBooking(bookingId)
    expect(stored.audit).toEqual([expect.objectContaining({ action: 'cancel', reason: 'The doctor is called away to theatre', by: expect.objectContaining({ email: desk.email }) })])

    await patient.evaluate(() => (location.hash = '#/page/home'))
    await patient.evaluate(() => (location.hash = '#/page/myappointment'))
    // Waits for the list to show either some appointment or its empty notice. The count below does
    // not wait, so on a screen still loading it would be 0 whatever the list holds.
    await patient.getByText('Status :').first().or(patient.getByText('You dont have any appointments in this section')).first().waitFor()
    expect(await patient.locator('[data-test="appointment"]', { hasText: bookingId }).count()).toBe(0)
  })
})
