/*
 * Runs the form actions without a component. `formRun` turns a section into fields and state, the
 * action works on that run with mocked services, and the tests then look at the store calls,
 * `localStorage`, the navigation and the state flags. Store calls without a prepared reply never
 * settle, which is how the tests hold an action in mid-flight. Tests that compare or renew a
 * stored code call `initPop` first, because it puts the stored record on the run. Records carry
 * over through `localStorage`, so what a test stored or cleared beforehand decides which path is
 * taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { DocumentStoreClient } from '../remote/documentStore'
import type { Section } from '../sections/types'
import { changeImage, handlRedirect, initialFormState, initPop, leaveText, resendCode, submitForm, type FormRun, type FormServices } from './actions'
import { freshFields, type FieldState } from './fields'

/**
 * Stands for a request whose reply never comes; anything that awaits it stays suspended for the
 * rest of the test.
 */
const never = () => new Promise<never>(() => {})
/**
 * A timer fires after the queued promise steps, so whatever can proceed without a reply has done
 * so by then. It needs real timers: under fake ones it would never resolve.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A store on the far side of the network: answers from `replies`, records every request. */
function fakeNetwork(replies: Partial<Record<'read' | 'insert' | 'update' | 'upload', unknown>> = {}) {
  // Asks whether the key is present, not whether its value is truthy: `{ upload: undefined }`
  // answers with `undefined`, as a failed upload does, while a missing key never answers.
  const answer = (kind: keyof typeof replies) => (kind in replies ? Promise.resolve(replies[kind]) : never())
  // With `insert: 'echo'` the sent document comes back with the id 'new1'; any other prepared
  // value is returned as it is. `remove` has no reply to prepare and stays pending.
  const store = {
    read: vi.fn(() => answer('read')),
    insert: vi.fn((_collection: string, item: Record<string, unknown>) => (replies.insert === 'echo' ? Promise.resolve({ id: 'new1', ...item }) : answer('insert'))),
    update: vi.fn(() => answer('update')),
    remove: vi.fn(() => never()),
    upload: vi.fn(() => answer('upload')),
  }
  // By default the code is handed to the caller as '4821' and the server's own check refuses.
  // Tests for a server that keeps the code override both.
  const services: FormServices = {
    store: store as unknown as DocumentStoreClient,
    requestCode: vi.fn(async () => ({ held: false as const, code: '4821' })),
    verifyCode: vi.fn(async () => ({ ok: false as const })),
    navigate: vi.fn(),
  }
  return { store, services }
}

/**
 * Builds what an action works on. Fields follow the order of `section.form`, which `fill` relies
 * on, and leaving `routeId` out means a page without a document id.
 */
function formRun(section: Section, routeId?: string): FormRun {
  return { section, fields: reactive(freshFields(section.form)) as FieldState[], state: reactive(initialFormState()), routeId }
}

/**
 * Assigns by position: `fill(run, 5, 'Clear talk')` sets the first two fields and leaves the rest
 * alone. More values than fields would throw.
 */
function fill(run: FormRun, ...values: unknown[]): void {
  values.forEach((value, index) => (run.fields[index].value = value))
}

/**
 * A missing entry reads as `null` instead of throwing, so tests can compare a removed key with
 * `null`.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
/**
 * Takes the name `store` at file level, so tests pull the mocked store out as `network` to keep
 * both within reach.
 */
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))

const button = { type: 'Button', title: 'Submit' }

describe('submitForm', () => {
  const feedback: Section = {
    insertion_type: 'Insert',
    collection: 'session_feedback',
    link: 'Message:Thank you',
    local_storage_read: 'user',
    link_section_filter: [{ column: 'user_id', value: 'id' }, { column: 'event', value: 'oxli' }],
    form: [{ type: 'Rating', title: 'rating', required: 'Yes' }, { type: 'Textarea', title: 'comment' }, button],
  }

  it('stops on a missing required field and sends nothing', async () => {
    // The insert would succeed if it were reached, so its absence can only come from the check on
    // required fields.
    const { store: network, services } = fakeNetwork({ insert: 'echo' })
    const run = formRun(feedback, '12')
    await submitForm(run, services)
    expect(run.state).toMatchObject({ error: true, loading: false })
    expect(network.insert).not.toHaveBeenCalled()
  })

  it('inserts once, however often it is pressed while the first press is under way', async () => {
    // No insert reply is prepared, so the first press stays under way for the whole test.
    const { store: network, services } = fakeNetwork()
    const run = formRun(feedback, '12')
    fill(run, 4)
    // Not awaited, because this call never finishes. The third one can be: a press during loading
    // returns without waiting for the insert.
    void submitForm(run, services)
    void submitForm(run, services)
    await submitForm(run, services)
    expect(network.insert).toHaveBeenCalledTimes(1)
    expect(run.state.loading).toBe(true)
  })

  it('inserts with the stored user and the page id, then shows the message in place of the form', async () => {
    store('user', { id: 'u7', name: 'Sara' })
    const { store: network, services } = fakeNetwork({ insert: 'echo' })
    const run = formRun(feedback, '12')
    fill(run, 5, 'Clear talk')
    await submitForm(run, services)
    // `user_id` comes out as the stored user's `id`, 'u7', while 'oxli' is no key of that record
    // and goes in as written. `param_id` is the page id.
    expect(network.insert).toHaveBeenCalledWith('session_feedback', { user_id: 'u7', event: 'oxli', param_id: '12', rating: 5, comment: 'Clear talk' })
    expect(run.state).toMatchObject({ message: 'Thank you', loading: false, error: false })
    expect(services.navigate).not.toHaveBeenCalled()
  })

  it('keeps an inserted document without its password and opens the link', async () => {
    const { services } = fakeNetwork({ insert: { id: 'n1', email: 'a@b.pk', password: 'secret' } })
    const run = formRun({ insertion_type: 'Insert', collection: 'users', link: 'home', local_storage_write: 'user', form: [{ type: 'Password', title: 'password' }] })
    fill(run, 'secret')
    await submitForm(run, services)
    // The email was in the reply and not in the form, so it is the server's document that is kept,
    // minus its password.
    expect(stored('user')).toEqual({ id: 'n1', email: 'a@b.pk' })
    expect(services.navigate).toHaveBeenCalledWith('/page/home')
  })

  describe('Update', () => {
    const profile: Section = {
      insertion_type: 'Update',
      collection: 'users',
      link: 'myappointment',
      local_storage_read: 'user',
      local_storage_write: 'user',
      form: [{ type: 'Text', title: 'name' }, { type: 'Password', title: 'password' }, button],
    }

    it('updates the stored user document and keeps the result, never its password', async () => {
      store('user', { id: 'u1', name: 'Old', phone: '0300', status: 'Active' })
      const { store: network, services } = fakeNetwork({ update: {} })
      const run = formRun(profile)
      fill(run, 'New', 'changed')
      await submitForm(run, services)
      // Typed values lie over the stored record: name is replaced, phone and status survive, and
      // the password is added. It is sent to the store, but the copy kept locally leaves it out.
      const sent = { id: 'u1', name: 'New', phone: '0300', status: 'Active', password: 'changed' }
      expect(network.update).toHaveBeenCalledWith('users/u1', sent, 'u1')
      expect(stored('user')).toEqual({ id: 'u1', name: 'New', phone: '0300', status: 'Active' })
      expect(services.navigate).toHaveBeenCalledWith('/page/myappointment')
    })

    it('addresses the route document when nothing is stored, and sends nothing without either', async () => {
      const { store: network, services } = fakeNetwork({ update: {} })
      // Needs a storage without 'user', or the id would come from there instead of from the route.
      const withId = formRun(profile, '9')
      await submitForm(withId, services)
      expect(network.update).toHaveBeenCalledWith('users/9', expect.objectContaining({ id: '9' }), '9')

      // The first half has both called `update` and stored its result under 'user'. Without
      // clearing the two, the negative check would see the old call and the second run would find
      // an id.
      network.update.mockClear()
      localStorage.clear()
      const without = formRun(profile)
      await submitForm(without, services)
      expect(network.update).not.toHaveBeenCalled()
      // With no id from either source there is no document to address, so the run ends in the
      // error flag and the form can be used again.
      expect(without.state).toMatchObject({ errorInvalid: true, loading: false })
    })
  })

  describe('Read', () => {
    const signIn: Section = {
      insertion_type: 'Read',
      collection: 'users',
      link: 'home',
      local_storage_write: 'user',
      link_section_filter: [{ column: 'event', value: 'oxli' }],
      form: [{ type: 'Email', title: 'email' }, { type: 'Password', title: 'password' }, { type: 'Link', title: 'Forgot password?', link: 'reset-password' }, button],
    }

    it('keeps the first match without its password and opens the link', async () => {
      // Two users match, to show that the first one is kept and that more than one match is no
      // error.
      const { store: network, services } = fakeNetwork({ read: { data: [{ id: 'u1', name: 'Ali', password: 'hash' }, { id: 'u2', name: 'B' }], size: 2 } })
      const run = formRun(signIn)
      fill(run, 'ali@x.pk', 'pw')
      await submitForm(run, services)
      // Email and password in form order, then the section's filter. The link and the button carry
      // no value and give no criterion.
      expect(network.read).toHaveBeenCalledWith('users', [
        { name: 'email', val: 'ali@x.pk', op: '=' },
        { name: 'password', val: 'pw', op: '=' },
        { name: 'event', val: 'oxli', op: '=' },
      ])
      expect(stored('user')).toEqual({ id: 'u1', name: 'Ali' })
      expect(services.navigate).toHaveBeenCalledWith('/page/home')
    })

    // An empty list is a valid answer and ends in the error flag. A reply without `data` counts as
    // neither match nor refusal, so the flags stay as they were when the request went out.
    it.each([
      ['no match', { data: [], size: 0 }, { errorInvalid: true, loading: false }],
      ['a reply without a list', { error: 'bad' }, { errorInvalid: false, loading: true }],
    ])('on %s stores nothing and opens nothing', async (_case, reply, state) => {
      const { services } = fakeNetwork({ read: reply })
      const run = formRun(signIn)
      fill(run, 'ali@x.pk', 'wrong')
      await submitForm(run, services)
      expect(run.state).toMatchObject(state)
      expect(localStorage.getItem('user')).toBeNull()
      expect(services.navigate).not.toHaveBeenCalled()
    })
  })
})

/**
 * Has no `insertion_type`: `sms_verification` is what sends a submit down the phone route. Both
 * sign-up suites share this section.
 */
const signUp: Section = {
  sms_verification: 'Yes',
  collection: 'users',
  link: 'verify_code',
  local_storage_write: 'user',
  link_section_filter: [{ column: 'event', value: 'tulvi77' }],
  form: [{ type: 'Number', title: 'phone', required: 'Yes' }, { type: 'Text', title: 'name' }, { type: 'Password', title: 'password' }, button],
}

/**
 * The title of the link field is for display; its `link` value 'Resend Code' is treated as an
 * instruction and not as a page.
 */
const codeEntry: Section = {
  sms_code_verification: 'Yes',
  collection: 'users',
  link: 'home',
  local_storage_write: 'user',
  form: [{ type: 'Number', title: 'code', required: 'Yes' }, { type: 'Link', title: 'Resend Code', link: 'Resend Code' }, button],
}

describe('phone sign-up and code entry', () => {

  it('signs a new number up: code requested, Inactive document inserted and kept with its code', async () => {
    // The store leaves the code out of what it answers; the kept record still needs it.
    const { store: network, services } = fakeNetwork({ read: { data: [], size: 0 }, insert: { id: 'n1', phone: '03001234567', name: 'Ali', event: 'tulvi77', status: 'Inactive' } })
    const run = formRun(signUp)
    fill(run, '03001234567', 'Ali', 'pw')
    await submitForm(run, services)
    // The section's filter comes before the phone here, and the operator is '==', unlike the '='
    // of a plain Read.
    expect(network.read).toHaveBeenCalledWith('users', [
      { name: 'event', val: 'tulvi77', op: '==' },
      { name: 'phone', val: '03001234567', op: '==' },
    ])
    expect(services.requestCode).toHaveBeenCalledWith('03001234567')
    expect(network.insert).toHaveBeenCalledWith('users', { code: '4821', status: 'Inactive', phone: '03001234567', name: 'Ali', password: 'pw', event: 'tulvi77' })
    // Merged from both sides: the id exists only in the reply and the code only in what was sent.
    // The password, sent as well, must not be kept.
    expect(stored('user')).toEqual({ id: 'n1', code: '4821', status: 'Inactive', phone: '03001234567', name: 'Ali', event: 'tulvi77' })
    expect(services.navigate).toHaveBeenCalledWith('/page/verify_code')
  })

  it('signs a known number in with a new code, inserting nothing', async () => {
    // Three documents share the number. The expected pick is 'b', neither the first nor the last
    // of them, so the order of the list alone does not decide.
    const { store: network, services } = fakeNetwork({
      read: { data: [{ id: 'a', name: 'Older' }, { id: 'b', name: 'Known', status: 'Active' }, { id: 'c', name: '' }], size: 3 },
      update: {},
    })
    const run = formRun(signUp)
    fill(run, '03001234567', 'Typed name')
    await submitForm(run, services)
    // Just the new code is written to the known document. The typed name goes nowhere: the kept
    // record still says 'Known'.
    expect(network.update).toHaveBeenCalledWith('users/b', { code: '4821' }, 'b')
    expect(network.insert).not.toHaveBeenCalled()
    // The record is kept as 'Inactive' although the document was 'Active', because the new code
    // has yet to be entered.
    expect(stored('user')).toEqual({ id: 'b', name: 'Known', status: 'Inactive', code: '4821' })
    expect(run.state.loading).toBe(false)
  })

  it('opens the code-entry page for a known number once the code is here, without waiting for the update', async () => {
    // No `update` reply is prepared, so awaiting the update inside `submitForm` would hang this
    // test.
    const { store: network, services } = fakeNetwork({ read: { data: [{ id: 'b', name: 'Known', phone: '03001234567' }], size: 1 } })
    const run = formRun(signUp)
    fill(run, '03001234567')
    await submitForm(run, services)
    expect(network.update).toHaveBeenCalledWith('users/b', { code: '4821' }, 'b')
    expect(stored('user')).toEqual({ id: 'b', name: 'Known', phone: '03001234567', status: 'Inactive', code: '4821' })
    expect(run.state.loading).toBe(false)
    expect(services.navigate).toHaveBeenCalledWith('/page/verify_code')
  })


  // The last column feeds both the test's title and its expectations. ' 4821 ' must match '4821',
  // so blanks around the typed code are ignored.
  it.each([
    ['the right code with blanks', ' 4821 ', true],
    ['a wrong code', '4822', false],
  ])('%s: activated %s', async (_case, typed, activated) => {
    store('user', { id: 'n1', name: 'Ali', code: '4821', status: 'Inactive' })
    const { store: network, services } = fakeNetwork({ update: {} })
    const run = formRun(codeEntry)
    // Has to come before the submit: it puts the stored user, and with it the expected code, on
    // the run.
    await initPop(run, services)
    fill(run, typed)
    await submitForm(run, services)
    expect(run.state.errorVerfication).toBe(!activated)
    expect(stored('user').status).toBe(activated ? 'Active' : 'Inactive')
    if (activated) {
      // The complete record is sent, not just the status, and its id is used for the path as well
      // as for the last argument.
      expect(network.update).toHaveBeenCalledWith('users/n1', { id: 'n1', name: 'Ali', code: '4821', status: 'Active' }, 'n1')
      expect(services.navigate).toHaveBeenCalledWith('/page/home')
    } else {
      expect(network.update).not.toHaveBeenCalled()
    }
  })

  it('refuses every code when no user is stored', async () => {
    const { services } = fakeNetwork({ update: {} })
    const run = formRun(codeEntry)
    await initPop(run, services)
    fill(run, '')
    // The code field is required, so it needs some text. Left blank, the submit would stop at that
    // check and never get to compare a code.
    run.fields[0].value = 'anything'
    await submitForm(run, services)
    expect(run.state.errorVerfication).toBe(true)
  })

  describe('resendCode', () => {
    beforeEach(() => vi.useFakeTimers())
    // Later tests need the real clock again; `settle` would never resolve on a fake one.
    afterEach(() => vi.useRealTimers())

    it('renews the code, shows its status and clears it after 4000 ms', async () => {
      store('user', { id: 'n1', name: 'Ali', phone: '03001234567', code: '1111' })
      const { store: network, services } = fakeNetwork({ update: {} })
      const run = formRun(codeEntry)
      await initPop(run, services)
      // Not awaited yet, so that the interim text, set before the first reply, can be seen.
      const sending = resendCode(run, services)
      expect(run.state.codeSuccess).toBe('Sending code ...')
      await sending
      expect(services.requestCode).toHaveBeenCalledWith('03001234567')
      // The record goes out with '1111' replaced by '4821' and the rest unchanged. This update
      // takes two arguments, without the separate id that the others pass.
      expect(network.update).toHaveBeenCalledWith('users/n1', { id: 'n1', name: 'Ali', phone: '03001234567', code: '4821' })
      expect(stored('user').code).toBe('4821')
      expect(run.state.codeSuccess).toBe('Code sent successfully at 03001234567')
      // Checks both sides of the limit: at 3999 ms the text is still there, and one more
      // millisecond clears it.
      vi.advanceTimersByTime(3999)
      expect(run.state.codeSuccess).toBeDefined()
      vi.advanceTimersByTime(1)
      expect(run.state.codeSuccess).toBeUndefined()
      // The renewed code is the one that now matches.
      fill(run, '4821')
      await submitForm(run, services)
      expect(run.state.errorVerfication).toBe(false)
    })

    it('does nothing without a stored user, and a "Resend Code" link opens no page', async () => {
      const { services } = fakeNetwork()
      const run = formRun(codeEntry)
      handlRedirect('Resend Code', run, services)
      // `handlRedirect` is not awaited, so this gives a step it may have queued one turn to run
      // before the negative checks.
      await Promise.resolve()
      expect(services.requestCode).not.toHaveBeenCalled()
      expect(run.state.codeSuccess).toBeUndefined()
      expect(services.navigate).not.toHaveBeenCalled()
    })
  })
})

describe('phone sign-up with a server that holds the codes', () => {

  // Same network, but a code request now answers `held: true` and carries no code, so the client
  // has nothing to store or compare.
  function heldNetwork(replies: Parameters<typeof fakeNetwork>[0]) {
    const network = fakeNetwork(replies)
    vi.mocked(network.services.requestCode).mockResolvedValue({ held: true })
    return network
  }

  // In the second case the found document has no phone, yet the kept record must have one: it is
  // filled in from the typed number.
  it.each([
    ['a new number', { data: [], size: 0 }, { id: 'new1', phone: '03001234567', name: 'Ali', event: 'tulvi77', status: 'Inactive' }],
    ['a known number', { data: [{ id: 'b', name: 'Known' }], size: 1 }, { id: 'b', name: 'Known', phone: '03001234567', status: 'Inactive' }],
  ])('%s: no code is written anywhere, and the code-entry page opens', async (_case, lookup, kept) => {
    const { store: network, services } = heldNetwork({ read: lookup, insert: 'echo' })
    const run = formRun(signUp)
    fill(run, '03001234567', 'Ali')
    await submitForm(run, services)
    // Unlike the flow where the client gets the code, a known number needs no update here, as
    // there is no code to write into its document.
    expect(network.update).not.toHaveBeenCalled()
    // Passes without checking anything if nothing was inserted, so it is the new number that gives
    // this loop its weight.
    for (const [, document] of network.insert.mock.calls) expect(document).not.toHaveProperty('code')
    expect(stored('user')).toMatchObject(kept)
    expect(stored('user')).not.toHaveProperty('code')
    expect(services.navigate).toHaveBeenCalledWith('/page/verify_code')
  })

  it.each([
    ['the right code', { ok: true as const, user: { id: 'n1', name: 'Ali', phone: '03001234567', status: 'Active' } }],
    ['a wrong code', { ok: false as const }],
  ])('%s is checked by the server, which activates the user itself', async (_case, verdict) => {
    store('user', { id: 'n1', name: 'Ali', phone: '03001234567', status: 'Inactive' })
    // This flag makes the submit ask `verifyCode` instead of comparing locally. It is removed on
    // success and stays after a wrong code, so the next try goes to the server too.
    store('codeHeld', true)
    const { store: network, services } = heldNetwork({ update: {} })
    vi.mocked(services.verifyCode).mockResolvedValue(verdict)
    const run = formRun(codeEntry)
    await initPop(run, services)
    fill(run, ' 482193 ')
    await submitForm(run, services)
    // The typed text is handed over with its blanks, so ignoring them is left to the other side
    // here.
    expect(services.verifyCode).toHaveBeenCalledWith('n1', ' 482193 ')
    expect(network.update).not.toHaveBeenCalled()
    expect(run.state).toMatchObject({ errorVerfication: !verdict.ok, loading: false })
    // 'Active' comes from the user in the server's verdict; after a refusal the stored record
    // stays as it was.
    expect(stored('user').status).toBe(verdict.ok ? 'Active' : 'Inactive')
    expect(stored('codeHeld')).toBe(verdict.ok ? null : true)
    expect(services.navigate).toHaveBeenCalledTimes(verdict.ok ? 1 : 0)
  })

  it('a resend asks the server for a new code and writes no code into the document', async () => {
    store('user', { id: 'n1', name: 'Ali', phone: '03001234567', status: 'Inactive' })
    const { store: network, services } = heldNetwork({ update: {} })
    const run = formRun(codeEntry)
    await initPop(run, services)
    await resendCode(run, services)
    expect(services.requestCode).toHaveBeenCalledWith('03001234567')
    expect(network.update).not.toHaveBeenCalled()
    // The test never stores this flag itself: the `held: true` answer to the resend sets it.
    expect(stored('codeHeld')).toBe(true)
    expect(run.state.codeSuccess).toBe('Code sent successfully at 03001234567')
  })
})

describe('initPop', () => {
  // `db:full_name` points the first field at another key of the document. A stored record is read
  // by the field's title, here 'name'.
  const section: Section = {
    collection: 'doctor',
    local_storage_read: 'user',
    form: [{ type: 'Text', title: 'name', link: 'db:full_name' }, { type: 'Text', title: 'phone' }],
  }

  it('prefills from the route document when there is one, and from the stored record otherwise', async () => {
    store('user', { name: 'Stored', phone: '0300' })
    const { store: network, services } = fakeNetwork({ read: { data: [{ id: '5', full_name: 'Dr Rana' }], size: 1 } })
    const fromDocument = formRun(section, '5')
    await initPop(fromDocument, services)
    expect(network.read).toHaveBeenCalledWith('doctor/5', [])
    // The document has no phone and the field stays empty, though the stored record has '0300':
    // the two sources are not mixed.
    expect(fromDocument.fields.map((field) => field.value)).toEqual(['Dr Rana', ''])

    const fromRecord = formRun({ ...section, collection: '' }, '5')
    await initPop(fromRecord, services)
    // The route id is still '5', but the values now come from the stored record, each found under
    // its field's own title.
    expect(fromRecord.fields.map((field) => field.value)).toEqual(['Stored', '0300'])
    expect(fromRecord.state.user).toEqual({ name: 'Stored', phone: '0300' })
  })
})

describe('changeImage', () => {
  const file = new File(['x'], 'scan.png', { type: 'image/png' })

  it.each([
    ['an answered upload', 'https://files.example/scan.png', 'https://files.example/scan.png'],
    ['a failed upload', undefined, ''],
  ])('%s (answer %j) sets the value and stops the indicator', async (_case, address, value) => {
    const { store: network, services } = fakeNetwork({ upload: address })
    // Starts with an older picture, so the test can tell that the value is cleared as soon as a
    // new file is picked and does not return after a failure.
    const field: FieldState = reactive({ type: 'File', title: 'report', value: 'https://files.example/old.png' })
    // Awaited only after the next check, which looks at the state while the upload is still open.
    const upload = changeImage(field, [file], services)
    expect(field).toMatchObject({ loading: true, value: '' })
    await upload
    expect(network.upload).toHaveBeenCalledWith(file, 0)
    expect(field).toMatchObject({ loading: false, value })
  })

  it('lets only the latest pick count', async () => {
    // Receives the `resolve` of the first upload, so the test can answer it after the second has
    // finished.
    let answerFirst: (address: string) => void = () => {}
    const { store: network, services } = fakeNetwork()
    // One-time implementations are used up in call order: the first pick gets the pending upload,
    // the second is answered at once.
    network.upload.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    network.upload.mockImplementationOnce(() => Promise.resolve('second.png'))
    const field: FieldState = reactive({ type: 'File', value: '' })
    const first = changeImage(field, [file], services)
    await changeImage(field, [file], services)
    // The older answer arrives last. Without a check for the latest pick it would overwrite
    // 'second.png'.
    answerFirst('first.png')
    await first
    expect(field.value).toBe('second.png')
  })
})

describe('leaveText', () => {
  it('strips rank titles into every field of the same label', () => {
    const fields: FieldState[] = [
      { type: 'Text', label: 'Name', value: 'Major Test' },
      { type: 'Text', label: 'Name', value: 'other' },
      { type: 'Text', label: 'City', value: 'Colony' },
    ]
    // The stripped text is copied to every field labelled 'Name', so 'other' is overwritten with '
    // Test'. 'Colony' sits under another label and stays whole, although it begins with 'Col'.
    leaveText(fields, fields[0])
    expect(fields.map((field) => field.value)).toEqual([' Test', ' Test', 'Colony'])
  })
})

// The insert has no prepared reply, so `submitForm` cannot finish and is not awaited. `settle`
// lets it get as far as it can first; otherwise the missing navigation would prove nothing.
it('runs the insert reply step only when the reply comes', async () => {
  const { services } = fakeNetwork()
  const run = formRun({ insertion_type: 'Insert', collection: 'c', link: 'home', form: [] })
  void submitForm(run, services)
  await settle()
  expect(run.state.loading).toBe(true)
  expect(services.navigate).not.toHaveBeenCalled()
})
