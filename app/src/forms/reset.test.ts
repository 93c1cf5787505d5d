/*
 * Drives the password reset through its exported functions on one mutable state object, with mocks
 * for the store, the mail and the server's steps. The first suites use a plain store: checkEmail
 * finds the user and mails a code, resendEmail replaces that code, and updatePassword compares it
 * and writes the password. In the last suite the look-up says that the server holds the codes, and
 * the same functions go through requestResetCode and resetWithCode instead. checkEmail has to run
 * first, since it leaves in the state the user or the held mark that the later steps depend on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DocumentStoreClient } from '../remote/documentStore'
import { checkEmail, drawResetCode, initialResetState, resendEmail, resetStep, updatePassword, type ResetServices } from './reset'

/**
 * Stays pending for good, so a test can look at the state while a request is still open.
 */
const never = () => new Promise<never>(() => {})

/**
 * The read mock answers with the given users whatever terms it gets; it filters nothing, so a test
 * that cares about the query has to check the recorded call.
 */
function services(users: Record<string, unknown>[] | 'silent', update: unknown = {}) {
  const store = {
    read: vi.fn(() => (users === 'silent' ? never() : Promise.resolve({ data: users, size: users.length }))),
    update: vi.fn(() => Promise.resolve(update)),
  } as unknown as DocumentStoreClient & Record<'read' | 'update', ReturnType<typeof vi.fn>>
  const mail = vi.fn((..._args: unknown[]) => Promise.resolve({}))
  // A plain store never hears of the server's own reset steps.
  const unused = (..._args: unknown[]): Promise<never> => Promise.reject(new Error('not a step of a plain store'))
  // With "satisfies" the object is checked against ResetServices but keeps its mock types, so a
  // test can still replace an answer through mockImplementation.
  return {
    store,
    sendEmail: mail,
    requestResetCode: vi.fn<ResetServices['requestResetCode']>(unused),
    resetWithCode: vi.fn<ResetServices['resetWithCode']>(unused),
  } satisfies ResetServices
}

/**
 * Reaches the code step through checkEmail itself, so user, name and code are set as in real use.
 * The code is random; tests read it from the state.
 */
async function atCodeStep(found: Record<string, unknown>[] = [{ id: 'u1', name: 'Hina', email: 'hina@x.pk', event: 'oxli' }]) {
  const network = services(found)
  const state = initialResetState()
  state.email = 'hina@x.pk'
  await checkEmail(state, network)
  return { state, network }
}

describe('drawResetCode', () => {
  it('draws six-digit codes from the crypto source', () => {
    // The spy still calls the real source, so the codes below are truly random.
    const spy = vi.spyOn(crypto, 'getRandomValues')
    const codes = Array.from({ length: 200 }, drawResetCode)
    expect(codes.every((code) => Number.isInteger(code) && code >= 100000 && code <= 999999)).toBe(true)
    expect(spy).toHaveBeenCalled()
    // Among 200 draws from 900000 values a repeat is unlikely but possible, so demanding exactly
    // 200 distinct codes would fail now and then.
    expect(new Set(codes).size).toBeGreaterThan(190)
    spy.mockRestore()
  })
})

describe('checkEmail', () => {
  it('looks the address up in the tenant and mails the first user found a code', async () => {
    const { state, network } = await atCodeStep([
      { id: 'u1', name: 'Hina', email: 'hina@x.pk' },
      { id: 'u2', name: 'Other', email: 'hina@x.pk' },
    ])
    expect(network.store.read).toHaveBeenCalledWith('users', [
      { name: 'event', val: 'oxli', op: '=' },
      { name: 'email', val: 'hina@x.pk', op: '=' },
    ])
    // The mailed code must equal the one in the state, because updatePassword later compares the
    // typed text with that one.
    expect(network.sendEmail).toHaveBeenCalledWith('hina@x.pk', 'password-reset', { name: 'Hina', code: state.code })
    expect(state).toMatchObject({ emailSend: true, loading: false, error: false, name: 'Hina' })
    expect(state.user?.id).toBe('u1')
    expect(resetStep(state)).toBe('code')
  })

  // The empty address is refused before the store is read; the unknown one costs one read, which
  // finds no user.
  it.each([
    ['an empty address', '', [], false],
    ['an unknown address', 'nobody@x.pk', [], true],
  ])('refuses %s', async (_case, email, users, asked) => {
    const network = services(users)
    const state = initialResetState()
    state.email = email
    await checkEmail(state, network)
    expect(state).toMatchObject({ error: true, loading: false, emailSend: false })
    expect(network.store.read).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(network.sendEmail).not.toHaveBeenCalled()
  })

  it('keeps its indicator while the look-up goes unanswered, and a second press asks nothing more', async () => {
    const network = services('silent')
    const state = initialResetState()
    state.email = 'hina@x.pk'
    // Not awaited, as it cannot finish. It runs up to the read at once, so loading is already true
    // when the second call starts and returns at its guard.
    void checkEmail(state, network)
    await checkEmail(state, network)
    expect(state.loading).toBe(true)
    expect(network.store.read).toHaveBeenCalledTimes(1)
  })
})

describe('updatePassword', () => {
  it('writes the new password into the whole document once the code matches, blanks ignored', async () => {
    const { state, network } = await atCodeStep()
    state.cody = ` ${state.code} `
    state.newPass = 'n3w-secret'
    await updatePassword(state, network)
    // The update carries the document as it was found plus the password, so the other fields must
    // all be present here.
    expect(network.store.update).toHaveBeenCalledWith('users/u1', { id: 'u1', name: 'Hina', email: 'hina@x.pk', event: 'oxli', password: 'n3w-secret' }, 'u1')
    expect(resetStep(state)).toBe('done')
  })

  // Both flags are set before updatePassword returns, so two mistakes are reported together.
  it.each([
    ['a wrong code and a password', 'wrong', 'pw', true, false],
    ['the right code and no password', 'right', '', false, true],
    ['a wrong code and no password', 'wrong', '', true, true],
  ])('with %s sends nothing', async (_case, code, newPass, errorCode, errorPass) => {
    const { state, network } = await atCodeStep()
    // Gives a six-digit code that always differs from the real one: 100000 becomes 200001, 899998
    // becomes 999999, and 899999 wraps round to 100001.
    state.cody = code === 'right' ? String(state.code) : String(((state.code ?? 0) % 899999) + 100001)
    state.newPass = newPass
    await updatePassword(state, network)
    expect(state).toMatchObject({ errorCode, errorPass, success: false })
    expect(network.store.update).not.toHaveBeenCalled()
  })

  it('refuses the earlier code after a resend, and takes the new one', async () => {
    const { state, network } = await atCodeStep()
    const first = state.code
    await resendEmail(state, network)
    expect(network.sendEmail).toHaveBeenLastCalledWith('hina@x.pk', 'password-reset', { name: 'Hina', code: state.code })
    expect(state).toMatchObject({ resend: true, loadingResend: false })
    state.newPass = 'pw'
    // The second draw can happen to equal the first; the earlier code would then be right, so the
    // refusal is checked only when they differ.
    if (state.code !== first) {
      state.cody = String(first)
      await updatePassword(state, network)
      expect(state.errorCode).toBe(true)
    }
    // A refused code leaves loading false and the user in place, so the same state can be tried
    // again.
    state.cody = String(state.code)
    await updatePassword(state, network)
    expect(state.success).toBe(true)
  })
})

describe('with a server that holds reset codes', () => {
  /** The look-up answers that the server takes this step; it mails codes to known addresses only. */
  function heldServices(known: string) {
    const network = services([])
    // Replaces the read mock's answer. The held mark has to steer checkEmail away from the empty
    // list, which a plain store's reply would turn into an error.
    network.store.read.mockResolvedValue({ data: [], size: 0, held: true })
    network.requestResetCode.mockImplementation(async (email) => email === known)
    network.resetWithCode.mockImplementation(async (_email, code) => (code.trim() === '482193' ? { ok: true, user: { id: 'u1' } } : { ok: false }))
    return network
  }

  // The server's yes or no sets both emailSend and error, so an unknown address stays at the
  // address step.
  it.each([
    ['a known address', 'hina@x.pk', 'code'],
    ['an unknown address', 'nobody@x.pk', 'address'],
  ])('%s: the server mails the code, and the phone draws none', async (_case, email, step) => {
    const network = heldServices('hina@x.pk')
    const state = initialResetState()
    state.email = email
    await checkEmail(state, network)
    expect(network.requestResetCode).toHaveBeenCalledWith(email)
    expect(network.sendEmail).not.toHaveBeenCalled()
    expect(state.code).toBeUndefined()
    expect(state).toMatchObject({ error: step === 'address', loading: false })
    expect(resetStep(state)).toBe(step)
  })

  // A missing password is caught before the server is asked, hence no call in the last case; a
  // wrong code is known only from the reply, hence one.
  it.each([
    ['the right code', ' 482193 ', 'pw', { errorCode: false, errorPass: false, success: true }, 1],
    ['a wrong code', '111111', 'pw', { errorCode: true, success: false }, 1],
    ['no new password', '482193', '', { errorPass: true, success: false }, 0],
  ])('%s: the server decides, and nothing is written through the store', async (_case, cody, newPass, outcome, asked) => {
    const network = heldServices('hina@x.pk')
    const state = initialResetState()
    state.email = 'hina@x.pk'
    await checkEmail(state, network)
    Object.assign(state, { cody, newPass })
    await updatePassword(state, network)
    expect(state).toMatchObject(outcome)
    expect(network.resetWithCode).toHaveBeenCalledTimes(asked)
    expect(network.store.update).not.toHaveBeenCalled()
  })

  it('a resend asks the server for a new code', async () => {
    const network = heldServices('hina@x.pk')
    const state = initialResetState()
    state.email = 'hina@x.pk'
    await checkEmail(state, network)
    await resendEmail(state, network)
    // One request comes from checkEmail and one from the resend.
    expect(network.requestResetCode).toHaveBeenCalledTimes(2)
    expect(network.sendEmail).not.toHaveBeenCalled()
    expect(state).toMatchObject({ resend: true, loadingResend: false })
  })
})
