/*
 * Drives the programme, My Agenda and question screens in a real browser against a running app.
 * The first test follows a topic from a session into the agenda and out again, checking both the
 * screen and the `agenda` entry of local storage. The second asks a question on the page, then
 * reads and answers it over the store's HTTP interface and looks at the page again. Both share one
 * server and browser but open a context of their own, and within a test each step relies on the
 * state the one before left.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { insertUser, openHomeSignedIn, postToStore, screenshot, useJourney } from './harness'

/**
 * Called at file level because it registers the hooks that start and stop everything.
 * `journey.app` and `journey.browser` throw until those hooks have run, so read them only inside a
 * test.
 */
const journey = useJourney()

/**
 * `entry` matches as a substring whatever its case, and Playwright refuses to click when several
 * elements match, so it must fit one menu entry only.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.locator('.navigations.open .entry', { hasText: entry }).click()
  // The menu slides away; screenshots wait until it is out of sight.
  await page.waitForFunction(() => {
    // Looked up again on each poll, and a missing panel keeps the wait going. The panel leaves
    // over the right edge; the one pixel allows for fractional positions, so in a window 390 wide
    // a left edge of 389 or more counts as gone.
    const panel = document.querySelector('.navigations .panel')
    return panel !== null && panel.getBoundingClientRect().left >= window.innerWidth - 1
  })
}

/**
 * Reads the headings present at that moment, in document order, without waiting; with no cards it
 * answers an empty list.
 */
const cardTitles = (page: Page) => page.locator('[data-test="session-card"] h2').allTextContents()
/**
 * Filters on the heading, not on the whole topic's text. A part of the title is enough: "Atrial
 * fibrillation" finds "Atrial fibrillation and stroke risk".
 */
const topic = (page: Page, name: string) => page.locator('[data-test="topic"]', { has: page.locator('h3', { hasText: name }) })

describe('programme and agenda', () => {
  it('opens the programme, changes day, adds two topics, and keeps them on My Agenda until removed', async () => {
    const page = await openHomeSignedIn(journey.browser, journey.app, { id: 'demo-agenda', name: 'Ayesha Khan' })
    await fromMenu(page, 'Programme')
    await page.waitForFunction(() => location.hash === '#/page/programme')
    await page.locator('.day-tab').first().waitFor()
    expect(await page.locator('.day-tab').allTextContents()).toEqual(['01 Mar', '02 Mar', '03 Mar'])
    // No tab has been clicked yet, so these are the sessions the programme shows by itself on
    // opening.
    expect(await cardTitles(page)).toEqual(['Opening Plenary', 'Emergency Medicine', 'Nursing Forum'])
    await screenshot(page, 'events-programme')

    await page.locator('.day-tab', { hasText: '02 Mar' }).click()
    expect(await cardTitles(page)).toEqual(['Cardiology Update', 'Diabetes and Endocrinology'])
    await screenshot(page, 'events-programme-day2')

    await page.locator('[data-test="session-card"]', { hasText: 'Cardiology Update' }).click()
    await page.getByRole('link', { name: 'Session Feedback' }).waitFor()
    // `textContent` keeps white space as it stands, hence the two spaces after the "Topic" label.
    // The agenda's headings further down carry the title without that label.
    expect(await page.locator('[data-test="topic"] h3').allTextContents()).toEqual([
      'Topic  Heart failure: what changed',
      'Topic  Atrial fibrillation and stroke risk',
      'Topic  Case discussion',
    ])
    await screenshot(page, 'events-session')

    // The middle topic is left out on purpose of the later checks: the agenda must then hold the
    // first and third and nothing else. Waiting for the button's new name shows that one addition
    // has taken effect before the next begins.
    for (const name of ['Heart failure: what changed', 'Case discussion']) {
      await topic(page, name).getByRole('button', { name: 'Add to Agenda' }).click()
      await topic(page, name).getByRole('button', { name: 'Remove From Agenda' }).waitFor()
    }
    expect(await topic(page, 'Atrial fibrillation').getByRole('button').textContent()).toContain('Add to Agenda')
    await screenshot(page, 'events-session-added')

    await fromMenu(page, 'My Agenda')
    await page.waitForFunction(() => location.hash === '#/page/my_agenda')
    await page.getByRole('heading', { name: 'My Agenda' }).waitFor()
    // The agenda groups topics under an ISO date, where the day tab said "02 Mar". One heading for
    // two topics shows that they share a group.
    expect(await page.locator('.agenda h2').allTextContents()).toEqual(['2027-03-02'])
    expect(await page.locator('[data-test="agenda-topic"] h3').allTextContents()).toEqual(['Heart failure: what changed', 'Case discussion'])
    await screenshot(page, 'events-agenda')

    // Two topics have a remove button at this point, so the click has to be narrowed to one of
    // them. Once a single topic is left, the bare button name further down is enough.
    await page.locator('[data-test="agenda-topic"]', { hasText: 'Heart failure' }).getByRole('button', { name: 'Remove from Agenda' }).click()
    expect(await page.locator('[data-test="agenda-topic"] h3').allTextContents()).toEqual(['Case discussion'])
    // The stored value maps a date to an object keyed by topic title. Without the key this parses
    // to null, and `Object.keys` below then throws and fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('agenda') ?? 'null') as Record<string, Record<string, unknown>>)
    expect(Object.keys(stored)).toEqual(['2027-03-02'])
    expect(Object.keys(stored['2027-03-02'])).toEqual(['Case discussion'])
    await screenshot(page, 'events-agenda-removed')

    // The agenda lives on the phone: a later visit shows what is left.
    await fromMenu(page, 'Home')
    await page.waitForFunction(() => location.hash === '#/page/home')
    await fromMenu(page, 'My Agenda')
    await page.locator('[data-test="agenda-topic"]').first().waitFor()
    expect(await page.locator('[data-test="agenda-topic"] h3').allTextContents()).toEqual(['Case discussion'])

    await page.getByRole('button', { name: 'Remove from Agenda' }).click()
    await page.getByText('You have not added any agenda yet. Please add some agenda from programmee.').waitFor()
    // Removing the last topic has to remove the key itself; a leftover `{}` or a date with no
    // topics would fail here.
    expect(await page.evaluate(() => localStorage.getItem('agenda'))).toBeNull()
    await screenshot(page, 'events-agenda-empty')
    await page.getByRole('link', { name: 'Programmee' }).click()
    await page.waitForFunction(() => location.hash === '#/page/programme')
    await page.locator('[data-test="session-card"]').first().waitFor()
    await page.context().close()
  })
})

describe('questions and answers', () => {
  it('asks a question that is listed as not answered, then shows its answer once given', async () => {
    // Inserted in the store, not just preset in the browser, so that the user has an id from the
    // store to compare with the question's `user_id` later.
    const user = await insertUser(journey.app, { name: 'Omar Sheikh', phone: '03001234567', email: 'omar@example.org', category: 'Entitled' })
    const page = await openHomeSignedIn(journey.browser, journey.app, user)
    await page.evaluate(() => (location.hash = '#/page/programme'))
    await page.locator('[data-test="session-card"]', { hasText: 'Opening Plenary' }).click()
    await topic(page, 'Sepsis: the first hour').getByRole('link', { name: 'Ask a Question' }).click()
    // The browser percent-encodes the spaces in the hash ("Sepsis:%20the%20first%20hour"), so it
    // is decoded before comparing.
    await page.waitForFunction(() => decodeURIComponent(location.hash) === '#/page/questions/Sepsis: the first hour')
    await page.getByText('Previous asked questions and there answers are:').waitFor()
    // This question and its answer are there before the test asks anything, which shows how an
    // answered entry looks.
    const answered = page.locator('[data-test="question"]', { hasText: 'blood cultures' })
    await answered.waitFor()
    expect(await answered.locator('.answer').textContent()).toContain('never let them delay the first dose')
    await screenshot(page, 'events-questions')

    await page.getByRole('link', { name: 'Ask Now' }).click()
    await page.getByLabel('Please enter your question here').waitFor()
    // The field is still empty: submitting must leave the page on the question form.
    await page.getByRole('button', { name: 'Submit' }).click()
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toBe('#/page/ask_now/Sepsis: the first hour')

    const text = 'Does the hour start at triage or at the first doctor contact?'
    await page.getByLabel('Please enter your question here').fill(text)
    await screenshot(page, 'events-ask')
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.waitForFunction(() => decodeURIComponent(location.hash) === '#/page/questions/Sepsis: the first hour')
    // A locator is evaluated anew at each use, so this one also finds the question after the list
    // has been left and reopened.
    const mine = page.locator('[data-test="question"]', { hasText: text })
    await mine.waitFor()
    expect(await mine.locator('.asker').textContent()).toBe('Omar Sheikh')
    expect(await mine.locator('.pending').textContent()).toBe('[ Not answered yet. You will be answered shortly ]')
    await screenshot(page, 'events-question-asked')

    const reply = await postToStore<{ data: Array<Record<string, unknown> & { id: string }> }>(journey.app, 'read_document', {
      collection: 'questions',
      item: [
        { name: 'event', val: 'oxli', op: '=' },
        { name: 'topic', val: 'Sepsis: the first hour', op: '=' },
      ],
    })
    const stored = reply.data.filter((q) => q.question === text)
    // Exactly one match: a submission stored twice would show here.
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ answer: '', user_id: user.id, user_name: 'Omar Sheikh' })

    const answer = 'From triage: the clock starts when sepsis is first suspected.'
    // The id goes into the collection path, and the item carries only the field to change.
    await postToStore(journey.app, 'update_document', { collection: `questions/${stored[0].id}`, item: { answer } })
    // Leaves the list and enters it again through the session, so that what is checked is a list
    // opened after the answer was stored.
    await page.goBack()
    await page.locator('[data-test="session-card"]', { hasText: 'Opening Plenary' }).click()
    await topic(page, 'Sepsis: the first hour').getByRole('link', { name: 'Ask a Question' }).click()
    await mine.locator('.answer').waitFor()
    expect(await mine.locator('.answer').textContent()).toBe(answer)
    // `count` does not wait; it is read after the answer has appeared, when the pending note must
    // be gone.
    expect(await mine.locator('.pending').count()).toBe(0)
    await screenshot(page, 'events-question-answered')
    await page.context().close()
  })
})
