// Sends an occasion's messages one after the other, without waiting for any answer.
import { sendEmail, sendSms } from '../remote/messaging'

export type Notification =
  | { kind: 'sms'; to: string[]; message: string }
  | { kind: 'email'; email: string; templateId: string; object: Record<string, unknown> }

export function sendNotifications(list: readonly Notification[]): void {
  for (const note of list) {
    if (note.kind === 'sms') void sendSms(note.to, note.message)
    else void sendEmail(note.email, note.templateId, note.object)
  }
}
