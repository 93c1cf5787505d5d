// What a form does: filling it when shown, submitting it, phone sign-up and code entry, resending
// the code, picture uploads and link taps. The network and navigation come in as services.
import { documentsOf, type DocumentStoreClient } from '../remote/documentStore'
import { after, cancelTimer, type TimerHandle } from '../platform/clock'
import { readStored, removeStored, writeStored } from '../platform/storage'
import type { CodeReply, Proven } from '../remote/serverCodes'
import { storageKeys } from '../settings/storageKeys'
import { createGeneration, type Generation } from '../common/latest'
import { linkPath } from '../common/paths'
import { isYes, type Section } from '../sections/types'
import {
  codeMatches, insertDocument, knownUser, messageOf, phoneLookupTerms, phoneSignUpDocument, readTerms, updateBase,
  updateDocument, withoutPassword, type Loose,
} from './documents'
import { checkboxTap, missingFields, prefillFromDocument, prefillFromRecord, radioTap, type FieldState } from './fields'
import { checkRank } from './ranks'

export interface FormState {
  loading: boolean
  error: boolean
  errorVerfication: boolean
  errorInvalid: boolean
  codeSuccess: string | undefined
  message: string | undefined
  user: Loose | undefined
  codeTimer: TimerHandle | undefined
}

export interface FormServices {
  store: DocumentStoreClient
  /** Texts a verification code to the phone and answers it, or word that the server holds it. */
  requestCode(phone: string): Promise<CodeReply>
  /** Has the server check a code it holds; the right one answers the activated user. */
  verifyCode(userId: string, code: string): Promise<Proven>
  navigate(path: string): void
}

/** One form on screen: its section, its live fields and state, and the route's id segment. */
export interface FormRun {
  section: Section
  fields: FieldState[]
  state: FormState
  routeId: string | undefined
}

export const codeStatusMs = 4000

export function initialFormState(): FormState {
  return { loading: false, error: false, errorVerfication: false, errorInvalid: false, codeSuccess: undefined, message: undefined, user: undefined, codeTimer: undefined }
}

function readRecord(key: string | undefined): Loose | undefined {
  if (!key) return undefined
  const value = readStored<unknown>(key)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : undefined
}

/** Every record a form keeps on the phone goes through here, so that none holds a password. */
function keep(key: string | undefined, record: Loose): void {
  if (key) writeStored(key, withoutPassword(record))
}

/** A held code is checked by the server; the mark lives as long as that code may be entered. */
function markCodeHeld(reply: CodeReply): void {
  if (reply.held) writeStored(storageKeys.codeHeld, true)
  else removeStored(storageKeys.codeHeld)
}

function openLink(run: FormRun, services: FormServices): void {
  const link = run.section.link
  if (link) services.navigate(linkPath(link))
}

function collectionOf(run: FormRun): string {
  return run.section.collection ?? ''
}

/** Fills the form each time it is shown: from the route's document, else from a stored record. */
export async function initPop(run: FormRun, services: FormServices): Promise<void> {
  const { section, fields, state } = run
  state.user = readRecord(storageKeys.user)
  if (section.collection && run.routeId) {
    const documents = documentsOf(await services.store.read(`${section.collection}/${run.routeId}`, []))
    if (documents && documents.length > 0) prefillFromDocument(fields, documents[0])
    return
  }
  const stored = readRecord(section.local_storage_read)
  if (stored) prefillFromRecord(fields, stored)
}

export async function submitForm(run: FormRun, services: FormServices): Promise<void> {
  const { state } = run
  // A press while a submission is under way starts nothing: two presses must not insert twice.
  if (state.loading) return
  state.loading = true
  if (missingFields(run.fields).length > 0) {
    state.error = true
    state.loading = false
    return
  }
  state.error = false
  const verification = phoneVerfication(run, services) ?? codeVerfication(run, services)
  if (verification) return verification
  switch (run.section.insertion_type) {
    case 'Insert':
      return insert(run, services)
    case 'Update':
      return update(run, services)
    case 'Read':
      return read(run, services)
    default:
      state.loading = false
  }
}

/** The phone sign-in or sign-up, started when the form asks for it; nothing otherwise. */
export function phoneVerfication(run: FormRun, services: FormServices): Promise<void> | undefined {
  return isYes(run.section.sms_verification) ? sendSms(run, services) : undefined
}

/** The code check and, for the right code, the activation; nothing when the form checks no code. */
export function codeVerfication(run: FormRun, services: FormServices): Promise<void> | undefined {
  if (!isYes(run.section.sms_code_verification)) return undefined
  const { state } = run
  state.errorVerfication = false
  if (readStored(storageKeys.codeHeld) === true) return verifyHeldCode(run, services)
  if (codeMatches(run.fields[0]?.value, state.user?.code)) return verifySms(run, services)
  state.errorVerfication = true
  state.loading = false
  return Promise.resolve()
}

/** Phone sign-in of a known number, or sign-up of a new one; both end on the code-entry page. */
export async function sendSms(run: FormRun, services: FormServices): Promise<void> {
  const { section, state } = run
  const collection = collectionOf(run)
  const phone = String(run.fields[0]?.value ?? '')
  const documents = documentsOf(await services.store.read(collection, phoneLookupTerms(phone)))
  if (!documents) return
  const known = knownUser(documents)
  const reply = await services.requestCode(phone)
  markCodeHeld(reply)
  if (known && reply.held) {
    // The server answered the look-up with id and name only; the phone is the one it matched.
    keep(section.local_storage_write, { phone, ...known, status: 'Inactive' })
  } else if (known && !reply.held) {
    // The code-entry page opens as soon as the code is here; the update's reply is not waited for.
    void services.store.update(`${collection}/${known.id}`, { code: reply.code }, known.id)
    keep(section.local_storage_write, { ...known, code: reply.code, status: 'Inactive' })
  } else {
    const document = phoneSignUpDocument(section, run.fields, reply.held ? undefined : reply.code)
    const inserted = await services.store.insert(collection, document)
    // The reply is the stored document; what it leaves out (the code) is still what was sent.
    keep(section.local_storage_write, { ...document, ...inserted })
  }
  state.loading = false
  openLink(run, services)
}

/** The code checked by the server that holds it: the right one comes back as the activated user and a session. */
async function verifyHeldCode(run: FormRun, services: FormServices): Promise<void> {
  const { section, state } = run
  const stored = state.user ?? readRecord(storageKeys.user)
  const id = stored?.id
  const result = typeof id === 'string' && id !== '' ? await services.verifyCode(id, String(run.fields[0]?.value ?? '')) : { ok: false as const }
  if (!result.ok) {
    state.errorVerfication = true
    state.loading = false
    return
  }
  removeStored(storageKeys.codeHeld)
  state.loading = false
  keep(section.local_storage_write, { ...stored, ...result.user })
  openLink(run, services)
}

/** Activation after the right code. */
export async function verifySms(run: FormRun, services: FormServices): Promise<void> {
  const { section, state } = run
  const stored = readRecord(storageKeys.user)
  if (!stored || typeof stored.id !== 'string' || stored.id === '') {
    state.errorVerfication = true
    state.loading = false
    return
  }
  const record = { ...stored, status: 'Active' }
  await services.store.update(`${collectionOf(run)}/${stored.id}`, record, stored.id)
  state.loading = false
  keep(section.local_storage_write, record)
  openLink(run, services)
}

export async function resendCode(run: FormRun, services: FormServices): Promise<void> {
  const { state } = run
  const user = state.user ?? readRecord(storageKeys.user)
  if (!user) return
  state.user = user
  state.codeSuccess = 'Sending code ...'
  const reply = await services.requestCode(String(user.phone ?? ''))
  markCodeHeld(reply)
  if (!reply.held) {
    const renewed: Loose = { ...user, code: reply.code }
    state.user = renewed
    keep(storageKeys.user, renewed)
    await services.store.update(`${collectionOf(run)}/${String(renewed.id ?? '')}`, withoutPassword(renewed))
  }
  state.codeSuccess = `Code sent successfully at ${String(user.phone ?? '')}`
  cancelTimer(state.codeTimer)
  state.codeTimer = after(codeStatusMs, () => {
    state.codeSuccess = undefined
    state.codeTimer = undefined
  })
}

async function insert(run: FormRun, services: FormServices): Promise<void> {
  const { section, state } = run
  const stored = readRecord(section.local_storage_read)
  const inserted = await services.store.insert(collectionOf(run), insertDocument(section, run.fields, run.routeId, stored))
  state.loading = false
  keep(section.local_storage_write, inserted)
  const message = messageOf(section.link)
  if (message !== undefined) state.message = message
  else openLink(run, services)
}

async function update(run: FormRun, services: FormServices): Promise<void> {
  const { section, state } = run
  const base = updateBase(readRecord(section.local_storage_read), run.routeId)
  const id = base?.id
  if (!base || (typeof id !== 'string' && typeof id !== 'number') || id === '') {
    // No document to address: nothing is sent.
    state.errorInvalid = true
    state.loading = false
    return
  }
  const document = updateDocument(section, run.fields, base)
  await services.store.update(`${collectionOf(run)}/${id}`, document, String(id))
  state.loading = false
  keep(section.local_storage_write, document)
  openLink(run, services)
}

async function read(run: FormRun, services: FormServices): Promise<void> {
  const { section, state } = run
  state.errorInvalid = false
  const documents = documentsOf(await services.store.read(collectionOf(run), readTerms(section, run.fields)))
  if (!documents) return
  state.loading = false
  if (documents.length === 0) {
    state.errorInvalid = true
    return
  }
  keep(section.local_storage_write, documents[0])
  openLink(run, services)
}

/** Leaving a changed "Text" entry strips rank titles, into every field of the same label. */
export function leaveText(fields: FieldState[], field: FieldState): void {
  const stripped = checkRank(String(field.value ?? ''))
  for (const other of fields) if (other === field || (field.label !== undefined && other.label === field.label)) other.value = stripped
}

export function setCheck(field: FieldState, kind: 'Radio' | 'Checkbox', option: string): void {
  field.value = kind === 'Radio' ? radioTap(field.value, option) : checkboxTap(field, option)
}

/** The uploads of each field: a pick overtaken by a later one of the same field is dropped. */
const uploads = new WeakMap<FieldState, Generation>()

/** Uploads a picked file; only the latest pick of a field counts, and a failure leaves it empty. */
export async function changeImage(field: FieldState, files: readonly File[], services: Pick<FormServices, 'store'>): Promise<void> {
  const file = files[0]
  if (!file) return
  const generation = uploads.get(field) ?? createGeneration()
  uploads.set(field, generation)
  const current = generation.begin()
  field.loading = true
  field.value = ''
  const address = await services.store.upload(file, 0)
  if (!current()) return
  field.value = address ?? ''
  field.loading = false
}

/** A tap on a "Link" field. */
export function handlRedirect(link: string | undefined, run: FormRun, services: FormServices): void {
  if (!link) return
  if (link === 'Resend Code') void resendCode(run, services)
  else services.navigate(linkPath(link))
}
