// Sends an occasion's messages one after the other, without waiting for any answer.
import { sendEmail, sendSms } from '../remote/messaging'

export type Notification =
  | { kind: 'sms'; to: string[]; message: string }
  | { kind: 'email'; email: string; templateId: string; object: Record<string, unknown> }

export interface Messenger {
  sendSms(to: string[], message: string): Promise<unknown>
  sendEmail(email: string, templateId: string, object: Record<string, unknown>): Promise<unknown>
}

export const messenger: Messenger = { sendSms: (to, message) => sendSms(to, message), sendEmail: (e, t, o) => sendEmail(e, t, o) }

export function sendNotifications(list: readonly Notification[], via: Messenger = messenger): void {
  for (const note of list) {
    if (note.kind === 'sms') void via.sendSms(note.to, note.message)
    else void via.sendEmail(note.email, note.templateId, note.object)
  }
}
