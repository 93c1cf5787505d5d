// Every demo page and built-in screen through axe-core at phone size, and the same screens on the
// narrowest phones without sideways scrolling.
import { AxeBuilder } from '@axe-core/playwright'
import { addDays, format } from 'date-fns'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertUser, openHomeSignedIn, screenshot, useJourney } from './harness'

/**
 * One journey serves the whole file: the hooks below take both the browser and the app from it.
 */
const journey = useJourney()
/**
 * In a date-fns pattern two single quotes in a row print one quote, so 5 January 2026 becomes "Jan
 * 05' 2026 (Mon)". The search and appointment routes carry days in exactly this form.
 */
const display = (day: Date) => format(day, "MMM dd'' yyyy (EEE)")
/**
 * Seven days ahead falls on the same weekday as today, so this one may be a Saturday or Sunday.
 */
const inAWeek = display(addDays(new Date(), 7))
/** A weekday at least a week ahead: on Saturdays the doctor below sees Non-Entitled patients only. */
const weekdayAhead = display(addDays(new Date(), [7, 8, 9].find((days) => ![0, 6].includes(addDays(new Date(), days).getDay()))!))

/** A route and what stands on it once its answers are in. */
const screens: [route: string, ready: string][] = [
  ['/page/intro', 'text=Get Started'],
  ['/page/sign_up', 'text=Create your account'],
  ['/page/phone_sign_in', 'text=Sign in with your number'],
  ['/page/verify_code', 'text=Confirm your number'],
  ['/page/sign_in', 'text=Forgot your password?'],
  ['/page/reset-password', 'text=Reset Password'],
  ['/page/edit-profile', 'text=My Profile'],
  ['/page/home', 'text=Find doctors'],
  ['/page/explore', 'text=Meet our teams'],
  ['/page/services', 'text=A to Z of care'],
  ['/page/clinics', 'text=General'],
  ['/page/clinics/cardiology', 'text=Heart checks'],
  ['/page/patient_guide', 'text=Patient guide'],
  ['/page/news', 'text=All stories'],
  ['/page/news-article/news-flu', 'text=Reading as'],
  ['/page/session_feedback/Opening Plenary', 'text=Session Feedback'],
  ['/page/speaker_feedback/talk-7', 'text=Speaker Feedback'],
  ['/page/programme', '[data-test="session-card"]'],
  ['/page/my_agenda', 'text=My Agenda'],
  ['/page/questions/Sepsis: the first hour', 'text=Previous asked questions and there answers are:'],
  ['/page/ask_now/Sepsis: the first hour', 'text=Ask A Question'],
  ['/page/departments/cardiology', '.doctor-card'],
  ['/page/search/any/today', '.doctor-card'],
  [`/page/search/Dr. Ayesha Siddiqui/${weekdayAhead}`, '.doctor-card button.slot'],
  ['/page/doctor/drahmedkhan', 'text=Phone & Ext'],
  [`/page/appointment/drahmedkhan/${inAWeek}/09:45AM`, 'text=To whom your are booking an appointment'],
  ['/page/myappointment', 'text=Current Appointments'],
]

/**
 * Both groups of tests walk this single page through the screens, so its size and signed-in state
 * carry over from one test to the next.
 */
let page: Page

beforeAll(async () => {
  const user = await insertUser(journey.app, { name: 'Axe Patient', phone: '03001231234', email: 'axe@example.com', category: 'Entitled' })
  // The patient stays signed in throughout, also while the intro, sign-up and sign-in screens are
  // visited.
  page = await openHomeSignedIn(journey.browser, journey.app, user)
})

afterAll(async () => {
  await page.context().close()
})

/**
 * Runs of other characters collapse into one hyphen: "/page/questions/Sepsis: the first hour"
 * gives "questions-Sepsis-the-first-hour". The last replace drops the hyphen left by a closing
 * bracket, as in "(Mon)".
 */
const fileName = (route: string) => route.replace(/^\/page\//, '').replace(/[^A-Za-z0-9]+/g, '-').replace(/-+$/, '')

/** Moves inside the app as a link does, then waits for the screen's content and its strips. */
async function visit(route: string, ready: string): Promise<void> {
  await page.evaluate((wanted) => (location.hash = `#${wanted}`), route)
  // The browser hands the hash back percent-encoded ("Opening%20Plenary"), so it is decoded before
  // the comparison with the plain route.
  await page.waitForFunction((wanted) => decodeURIComponent(location.hash) === `#${wanted}`, route)
  await page.locator('main').locator(ready).first().waitFor()
  // A timeout here is swallowed on purpose; the count on the next line decides whether loading has
  // finished.
  await page.locator('main img.loading, main [data-test="preloader"]').first().waitFor({ state: 'detached' }).catch(() => undefined)
  await expect.poll(() => page.locator('main img.loading, main [data-test="preloader"]').count()).toBe(0)
}

describe('every screen at 390 × 844', () => {
  it.each(screens)('%s: no critical or serious finding, no moderate one but the viewport that forbids zooming', async (route, ready) => {
    await visit(route, ready)
    const { violations } = await new AxeBuilder({ page }).analyze()
    // Everything but "minor" is kept, including a finding without an impact. The viewport rule is
    // left out by its id, whatever its impact.
    const findings = violations
      .filter((violation) => violation.impact !== 'minor' && violation.id !== 'meta-viewport')
      .map((violation) => `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`)
    // The picture is taken before the checks, so a failing screen leaves one too.
    await screenshot(page, `a11y-${fileName(route)}-390`)
    expect(findings).toEqual([])
    expect(await page.locator('main').count()).toBe(1)
    expect(await page.locator('h1').count()).toBe(1)
  })
})

describe('every screen at 320 × 640', () => {
  beforeAll(async () => {
    // The same page is resized and not set back, so tests that need the larger size must run
    // before this group.
    await page.setViewportSize({ width: 320, height: 640 })
  })

  it.each(screens)('%s scrolls only up and down', async (route, ready) => {
    await visit(route, ready)
    // scrollWidth is never below clientWidth, so 0 means the content fits; a 332-pixel-wide screen
    // would give 12 here.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
    await screenshot(page, `a11y-${fileName(route)}-320`)
    expect(overflow).toBe(0)
  })
})
