/*
 * Walks patients through sign-up, sign-in, profile editing, password reset and feedback in a real
 * browser, then checks the outcome on three sides: the route in the location hash, the user record
 * in localStorage and the documents in the store. Texted and e-mailed codes are picked up from the
 * app's outbox, as no real phone or mailbox is involved. Each journey opens its own browser
 * context, but all of them work against the same journey.app. Order therefore matters: the reset
 * test replaces the seeded password that earlier tests sign in with, and the last test searches
 * the store's files for passwords used before it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mode, openApp, outbox, phoneContext, postToStore, screenshot, signedInContext, useJourney } from './harness'

const journey = useJourney()

/**
 * The record a signed-in context starts from. Its id, name and email are also compared with what a
 * password sign-in answers, so they have to agree with the store's demo patient.
 */
const seeded = {
  id: 'demo-patient',
  event: 'oxli',
  name: 'Hina Qureshi',
  email: 'hina.qureshi@quorvane.example',
  phone: '03001112233',
  category: 'Non-Entitled',
  cnic: '3520212345671',
  mr_no: 'MR-10021',
  status: 'Active',
}
/**
 * Valid for the seeded patient until the reset test swaps it for newPassword. The last test
 * searches the store's files for this and the next two passwords.
 */
const seededPassword = 'Clinic-2026'
const newPassword = 'Fresh-Start-77'
const signUpPassword = 'Phone-Pass-42'

/**
 * Drops the leading "#", so "#/page/sign_in" reads as "/page/sign_in".
 */
const routeOf = (page: Page) => page.evaluate(() => location.hash.slice(1))

async function landsOn(page: Page, route: string): Promise<void> {
  // The hash is compared without decoding, so this suits routes that need no percent-encoding. It
  // proves only that the route changed; the screen's content is awaited by the locators used
  // afterwards.
  await page.waitForFunction((wanted) => location.hash === `#${wanted}`, route)
}

/** Moves inside the app the way a link does, after start-up has settled. */
async function go(page: Page, route: string): Promise<void> {
  // Setting the hash keeps the document loaded, so the app's state in memory survives the move; a
  // goto to the root would start it afresh.
  await page.evaluate((wanted) => (location.hash = `#${wanted}`), route)
  await landsOn(page, route)
}

async function newPage(): Promise<Page> {
  // A new context has empty storage, so the app starts signed out and the tests first see the
  // intro.
  return openApp(await phoneContext(journey.browser), journey.app, '/')
}

/** The seeded patient signed in: start-up lands on home, then the app moves to `route`. */
async function seededPatientAt(route: string): Promise<Page> {
  const page = await openApp(await signedInContext(journey.browser, journey.app, seeded), journey.app, '/')
  // Start-up makes its own move to home. Changing the route before that has happened could be
  // undone by it.
  await landsOn(page, '/page/home')
  await go(page, route)
  return page
}

/**
 * A missing entry is parsed from the text "null", so a signed-out page gives null instead of an
 * error.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown> | null)

/**
 * Asks the store directly, past the page, so a test can tell what was saved from what the browser
 * holds. `item` lists conditions of name, value and operator; an empty list sets none, and
 * `collection` may also be the path of one document, such as "users/demo-patient".
 */
async function read(collection: string, item: unknown[]): Promise<Record<string, unknown>[]> {
  return (await postToStore<{ data: Record<string, unknown>[] }>(journey.app, 'read_document', { collection, item })).data
}

/**
 * The store keeps the number as it was typed, with its leading 0; only the text message uses the
 * international form.
 */
const usersWithPhone = (phone: string) => read('users', [{ name: 'phone', val: phone, op: '=' }])

async function textedCode(phone: string): Promise<string> {
  // The outbox lists recipients in international form: "03214567890" loses its 0 and becomes
  // "+923214567890".
  const international = `+92${phone.slice(1)}`
  // `find` takes the first matching message, so for a number that was texted more than once the
  // result depends on the order in which the outbox lists them.
  const sms = (await outbox(journey.app)).find((message) => message.kind === 'sms' && (message.body.to as string[]).includes(international))
  // Takes the first run of at least four digits. Without a message the text searched is
  // "undefined", which has no digits, so the expectation below fails there and not later in the
  // form.
  const code = /(\d{4,})/.exec(String(sms?.body.message))?.[1]
  expect(code).toBeDefined()
  return code as string
}

/**
 * Fills the whole form as an Entitled patient and returns once the code page is reached; entering
 * the code is left to the caller.
 */
async function signUp(page: Page, phone: string, name: string): Promise<void> {
  await page.getByLabel('Mobile Number').fill(phone)
  await page.getByLabel('Full Name').fill(name)
  // Deriving the address from the number gives each patient signed up here a different one.
  await page.getByLabel('Email').fill(`${phone}@patients.example`)
  await page.getByLabel('Password').fill(signUpPassword)
  await page.getByLabel('Select Your Category').selectOption('Entitled')
  // Labels are matched by their text, so this spelling has to stay the same as the one on the
  // page. The Non-Entitled sign-up further down leaves this field out.
  await page.getByLabel('Select Entitled Catagory').selectOption('Retired')
  await page.getByLabel('CNIC').fill('3740512345679')
  // Two quick presses: the second must not start a second sign-up.
  await page.getByRole('button', { name: 'Sign Up' }).dblclick()
  await landsOn(page, '/page/verify_code')
}

/**
 * Does not wait for an outcome, because callers use it for refused attempts as well as for
 * successful ones.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
  // Without `exact` the name would match any button whose label contains these words, in any
  // letter case.
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
}

describe('phone sign-up', () => {
  it('a new patient signs up from the intro, enters the texted code and lands on home', async () => {
    const page = await newPage()
    await landsOn(page, '/page/intro')
    await page.getByRole('button', { name: 'Go to slide 3' }).click()
    await page.getByRole('link', { name: 'Get Started' }).click()
    await landsOn(page, '/page/sign_up')
    const codeReplies: string[] = []
    // The listener is attached before the form is sent, or the reply could pass unseen. Reading a
    // body is asynchronous, which is why the list is polled afterwards.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/sms') void response.text().then((text) => codeReplies.push(text))
    })
    await signUp(page, '03214567890', 'Bilal Ahmed')
    // In production the code stays on the server; the open protocol answers it.
    await expect.poll(() => codeReplies.length).toBe(1)
    // Production answers only that a code is held; in the other modes the reply is the four-digit
    // code itself.
    expect(codeReplies[0]).toMatch(mode === 'production' ? /^\{"held":true\}$/ : /^\d{4}$/)

    const pending = await storedUser(page)
    // Before the code is entered the browser already holds a user record, but with status
    // Inactive.
    expect(pending).toMatchObject({ phone: '03214567890', name: 'Bilal Ahmed', status: 'Inactive', event: 'tulvi77', category: 'Entitled', entitled_category: 'Retired' })
    expect(pending).not.toHaveProperty('password')
    // One document after a double press shows that the second press created no second patient.
    expect(await usersWithPhone('03214567890')).toHaveLength(1)

    const code = await textedCode('03214567890')
    // Makes a code that is sure to be wrong yet has four digits: 0041 gives 0042, and 9999 wraps
    // round to 0000.
    await page.getByLabel('Verification Code').fill(String((Number(code) + 1) % 10000).padStart(4, '0'))
    await page.getByRole('button', { name: 'Verify' }).click()
    await page.getByText('Please enter valid code').waitFor()

    // The right code still works after a refused one, on the same page and without asking for a
    // new text.
    await page.getByLabel('Verification Code').fill(code)
    await page.getByRole('button', { name: 'Verify' }).click()
    await landsOn(page, '/page/home')
    expect(await storedUser(page)).toMatchObject({ status: 'Active', name: 'Bilal Ahmed' })
    const session = await page.evaluate(() => localStorage.getItem('session'))
    // The session is stored as JSON text, so it is parsed first; a missing entry fails the match.
    // Outside production no session may be stored at all.
    if (mode === 'production') expect(JSON.parse(session ?? '""')).toMatch(/^\S{40,}$/)
    else expect(session).toBeNull()
    // The store is checked too: Active in the browser alone would not show that the document was
    // updated.
    const [document] = await usersWithPhone('03214567890')
    expect(document).toMatchObject({ status: 'Active', event: 'tulvi77', name: 'Bilal Ahmed' })
    expect(document).not.toHaveProperty('password')
    await screenshot(page, 'accounts-signed-up-home')
  })

  it('leads to intro after a restart before the code, and signs the known number in with a new code', async () => {
    const page = await newPage()
    await landsOn(page, '/page/intro')
    await go(page, '/page/sign_up')
    await signUp(page, '03335550001', 'Sara Khan')
    await screenshot(page, 'accounts-code-entry')

    // Leaving out the hash makes this a full load, not a move inside the app. Storage stays, since
    // the context is the same, yet the Inactive record does not count as signed in.
    await page.goto(`${journey.app.url}/`)
    await landsOn(page, '/page/intro')
    await screenshot(page, 'accounts-restart-before-code')

    await go(page, '/page/sign_up')
    await page.getByLabel('Mobile Number').fill('03335550001')
    // Name, address, password and category all differ from the first sign-up, to show that a known
    // number leads back to its existing patient.
    await page.getByLabel('Full Name').fill('Someone Else')
    await page.getByLabel('Email').fill('else@patients.example')
    await page.getByLabel('Password').fill('whatever')
    await page.getByLabel('Select Your Category').selectOption('Non-Entitled')
    await page.getByRole('button', { name: 'Sign Up' }).click()
    await landsOn(page, '/page/verify_code')
    expect(await usersWithPhone('03335550001')).toHaveLength(1)
    // The stored name is still the first one, so what was typed the second time did not replace
    // it.
    expect(await storedUser(page)).toMatchObject({ name: 'Sara Khan', status: 'Inactive' })

    await page.getByRole('button', { name: 'Resend Code' }).click()
    // The confirmation has to appear before the outbox is read, or the new message might not be
    // there yet.
    await page.getByText('Code sent successfully at 03335550001').waitFor()
    await page.getByLabel('Verification Code').fill(await textedCode('03335550001'))
    await page.getByRole('button', { name: 'Verify' }).click()
    await landsOn(page, '/page/home')
  })
})

describe('phone sign-in', () => {
  it('a returning phone patient goes from sign-up to the number-only page, gets a new code and lands on home', async () => {
    // The patient is put straight into the store, already Active, so no sign-up in this browser
    // comes before the sign-in.
    await postToStore(journey.app, 'insert_document', {
      collection: 'users',
      item: { event: 'tulvi77', signed_up_with: 'phone', phone: '03457778899', name: 'Returning Patient', password: 'Returning-2026', category: 'Entitled', status: 'Active' },
    })
    const page = await newPage()
    await landsOn(page, '/page/intro')
    await go(page, '/page/sign_up')
    await page.getByRole('button', { name: 'Signed up by phone before? Sign in with your number' }).click()
    await landsOn(page, '/page/phone_sign_in')
    // Counts every kind of field, so the check fails if the page asks for anything besides the
    // number.
    expect(await page.locator('main input, main select, main textarea').count()).toBe(1)
    await screenshot(page, 'accounts-phone-sign-in')
    await page.getByLabel('Mobile Number').fill('03457778899')
    await page.getByRole('button', { name: 'Send Code' }).click()
    await landsOn(page, '/page/verify_code')
    // The document was inserted as Active, but the browser's copy stays Inactive until the code
    // has been entered.
    expect(await storedUser(page)).toMatchObject({ name: 'Returning Patient', status: 'Inactive' })
    await page.getByLabel('Verification Code').fill(await textedCode('03457778899'))
    await page.getByRole('button', { name: 'Verify' }).click()
    await landsOn(page, '/page/home')
    expect(await storedUser(page)).toMatchObject({ name: 'Returning Patient', status: 'Active' })
    // Signing in by number must find the existing document, not add another.
    expect(await usersWithPhone('03457778899')).toHaveLength(1)
  })
})

describe('password sign-in and profile', () => {
  it('signs out from a stored record and signs in again with email and password', async () => {
    const page = await seededPatientAt('/page/myappointment')
    await page.getByRole('button', { name: 'Logout' }).click()
    await landsOn(page, '/page/sign_in')
    // Logging out removes the record itself; it is not merely marked inactive.
    expect(await storedUser(page)).toBeNull()

    // The form checks no address format: what is typed goes to the store, which finds nobody.
    await signIn(page, 'hina.qureshi', seededPassword)
    await page.getByText('Please enter a valid information.').waitFor()
    expect(await storedUser(page)).toBeNull()

    // A known address with a wrong password gets the same message as an unknown address, so the
    // page does not tell which of the two was wrong.
    await signIn(page, seeded.email, 'not-my-password')
    await page.getByText('Please enter a valid information.').waitFor()
    expect(await storedUser(page)).toBeNull()
    expect(await routeOf(page)).toBe('/page/sign_in')
    await screenshot(page, 'accounts-wrong-password')

    await signIn(page, seeded.email, seededPassword)
    await landsOn(page, '/page/home')
    const user = await storedUser(page)
    expect(user).toMatchObject({ id: seeded.id, name: seeded.name, email: seeded.email })
    // The sign-in sends a password, but the record kept in the browser must not contain it.
    expect(user).not.toHaveProperty('password')
    await screenshot(page, 'accounts-signed-in-home')
  })

  it('edits the profile: the stored record and the document change, the password stays', async () => {
    const page = await seededPatientAt('/page/edit-profile')
    const name = page.getByLabel('Full Name')
    // Waits until the form shows the stored name; text typed before that could be overwritten when
    // the values arrive.
    await expect.poll(() => name.inputValue()).toBe(seeded.name)
    await name.fill('Hina Farooq')
    await page.getByLabel('CNIC').fill('3520299999991')
    await page.getByLabel('Select Your Category').selectOption('Entitled')
    await page.getByLabel('Select Entitled Catagory').selectOption('Dependent')
    await screenshot(page, 'accounts-edit-profile')
    await page.getByRole('button', { name: 'Save Changes' }).click()
    await landsOn(page, '/page/myappointment')

    // The same four values are checked in the browser's record and in the store's document, so the
    // two cannot drift apart unnoticed.
    const changed = { name: 'Hina Farooq', cnic: '3520299999991', category: 'Entitled', entitled_category: 'Dependent' }
    const user = await storedUser(page)
    expect(user).toMatchObject({ ...changed, id: seeded.id, phone: seeded.phone })
    expect(user).not.toHaveProperty('password')
    const [document] = await read(`users/${seeded.id}`, [])
    expect(document).toMatchObject({ ...changed, email: seeded.email })
    // Answers carry no password, so it is tested as a condition: the patient is found only if the
    // old password still matches after the edit.
    const withPassword = await read('users', [
      { name: 'email', val: seeded.email, op: '=' },
      { name: 'password', val: seededPassword, op: '=' },
    ])
    expect(withPassword.map((found) => found.id)).toEqual([seeded.id])
  })
})

describe('password reset', () => {
  it('resets the password with the e-mailed code; the new password signs in, the old one not', async () => {
    const page = await newPage()
    await landsOn(page, '/page/intro')
    await go(page, '/page/sign_in')
    await page.getByRole('button', { name: 'Forgot your password?' }).click()
    await landsOn(page, '/page/reset-password')

    // No format check: a malformed address is looked up and refused like any other.
    await page.getByPlaceholder('Email Address').fill('hina.qureshi')
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByText('Please enter a valid email address').waitFor()
    // Leaving and returning clears the refusal. The next attempt waits for the same text, and a
    // message left over from this one would satisfy that wait at once.
    await page.getByRole('link', { name: 'Back to Sign In' }).click()
    await landsOn(page, '/page/sign_in')
    await page.getByRole('button', { name: 'Forgot your password?' }).click()
    await landsOn(page, '/page/reset-password')
    expect(await page.getByText('Please enter a valid email address').count()).toBe(0)

    await page.getByPlaceholder('Email Address').fill('nobody@quorvane.example')
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByText('Please enter a valid email address').waitFor()

    await page.getByPlaceholder('Email Address').fill(seeded.email)
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByText('Please check you email for 6 digits code').waitFor()
    const mail = (await outbox(journey.app)).find((message) => message.kind === 'email' && message.body.email === seeded.email)
    // The code is a number in the message body. If the mail is missing this becomes "undefined",
    // which the six-digit pattern rejects.
    const code = String((mail?.body.object as { code?: number } | undefined)?.code)
    expect(code).toMatch(/^\d{6}$/)

    // The blanks around the code are deliberate: a code pasted with spaces has to be accepted.
    await page.getByPlaceholder('6 digits code').fill(` ${code} `)
    await page.getByPlaceholder('New Password').fill(newPassword)
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByText('You Password has been reset successfully').waitFor()
    await screenshot(page, 'accounts-reset-done')

    await page.getByRole('link', { name: 'Continue to Sign In' }).click()
    await landsOn(page, '/page/sign_in')
    // The old password is tried first, while still signed out; after a successful sign-in the form
    // would no longer be on screen.
    await signIn(page, seeded.email, seededPassword)
    await page.getByText('Please enter a valid information.').waitFor()
    await signIn(page, seeded.email, newPassword)
    await landsOn(page, '/page/home')
    expect(await storedUser(page)).not.toHaveProperty('password')
    await screenshot(page, 'accounts-reset-signed-in')
  })
})

describe('feedback', () => {
  it('sends a speaker rating with ticked highlights and shows the thank-you text in place of the form', async () => {
    const page = await seededPatientAt('/page/speaker_feedback/talk-7')
    await page.getByRole('radio', { name: '4 of 5' }).click()
    await page.getByRole('checkbox', { name: 'Useful cases' }).click()
    await page.getByRole('checkbox', { name: 'Clear explanations' }).click()
    // Both ticks must be in place before sending, otherwise the rating could leave with fewer
    // highlights.
    await expect.poll(() => page.getByRole('checkbox', { checked: true }).count()).toBe(2)
    await page.getByRole('button', { name: 'Send Rating' }).click()
    await page.getByRole('heading', { name: 'Thank you, your rating has been sent to the speaker.' }).waitFor()
    expect(await page.getByRole('button', { name: 'Send Rating' }).count()).toBe(0)
    await screenshot(page, 'accounts-feedback-sent')
    // The last part of the route, "talk-7", is stored as param_id and finds the rating again.
    const [sent] = await read('speaker_feedback', [{ name: 'param_id', val: 'talk-7', op: '=' }])
    // Array order counts in this comparison: the highlights are expected in a different order from
    // the one they were ticked in. The rating must be the number 4, not text.
    expect(sent).toMatchObject({ event: 'oxli', user_id: seeded.id, user_name: seeded.name, rating: 4, highlights: ['Clear explanations', 'Useful cases'] })
    await page.getByRole('button', { name: 'Back to Home' }).click()
    await landsOn(page, '/page/home')
  })
})

describe('the store', () => {
  it('holds no password in clear and answers none', async () => {
    // The prefix also takes in SQLite's companion files, such as "store.sqlite-wal", where recent
    // writes can sit before they reach the main file.
    const files = readdirSync(journey.app.dataDir).filter((name) => name.startsWith('store.sqlite'))
    expect(files).toContain('store.sqlite')
    for (const file of files) {
      // latin1 turns each byte into one character, so binary content decodes without loss and an
      // ASCII password would show up as plain text.
      const bytes = readFileSync(join(journey.app.dataDir, file)).toString('latin1')
      for (const password of [seededPassword, newPassword, signUpPassword]) expect(bytes).not.toContain(password)
    }
    // Opened read-only and only if it exists, so the check can neither change the app's data nor
    // pass on a newly created empty file.
    const db = new Database(join(journey.app.dataDir, 'store.sqlite'), { readonly: true, fileMustExist: true })
    try {
      // The password has its own column beside the JSON body, so both places are checked.
      const users = db.prepare("SELECT body, password FROM documents WHERE collection = 'users'").all() as { body: string; password: string | null }[]
      // A minimum count keeps the loop below from passing because it had no users to look at.
      expect(users.length).toBeGreaterThanOrEqual(3)
      for (const user of users) {
        expect(JSON.parse(user.body)).not.toHaveProperty('password')
        // A null password fails here as well, so each user in the table needs a scrypt value.
        expect(user.password).toMatch(/^scrypt\$/)
      }
    } finally {
      // Closes the file even when an expectation above throws.
      db.close()
    }
    // The same users are now read through the store's own protocol with no conditions, to check
    // what a caller receives: neither the password nor a code.
    const answered = await read('users', [])
    expect(answered.length).toBeGreaterThanOrEqual(3)
    for (const user of answered) {
      expect(user).not.toHaveProperty('password')
      expect(user).not.toHaveProperty('code')
    }
  })
})
