// The sign-in steps that production proves on the server: phone codes, password resets, sessions.
import type { StoredDocument } from '../../../app/src/remote/protocol.ts'
import type { Messenger } from '../messaging/messenger.ts'
import { verificationText } from '../messaging/messenger.ts'
import type { DocumentStore } from '../store/documents.ts'
import type { Sql } from '../store/sql.ts'
import type { HeldCodes } from './codes.ts'
import { WindowLimit } from './limits.ts'
import type { Clock } from './secrets.ts'
import type { Sessions } from './sessions.ts'

export interface AccountSettings {
  smsFrom: string
  emailFrom: string
  resetTemplate: string
}

/** Digits of the codes the server holds: more than the four a phone-drawn code has, since they are never seen by the app. */
export const heldCodeDigits = 6

/** The number a phone code is held for, as the code request names it: +92 and the national number less its 0. */
export function phoneHolder(phone: string): string {
  const digits = phone.startsWith('+') ? phone.slice(1) : `92${phone.startsWith('0') ? phone.slice(1) : phone}`
  return `phone:+${digits}`
}

export type Proven = { ok: true; user: StoredDocument; session: string } | { ok: false }

export class Accounts {
  private readonly codeRequests
  private readonly resetRequests

  constructor(
    sql: Sql,
    private readonly store: DocumentStore,
    private readonly codes: HeldCodes,
    private readonly sessions: Sessions,
    private readonly messenger: Messenger,
    private readonly settings: AccountSettings,
    now: Clock = Date.now,
  ) {
    this.codeRequests = new WindowLimit(sql, 'codes by number', 5, 10 * 60 * 1000, 'codes for this number', now)
    this.resetRequests = new WindowLimit(sql, 'resets by address', 5, 10 * 60 * 1000, 'reset e-mails for this address', now)
  }

  /** Texts a new code to the number; the code itself stays here. */
  async sendPhoneCode(country: string, phone: string): Promise<void> {
    // The national 0 is dropped by the app; a request that keeps it names the same number.
    const number = `+${country}${phone.replace(/^0+/, '')}`
    const holder = `phone:${number}`
    await this.codeRequests.take([holder])
    const code = await this.codes.draw(holder, heldCodeDigits)
    await this.messenger.sendSms({ to: [number], from: this.settings.smsFrom, message: verificationText(code) })
  }

  /** The right code for the user's phone activates the user and opens a session. */
  async verifyPhoneCode(userId: string, code: string): Promise<Proven> {
    const [user] = await this.store.read(`users/${userId}`, [])
    if (!user || typeof user.phone !== 'string' || user.phone === '') return { ok: false }
    if ((await this.codes.check(phoneHolder(user.phone), code)) !== 'right') return { ok: false }
    const active = await this.store.update(`users/${userId}`, { status: 'Active' })
    return { ok: true, user: active, session: await this.sessions.issue(userId) }
  }

  /** E-mails a reset code to the first user of the tenant with this address; false when there is none. */
  async sendResetCode(event: string, email: string): Promise<boolean> {
    const user = await this.resetUser(event, email)
    if (!user) return false
    const holder = `reset:${user.id}`
    await this.resetRequests.take([holder])
    const code = await this.codes.draw(holder, 6)
    await this.messenger.sendEmail({
      email: String(user.email),
      subject: '',
      object: { name: String(user.name ?? ''), code: Number(code) },
      from: this.settings.emailFrom,
      template_id: this.settings.resetTemplate,
    })
    return true
  }

  /** Sets the new password only with the e-mailed code; a completed reset opens a session. */
  async resetPassword(event: string, email: string, code: string, password: string): Promise<Proven> {
    const user = await this.resetUser(event, email)
    if (!user || (await this.codes.check(`reset:${user.id}`, code)) !== 'right') return { ok: false }
    const updated = await this.store.update(`users/${user.id}`, { password })
    return { ok: true, user: updated, session: await this.sessions.issue(user.id) }
  }

  private async resetUser(event: string, email: string): Promise<StoredDocument | undefined> {
    const [user] = await this.store.read('users', [
      { name: 'event', val: event, op: '=' },
      { name: 'email', val: email, op: '=' },
    ])
    return user
  }
}
