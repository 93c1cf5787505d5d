// The password reset: find the user by address, e-mail a six-digit code, check it on the phone
// and write the new password into the user's document.
import { documentsOf, tenantTerm, type DocumentStoreClient } from '../remote/documentStore'
import type { QueryItem } from '../remote/protocol'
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
}

export interface ResetServices {
  store: DocumentStoreClient
  sendEmail(email: string, templateId: string, object: Record<string, unknown>): Promise<unknown>
}

export type ResetStep = 'address' | 'code' | 'done'

export function initialResetState(): ResetState {
  return {
    email: '', user: undefined, name: '', code: undefined, cody: '', newPass: '', error: false, emailSend: false,
    errorCode: false, errorPass: false, loading: false, loadingResend: false, resend: false, success: false,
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
  const documents = documentsOf(await services.store.read('users', resetLookupTerms(state.email)))
  const found = documents?.[0]
  if (found && typeof found.id === 'string') {
    state.user = found
    sendEmail(state, services, String(found.name ?? ''), String(found.email ?? state.email))
  } else {
    state.error = true
  }
  state.loading = false
}

/** Draws a code and mails it; the next step shows at once, without waiting for the mail. */
export function sendEmail(state: ResetState, services: ResetServices, name: string, email: string): void {
  state.code = drawResetCode()
  state.name = name
  state.email = email
  void services.sendEmail(email, templatePasswordReset, { name, code: state.code })
  state.emailSend = true
}

export async function resendEmail(state: ResetState, services: ResetServices): Promise<void> {
  if (state.loadingResend) return
  state.resend = false
  state.code = drawResetCode()
  state.loadingResend = true
  await services.sendEmail(state.email, templatePasswordReset, { name: state.name, code: state.code })
  state.resend = true
  state.loadingResend = false
}

export async function updatePassword(state: ResetState, services: ResetServices): Promise<void> {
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
