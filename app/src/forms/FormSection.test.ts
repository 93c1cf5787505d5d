/*
 * Mounts the form section at a page address and checks it from the outside: what it draws, what it
 * posts through a stubbed `fetch`, and what it leaves in `localStorage` and the router. `network`
 * records requests and lets a test choose the replies, so it is installed before the form is
 * submitted. A test then fills inputs by their position in the form, submits, and flushes promises
 * so that the reply can run its course before anything is asserted. The display tests post nothing
 * and install no stub.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountAt } from '../testing/sections'
import type { Section } from '../sections/types'
import FormSection from './FormSection.vue'

interface Sent {
  path: string
  body: unknown
}

/** The far side of the network: `answer` gives each reply, `undefined` for one that never comes. */
function network(answer: (request: Sent) => unknown | Promise<unknown>) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Form data has no JSON text to parse, so it is recorded as it stands; other bodies become
      // objects that tests can compare by value.
      const body = init.body instanceof FormData ? init.body : JSON.parse(String(init.body))
      const request = { path: new URL(url, 'http://app.test').pathname, body }
      // Recorded before the reply is awaited, so a request that never gets an answer still shows
      // up in `sent`.
      sent.push(request)
      const reply = await answer(request)
      // A promise that never settles leaves the caller waiting, which is how a lost reply looks to
      // the form.
      if (reply === undefined) return new Promise<Response>(() => {})
      return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 })
    }),
  )
  // Returned while still empty: the stub keeps pushing into this same array, so a test can read it
  // after later submits.
  return sent
}

// A stubbed `fetch` would otherwise outlive its test and answer, or leave hanging, the requests of
// the next one.
afterEach(() => vi.unstubAllGlobals())

const button = { type: 'Button', title: 'Sign In' }

describe('showing the fields', () => {
  // The labels are matched literally below, odd spelling included. Correcting one here alone would
  // let the `not.toContain` checks pass without proving anything.
  const section: Section = {
    form: [
      { type: 'Text', label: 'Name', title: 'name', required: 'Yes' },
      { type: 'Number', label: 'Phone', title: 'phone', required: 'Yes', validation_message: 'Your mobile number' },
      { type: 'Number', label: 'Age', title: 'age', required: 'No' },
      { type: 'Radio', label: 'Gender', title: 'gender', required: 'Yes', options: [{ name: 'Male' }, { name: 'Female' }] },
      { type: 'Signature', label: 'Hidden kind', title: 'sign' },
      { type: 'Select', label: 'Select Your Category', title: 'category', options: [{ name: 'Entitled' }, { name: 'Non-Entitled' }] },
      { type: 'Select', label: 'Select Entitled Catagory', title: 'entitled', options: [{ name: 'Retired' }] },
      button,
    ],
  }

  it('marks required fields and flags the entries to the platform', async () => {
    const { wrapper } = await mountAt(FormSection, { item: section }, '/page/sign_up')
    // Name and Gender get the default mark and Phone its own `validation_message`; Age is optional
    // and has none.
    expect(wrapper.findAll('.mark').map((mark) => mark.text())).toEqual(['* Required', 'Your mobile number', '* Required'])
    // Three entries are expected, for Name, Phone and Age: the radio options and the selects are
    // not drawn as `input` elements.
    expect(wrapper.findAll('input').map((input) => input.attributes('required') !== undefined)).toEqual([true, true, false])
    expect(wrapper.text()).not.toContain('Hidden kind')
  })

  it('shows the entitled category only while "Entitled" is chosen, keeping its value', async () => {
    const { wrapper } = await mountAt(FormSection, { item: section }, '/page/sign_up')
    const labels = () => wrapper.findAll('label').map((label) => label.text())
    expect(labels()).not.toContain('Select Entitled Catagory')
    // The second select exists only once this choice has been rendered, so the await must come
    // before index 1 is used.
    await wrapper.findAll('select')[0].setValue('Entitled')
    await wrapper.findAll('select')[1].setValue('Retired')
    await wrapper.findAll('select')[0].setValue('Non-Entitled')
    expect(labels()).not.toContain('Select Entitled Catagory')
    // The select was gone from the page in between, so finding 'Retired' again shows that the
    // value lives outside the element.
    await wrapper.findAll('select')[0].setValue('Entitled')
    expect((wrapper.findAll('select')[1].element as HTMLSelectElement).value).toBe('Retired')
  })

  it('highlights the tapped radio option and clears it on a second tap', async () => {
    const { wrapper } = await mountAt(FormSection, { item: section }, '/page/sign_up')
    // Looked up anew on each call, so the classes read are those after the latest render.
    const rows = () => wrapper.findAll('.choice')
    await rows()[1].trigger('click')
    expect(rows().map((row) => row.classes('ticked'))).toEqual([false, true])
    await rows()[1].trigger('click')
    expect(rows().map((row) => row.classes('ticked'))).toEqual([false, false])
  })

  it.each([
    ['an empty text', ''],
    ['a list with a blank entry', [null, { name: 'Tea' }]],
  ])('draws choice kinds whose options are %s', async (_case, options) => {
    // One field of each choice kind with the same options, so a single mount covers the three ways
    // of drawing them.
    const odd: Section = { form: ['Radio', 'Checkbox', 'Select'].map((type) => ({ type, label: type, title: type.toLowerCase(), options })) }
    const { wrapper } = await mountAt(FormSection, { item: odd }, '/page/feedback')
    // A blank entry keeps its place as a row without text: `[null, { name: 'Tea' }]` gives two
    // rows, not one. Options that are not a list give none.
    const named = Array.isArray(options) ? ['', 'Tea'] : []
    // Radio and Checkbox both draw `.choice` rows, hence the names twice; the Select shows up in
    // the next check, where its disabled option is left out.
    expect(wrapper.findAll('.choice').map((row) => row.text())).toEqual([...named, ...named])
    expect(wrapper.findAll('option:not([disabled])').map((option) => option.text())).toEqual(named)
  })

  it('lets any text through an "Email" entry: the form makes no format check', async () => {
    const typed: Section = { form: [{ type: 'Email', label: 'Email', title: 'email', required: 'Yes' }, button] }
    const { wrapper } = await mountAt(FormSection, { item: typed }, '/page/sign_in')
    const email = wrapper.find('input')
    await email.setValue('ali at clinic')
    // A native email input reports text without an "@" as invalid, so `true` here means the
    // browser is given no format to enforce.
    expect((email.element as HTMLInputElement).checkValidity()).toBe(true)
    expect((wrapper.find('form').element as HTMLFormElement).checkValidity()).toBe(true)
  })

  it('strips rank titles when a changed text entry is left', async () => {
    const { wrapper } = await mountAt(FormSection, { item: section }, '/page/sign_up')
    const name = wrapper.find('input')
    await name.setValue('Lt Col Test')
    // Both titles go but the blanks after them stay: 'Lt', blank, 'Col', blank, 'Test' leaves two
    // blanks before 'Test'.
    expect((name.element as HTMLInputElement).value).toBe('  Test')
  })
})

describe('submitting', () => {
  const signIn: Section = {
    insertion_type: 'Read',
    collection: 'users',
    link: 'home',
    local_storage_write: 'user',
    link_section_filter: [{ type: 'Filter', column: 'event', value: 'oxli', action: '=' }],
    form: [
      { type: 'Email', label: 'Email', title: 'email', required: 'Yes' },
      { type: 'Password', label: 'Password', title: 'password', required: 'Yes' },
      { type: 'Link', title: 'Forgot password?', link: 'reset-password' },
      button,
    ],
  }

  // Signs in against a server that finds exactly `users`. The reply has been handled by the time
  // this returns, so callers can assert straight away.
  async function signInWith(users: unknown[]) {
    const sent = network(() => ({ data: users, size: users.length }))
    const mounted = await mountAt(FormSection, { item: signIn }, '/page/sign_in')
    const inputs = mounted.wrapper.findAll('input')
    await inputs[0].setValue('ali@x.pk')
    await inputs[1].setValue('pw')
    await mounted.wrapper.find('form').trigger('submit')
    await flushPromises()
    return { ...mounted, sent }
  }

  it('signs in: the first match is kept without its password and home opens', async () => {
    const { router, sent } = await signInWith([{ id: 'u1', name: 'Ali', password: 'should not be here' }])
    // The criteria follow the form's order, then the section's own filter; the link and the button
    // add none.
    expect(sent).toEqual([{ path: '/api/read_document', body: { collection: 'users', item: [
      { name: 'email', val: 'ali@x.pk', op: '=' },
      { name: 'password', val: 'pw', op: '=' },
      { name: 'event', val: 'oxli', op: '=' },
    ] } }])
    expect(JSON.parse(localStorage.getItem('user') ?? '')).toEqual({ id: 'u1', name: 'Ali' })
    expect(router.currentRoute.value.fullPath).toBe('/page/home')
  })

  it('shows "Please enter a valid information." when nobody matches', async () => {
    const { wrapper, router } = await signInWith([])
    expect(wrapper.text()).toContain('Please enter a valid information.')
    // Holds only if storage starts empty for this test, since a successful sign-in writes the same
    // key.
    expect(localStorage.getItem('user')).toBeNull()
    expect(router.currentRoute.value.fullPath).toBe('/page/sign_in')
  })

  it('stops on an empty required field with its text, and the link field opens its page', async () => {
    // No reply is needed: a request sent by mistake would still be recorded and fail the check on
    // `sent`.
    const sent = network(() => undefined)
    const { wrapper, router } = await mountAt(FormSection, { item: signIn }, '/page/sign_in')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.text()).toContain('Please enter/select all required fields.')
    expect(sent).toEqual([])
    await wrapper.find('.link-button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/page/reset-password')
  })

  it('inserts one document however often the button is pressed, then shows the message', async () => {
    // The promise callback runs at once and swaps this placeholder for `resolve`, so `answer` is
    // ready before the form is mounted.
    let answer: () => void = () => {}
    const answered = new Promise<void>((resolve) => (answer = resolve))
    // The reply waits for `answer`, which keeps the first insert open while the second submit
    // arrives. It then echoes the item with an id.
    const sent = network(async ({ body }) => {
      await answered
      return { id: 'f1', ...(body as { item: object }).item }
    })
    const feedback: Section = {
      insertion_type: 'Insert',
      collection: 'session_feedback',
      link: 'Message:Thank you for your feedback',
      form: [{ type: 'Rating', label: 'Your rating', title: 'rating', required: 'Yes' }, button],
    }
    const { wrapper } = await mountAt(FormSection, { item: feedback }, '/page/session_feedback/s3')
    // Index 3 is the fourth star, which is why the insert below carries `rating: 4`.
    await wrapper.findAll('.star')[3].trigger('click')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[data-test="submit"] [data-test="spinner"]').exists()).toBe(true)
    answer()
    await flushPromises()
    const inserts = sent.filter((request) => request.path === '/api/insert_document')
    // `param_id` is the last part of the page address, 's3'. The two submits must have produced
    // this single insert.
    expect(inserts.map((request) => request.body)).toEqual([{ collection: 'session_feedback', item: { param_id: 's3', rating: 4 } }])
    expect(wrapper.find('h2').text()).toBe('Thank you for your feedback')
    expect(wrapper.findAll('.star')).toHaveLength(0)
    expect(wrapper.find('.home-button').text()).toBe('Back to Home')
  })
})

describe('picture upload', () => {
  it('shows its indicator until the upload answers, then the picture', async () => {
    // Replaced when `fetch` is called, so answering before the `change` event would do nothing and
    // leave the upload pending.
    let answer: (reply: unknown) => void = () => {}
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => (answer = (reply) => resolve(new Response(JSON.stringify(reply)))))))
    const section: Section = { form: [{ type: 'File', label: 'Report', title: 'report' }] }
    const { wrapper } = await mountAt(FormSection, { item: section }, '/page/upload')
    const input = wrapper.find('input[type="file"]')
    // Script cannot fill a file input with a plain array, so an own property is laid over the
    // element's built-in `files`.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'scan.png')], configurable: true })
    await input.trigger('change')
    expect(wrapper.find('[data-test="spinner"]').exists()).toBe(true)
    answer({ imageUrl: 'https://files.example/scan.png' })
    await flushPromises()
    expect(wrapper.find('[data-test="spinner"]').exists()).toBe(false)
    expect(wrapper.find('img.picture').attributes('src')).toBe('https://files.example/scan.png')
  })
})
