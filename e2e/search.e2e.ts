/*
 * Follows a patient from the home screen's search to a doctor's free slot, through the department
 * and doctor screens, and checks how days gone by are handled. Expected dates are computed from
 * today's date, by helpers that write one day in the several forms the app uses: route and date
 * bar, date input, and slot button name. Most checks compare these strings exactly, so a helper
 * must change together with the format it mirrors. Key screens are also scanned for accessibility.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { format, parse } from 'date-fns'
import { openHomeSignedIn, screenshot, useJourney } from './harness'

/**
 * One server serves all the tests here. None of them submits a booking, so they do not depend on
 * each other's order.
 */
const journey = useJourney()

/**
 * Handed to the browser's local storage as the signed-in user, not inserted in the store. The
 * category matters: being Non-Entitled is what closes Dr. Usman Tariq's card in the departments
 * test.
 */
const patient = {
  id: 'demo-search-patient',
  name: 'Kiran Aslam',
  phone: '03004445566',
  email: 'kiran.aslam@example.com',
  category: 'Non-Entitled',
  status: 'Active',
  event: 'oxli',
}

/**
 * Indexed by `getMonth()`, which counts from 0, and the weekdays below by `getDay()`, where Sunday
 * is 0; the order of both lists is fixed by that.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const two = (n: number) => String(n).padStart(2, '0')

/**
 * Local midnight of the day so many days away, negative for the past. The Date constructor carries
 * overflow into the next month: 30 January plus 3 becomes 33 January, which is 2 February.
 * Counting calendar days also keeps midnight when the clocks change, which adding 24 hours would
 * not.
 */
function dayFromToday(days: number): Date {
  const today = new Date()
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days)
}
/**
 * The form used both on screen and inside routes: 5 March 2027 gives "Mar 05' 2027 (Fri)".
 */
const display = (d: Date) => `${months[d.getMonth()]} ${two(d.getDate())}' ${d.getFullYear()} (${weekdays[d.getDay()]})`
/** The day as a slot button's name says it. */
const spoken = (d: Date) => format(d, 'EEEE d MMMM yyyy')
/**
 * A date input accepts only this form, 2027-03-05. It is built from local parts because
 * `toISOString` converts to UTC and could name the neighbouring day.
 */
const picker = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/**
 * Home is opened first in every case, then the hash is changed in the running app. It returns
 * without waiting for the new screen, so the caller waits for an element of it.
 */
async function signedIn(route: string): Promise<Page> {
  const page = await openHomeSignedIn(journey.browser, journey.app, patient)
  // The target is passed as an argument because the function runs in the page and cannot see
  // variables of the test.
  if (route !== '/page/home') await page.evaluate((to) => (location.hash = `#${to}`), route)
  return page
}

/**
 * Scans only the part under `selector`. Each violation is turned into its rule and the elements
 * concerned, so that a failure names them instead of printing axe's whole report.
 */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze()
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/**
 * Drops the leading "#" and decodes the rest, so that routes with spaces compare as plain text.
 */
const route = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.slice(1)))
const card = (page: Page, name: string) => page.locator('.doctor-card', { has: page.locator('.name', { hasText: name }) })

describe('finding a doctor and a free slot', () => {
  it('FIND leads from home to the results; a full slot is dimmed and cannot be tapped; a free one opens the booking', async () => {
    const page = await signedIn('/page/home')
    const tomorrow = dayFromToday(1)
    const chooser = page.getByRole('combobox', { name: 'Doctor Name ...' })
    // Waits for the home list to be drawn, so that the screenshot and the scan do not catch a
    // half-filled screen.
    await page.locator('.icon-list, a:has-text("Cardiology")').first().waitFor()
    await screenshot(page, 'search-home')
    await expectAccessible(page, '.home-intro')
    await chooser.fill('ahmed')
    await screenshot(page, 'search-home-chooser')
    await page.getByRole('option', { name: 'Dr. Ahmed Khan' }).click()
    await page.locator('.home-intro input[type="date"]').fill(picker(tomorrow))
    await page.waitForTimeout(150)
    await page.getByRole('button', { name: 'FIND' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/page/search/'))
    expect(await route(page)).toBe(`/page/search/Dr. Ahmed Khan/${display(tomorrow)}`)

    const ahmed = card(page, 'Dr. Ahmed Khan')
    await ahmed.locator('.slot').first().waitFor()
    expect(await page.locator('.doctor-card .name').allTextContents()).toEqual(['Dr. Ahmed Khan'])
    // Names from the accessibility tree: each button says its doctor, full day and time on its own.
    const full = ahmed.getByRole('button', { name: `10:00 AM with Dr. Ahmed Khan on ${spoken(tomorrow)}, full`, exact: true })
    expect(await full.isDisabled()).toBe(true)
    // Compares with a free slot of the same card instead of naming a colour, so the check survives
    // a change of theme.
    expect(await full.evaluate((b) => getComputedStyle(b).color)).not.toBe(await ahmed.locator('.slot', { hasText: '09:45 AM' }).evaluate((b) => getComputedStyle(b).color))
    // Five bookings and a cancelled one leave a slot free.
    expect(await ahmed.locator('.slot', { hasText: '11:00 AM' }).isDisabled()).toBe(false)
    // An ordinary click would wait for the button to become enabled and time out; `force` skips
    // that. That nothing happens cannot be awaited, hence the short pause before the route is read
    // again.
    await full.click({ force: true })
    await page.waitForTimeout(200)
    expect(await route(page)).toBe(`/page/search/Dr. Ahmed Khan/${display(tomorrow)}`)
    await screenshot(page, 'search-results-full-slot')
    await expectAccessible(page, '.search-screen')

    await ahmed.getByRole('button', { name: `Book 09:45 AM with Dr. Ahmed Khan on ${spoken(tomorrow)}`, exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/page/appointment/'))
    // The booking route names the doctor by an id-like word and drops the space in the time:
    // "09:45 AM" becomes "09:45AM".
    expect(await route(page)).toBe(`/page/appointment/drahmedkhan/${display(tomorrow)}/09:45AM`)
  })

  it('"Next availability is" moves the whole page to that day', async () => {
    // The orthopaedic surgeon sees patients on Wednesdays only.
    const offset = dayFromToday(1).getDay() === 3 ? 2 : 1
    // Never a Wednesday: if tomorrow is one, the search starts the day after. With today a
    // Tuesday, the offset is 2 (Thursday), and the loop runs from 3 up to 8, the following
    // Wednesday.
    const start = dayFromToday(offset)
    let ahead = offset + 1
    while (dayFromToday(ahead).getDay() !== 3) ahead += 1
    const wednesday = dayFromToday(ahead)
    const page = await signedIn(`/page/search/any/${display(start)}`)
    const imran = card(page, 'Dr. Imran Chaudhry')
    const offer = imran.getByRole('button', { name: `Next availability is ${display(wednesday)}`, exact: true })
    await offer.waitFor()
    expect(await offer.locator('span').allTextContents()).toEqual(['Next availability is', display(wednesday)])
    await screenshot(page, 'search-next-availability')
    // The index has said it takes compressed bodies: the next page's strips go out as one gzip body.
    const multiSearches: (string | undefined)[] = []
    // Registered before the click so that the search it sets off is not missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/_msearch')) multiSearches.push(request.headers()['content-encoding'])
    })
    await offer.click()
    await page.waitForFunction((text) => decodeURIComponent(location.hash).endsWith(text), display(wednesday))
    expect(await route(page)).toBe(`/page/search/any/${display(wednesday)}`)
    expect(await page.locator('.date-bar .dated').textContent()).toBe(display(wednesday))
    await imran.locator('.slot').first().waitFor()
    expect(await imran.locator('.slot').allTextContents()).toEqual(['09:00 AM', '09:30 AM', '10:00 AM', '10:30 AM', '11:00 AM', '11:30 AM'])
    // Checks number and encoding together: a second request would lengthen the list, and one
    // without the header would put undefined in it.
    expect(multiSearches).toEqual(['gzip'])
  })

  it('the home list leads to a department; the department cards keep their own days; the doctor screen shows the profile', async () => {
    const page = await signedIn('/page/home')
    await page.locator('a', { hasText: 'Cardiology' }).first().click()
    await page.waitForFunction(() => location.hash === '#/page/departments/cardiology')
    await page.locator('.doctor-card').first().waitFor()
    expect(await page.locator('.departments-screen .heading').textContent()).toContain('cardiology')
    expect(await page.locator('.doctor-card .name').allTextContents()).toEqual(['Dr. Ahmed Khan', 'Dr. Sana Malik', 'Dr. Zain Abbas'])
    const sana = card(page, 'Dr. Sana Malik')
    await sana.getByRole('button', { name: 'Next day' }).click()
    // Only the middle card, Dr. Sana Malik's, was moved on a day; her neighbours must still show
    // today.
    expect(await page.locator('.doctor-card .dated').allTextContents()).toEqual([display(dayFromToday(0)), display(dayFromToday(1)), display(dayFromToday(0))])
    await screenshot(page, 'departments-cardiology')

    await page.evaluate(() => (location.hash = '#/page/departments'))
    // The index counts from 0, so this waits for the thirteenth card before the last name in the
    // list is read.
    await page.locator('.doctor-card').nth(12).waitFor()
    expect(await page.locator('.departments-screen .heading').textContent()).toContain('All departments')
    expect(await page.locator('.doctor-card .name').last().textContent()).toBe('Dr. Omar Farooq')
    expect(await card(page, 'Dr. Mariam Latif').locator('img.portrait').getAttribute('src')).toBe('images/doctor.svg')
    // Entitled patients only: a Non-Entitled patient is told so.
    await card(page, 'Dr. Usman Tariq').locator('.closed').waitFor()
    expect(await card(page, 'Dr. Usman Tariq').locator('.closed').textContent()).toBe('Only Entitled Patients')
    await card(page, 'Dr. Usman Tariq').scrollIntoViewIfNeeded()
    await screenshot(page, 'departments-all')
    await expectAccessible(page, '.departments-screen')

    await card(page, 'Dr. Sana Malik').getByRole('link', { name: 'View Profile' }).click()
    await page.waitForFunction(() => location.hash === '#/page/doctor/drsanamalik')
    await page.locator('.doctor-screen').waitFor()
    expect(await page.locator('.doctor-screen .name').textContent()).toBe('Dr. Sana Malik')
    expect(await page.locator('.doctor-screen legend').textContent()).toBe('Seen this doctor before?')
    expect(await page.getByRole('radio', { name: 'Yes' }).isChecked()).toBe(true)
    // Checks the shape of the links, not the numbers: 042 and eight digits first, then 03 and nine
    // digits.
    expect(await page.locator('.contact a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      expect.stringMatching(/^tel:042\d{8}$/),
      expect.stringMatching(/^tel:03\d{9}$/),
    ])
    // Waits until the loading image has left the page, so that the screenshot and the scan see the
    // finished strip.
    await page.locator('.doctor-screen .strip img.loading').waitFor({ state: 'detached' })
    await screenshot(page, 'doctor-profile')
    await expectAccessible(page, '.doctor-screen')
  })

  it('no day gone by: typed on home, read from a route or reached by the arrow back, the results show today and offer no earlier day', async () => {
    const page = await signedIn('/page/home')
    const today = display(dayFromToday(0))
    await page.locator('.home-intro input[type="date"]').fill(picker(dayFromToday(-4)))
    // The field itself falls back to today, before FIND is pressed. With no doctor chosen, the
    // route then carries "any" in the doctor's place.
    expect(await page.locator('.home-intro input[type="date"]').inputValue()).toBe(picker(dayFromToday(0)))
    await page.getByRole('button', { name: 'FIND' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/page/search/'))
    expect(await route(page)).toBe(`/page/search/any/${today}`)

    const back = page.getByRole('button', { name: 'Previous day' })
    // Unlike `disabled`, `aria-disabled` does not keep clicks from reaching a button, so the test
    // also clicks it and checks that the route stays.
    expect(await back.getAttribute('aria-disabled')).toBe('true')
    await back.click({ force: true })
    await page.waitForTimeout(200)
    expect(await route(page)).toBe(`/page/search/any/${today}`)

    await page.evaluate((to) => (location.hash = `#${to}`), `/page/search/any/${display(dayFromToday(-3))}`)
    await page.locator('.doctor-card').first().waitFor()
    expect(await page.locator('.date-bar .dated').textContent()).toBe(today)
    expect(await page.getByLabel('Choose a date').getAttribute('min')).toBe(picker(dayFromToday(0)))
    // `count` answers at once, so it is polled until no card is loading; the offers read next
    // would otherwise be incomplete.
    await expect.poll(() => page.locator('.doctor-card img.loading').count()).toBe(0)
    const offered = await page.locator('.doctor-card .next-date').allTextContents()
    const start = dayFromToday(0)
    // The first 12 characters are the date without its weekday, as in "Mar 05' 2027"; the doubled
    // quote in the pattern stands for a literal one. `start` is today's midnight, so an offer for
    // today is not counted as earlier.
    expect(offered.filter((text) => parse(text.slice(0, 12), "MMM dd'' yyyy", start) < start)).toEqual([])
    await screenshot(page, 'search-past-day-typed')
  })
})
