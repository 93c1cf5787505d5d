// The password reset: find the user by address, e-mail a six-digit code, check it on the phone
// and write the new password into the user's document.
import { documentsOf, tenantTerm, type DocumentStoreClient } from '../remote/documentStore'
import type { QueryItem } from '../remote/protocol'
import { heldByServer, type Proven } from '../remote/serverCodes'
import { randomInt } from '../platform/random'
import { eventQuorvane, templatePasswordReset } from '../settings'
import { codeMatches, type Loose } from './documents'

export interface ResetState {
  email: string
  user: (Loose & { id: string }) | undefined
  name: string
  code: number | undefined
  cody: string
  newPass: string
  error: boolean
  emailSend: boolean
  errorCode: boolean
  errorPass: boolean
  loading: boolean
  loadingResend: boolean
  resend: boolean
  success: boolean
  /** The server draws, mails and checks the code itself (its look-up said so). */
  held: boolean
}

export interface ResetServices {
  store: DocumentStoreClient
  sendEmail(email: string, templateId: string, object: Record<string, unknown>): Promise<unknown>
  /** Has the server that holds reset codes mail one; false when no user of the tenant has the address. */
  requestResetCode(email: string): Promise<boolean>
  /** Sets the new password with a code the server holds. */
  resetWithCode(email: string, code: string, password: string): Promise<Proven>
}

export type ResetStep = 'address' | 'code' | 'done'

export function initialResetState(): ResetState {
  return {
    email: '', user: undefined, name: '', code: undefined, cody: '', newPass: '', error: false, emailSend: false,
    errorCode: false, errorPass: false, loading: false, loadingResend: false, resend: false, success: false, held: false,
  }
}

export function resetStep(state: ResetState): ResetStep {
  if (state.success) return 'done'
  return state.emailSend ? 'code' : 'address'
}

/** A whole number from 100000 to 999999, from the crypto-backed source. */
export function drawResetCode(): number {
  return randomInt(100000, 999999)
}

export function resetLookupTerms(email: string): QueryItem[] {
  return [tenantTerm(eventQuorvane), { name: 'email', val: email, op: '=' }]
}

export async function checkEmail(state: ResetState, services: ResetServices): Promise<void> {
  if (state.loading) return
  state.loading = true
  state.error = false
  if (state.email === '') {
    state.error = true
    state.loading = false
    return
  }
  const reply = await services.store.read('users', resetLookupTerms(state.email))
  if (heldByServer(reply)) return checkEmailHeld(state, services)
  const found = documentsOf(reply)?.[0]
  if (found && typeof found.id === 'string') {
    state.user = found
    sendEmail(state, services, String(found.name ?? ''), String(found.email ?? state.email))
  } else {
    state.error = true
  }
  state.loading = false
}

async function checkEmailHeld(state: ResetState, services: ResetServices): Promise<void> {
  const sent = await services.requestResetCode(state.email)
  state.held = true
  state.error = !sent
  state.emailSend = sent
  state.loading = false
}

/** Draws a code and mails it; the next step shows at once, without waiting for the mail. */
export function sendEmail(state: ResetState, services: ResetServices, name: string, email: string): void {
  state.code = drawResetCode()
  state.name = name
  state.email = email
  void sendCodeEmail(state, services)
  state.emailSend = true
}

export async function resendEmail(state: ResetState, services: ResetServices): Promise<void> {
  if (state.loadingResend) return
  state.resend = false
  state.loadingResend = true
  if (state.held) {
    // A new code replaces the earlier one on the server too.
    await services.requestResetCode(state.email)
  } else {
    state.code = drawResetCode()
    await sendCodeEmail(state, services)
  }
  state.resend = true
  state.loadingResend = false
}

function sendCodeEmail(state: ResetState, services: ResetServices): Promise<unknown> {
  return services.sendEmail(state.email, templatePasswordReset, { name: state.name, code: state.code })
}

export async function updatePassword(state: ResetState, services: ResetServices): Promise<void> {
  if (state.held) return updateHeld(state, services)
  if (state.loading || !state.user) return
  const matches = codeMatches(state.cody, state.code)
  state.errorCode = !matches
  state.errorPass = state.newPass === ''
  if (!matches || state.errorPass) return
  const user = { ...state.user, password: state.newPass }
  state.loading = true
  await services.store.update(`users/${user.id}`, user, user.id)
  state.loading = false
  state.success = true
}

/** The server checks the code; only a password is needed before asking it. */
async function updateHeld(state: ResetState, services: ResetServices): Promise<void> {
  if (state.loading) return
  state.errorPass = state.newPass === ''
  if (state.errorPass) return
  state.errorCode = false
  state.loading = true
  const result = await services.resetWithCode(state.email, state.cody, state.newPass)
  state.loading = false
  state.errorCode = !result.ok
  state.success = result.ok
}
