// SMS, e-mail and verification-code requests.
import { apiURL, emailSender, smsSender, verificationURL } from '../settings'
import { postJsonForSuccess, postJsonForText } from '../platform/http'
import type { EmailRequest, SmsRequest } from './protocol'
import { readCodeReply, type CodeReply } from './serverCodes'
import { sessionHeaders } from './session'

/** 03xxxxxxxxx goes out as +923xxxxxxxxx; every other number unchanged. */
export function internationalPhone(phone: string): string {
  return phone.startsWith('03') ? `+923${phone.slice(2)}` : phone
}

/** The number for the verification-code request: its leading "0" dropped. */
export function verificationPhone(phone: string): string {
  return phone.startsWith('0') ? phone.slice(1) : phone
}

export function smsRequest(to: string[], message: string): SmsRequest {
  return { to, from: smsSender, message }
}

export function emailRequest(email: string, templateId: string, object: Record<string, unknown>): EmailRequest {
  return { email, subject: '', object, from: emailSender, template_id: templateId }
}

/** `to` are already in the form they are sent in (see `internationalPhone`). */
export function sendSms(to: string[], message: string, base: string = apiURL): Promise<unknown> {
  return postJsonForSuccess(`${base}/send_sms`, smsRequest(to, message), sessionHeaders())
}

export function sendEmail(email: string, templateId: string, object: Record<string, unknown>, base: string = apiURL): Promise<unknown> {
  return postJsonForSuccess(`${base}/send_email`, emailRequest(email, templateId, object), sessionHeaders())
}

/** Texts a code to the phone and resolves with that code (digits), or with word that the server holds it. */
export async function requestVerificationCode(phone: string, base: string = verificationURL): Promise<CodeReply> {
  const query = `country=92&phone=${encodeURIComponent(verificationPhone(phone))}`
  return readCodeReply(await postJsonForText(`${base}/sms?${query}`, {}))
}
