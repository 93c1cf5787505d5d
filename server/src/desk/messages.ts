// The patient's text and e-mail when the desk confirms or cancels a booking.
import type { EmailRequest, SmsRequest } from '../../../app/src/remote/protocol.ts'
import type { DeskAction } from './changes.ts'

export interface DeskMessageSettings {
  smsFrom: string
  emailFrom: string
  confirmSms: string
  confirmTemplate: string
  cancelSms: string
  cancelTemplate: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** 03xxxxxxxxx goes out as +923xxxxxxxxx, as the app writes every patient's number; others unchanged. */
export function patientPhone(phone: string): string {
  return phone.startsWith('03') ? `+923${phone.slice(2)}` : phone
}

/** Puts the values in place of their `{name}` marks; a mark of no known value stays as written. */
export function fillText(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (mark, name: string) => (Object.hasOwn(values, name) ? values[name] : mark))
}

export type DeskMessage = { kind: 'sms'; request: SmsRequest } | { kind: 'email'; request: EmailRequest }

/**
 * An SMS to the booking's phone and an e-mail to its address, as the patient's own cancellation
 * sends them; attended and no-show tell no one. Missing numbers and addresses send nothing.
 */
export function deskMessages(action: DeskAction, appointment: Record<string, unknown>, reason: string | undefined, settings: DeskMessageSettings): DeskMessage[] {
  if (action !== 'confirm' && action !== 'cancel') return []
  const doctor = (appointment.doctor ?? {}) as Record<string, unknown>
  const values = {
    name: text(appointment.name),
    doctor_name: text(doctor.name ?? appointment.doctor_name),
    booking_id: text(appointment.booking_id),
    dated: text(appointment.date),
    time: text(appointment.time),
    reason: text(reason),
  }
  const status = action === 'confirm' ? 'confirmed' : 'cancelled'
  const messages: DeskMessage[] = []
  const phone = text(appointment.phone).trim()
  if (phone !== '') {
    const template = action === 'confirm' ? settings.confirmSms : settings.cancelSms
    messages.push({ kind: 'sms', request: { to: [patientPhone(phone)], from: settings.smsFrom, message: fillText(template, values) } })
  }
  const email = text(appointment.email).trim()
  if (email !== '') {
    const { reason: _reason, ...fields } = values
    const object = action === 'cancel' ? { ...fields, status, reason: values.reason } : { ...fields, status }
    const template_id = action === 'confirm' ? settings.confirmTemplate : settings.cancelTemplate
    messages.push({ kind: 'email', request: { email, subject: '', object, from: settings.emailFrom, template_id } })
  }
  return messages
}
