import type { DocumentStore } from '../store/documents.ts'
import type { Clock } from './secrets.ts'

/** One number however it is written (03…, +923…, with blanks), or one address in any case. */
export function recipientKey(recipient: string): string {
  const text = recipient.trim().toLowerCase()
  if (!/^[+\d][\d\s()-]*$/.test(text)) return text
  const digits = text.replace(/\D/g, '')
  return `+${text.startsWith('+') ? digits : digits.replace(/^0/, '92')}`
}

const refreshMs = 60 * 1000

/**
 * The hospital's own recipients, who hear of every booking: the settings' desk and copy addresses,
 * and every doctor's assistant as the doctors' documents name them (read again once a minute).
 */
export function staffRecipients(store: DocumentStore, configured: readonly string[], now: Clock = Date.now): () => Promise<Set<string>> {
  let known: Promise<Set<string>> | undefined
  let readAt = -Infinity
  async function read(): Promise<Set<string>> {
    const doctors = await store.read('doctor', [])
    const assistants = doctors.flatMap((doctor) => [doctor.personal_assistant_no, doctor.personal_assistant_email])
    return new Set(
      [...configured, ...assistants].filter((value): value is string => typeof value === 'string' && value.trim() !== '').map(recipientKey),
    )
  }
  return () => {
    if (!known || now() - readAt >= refreshMs) {
      readAt = now()
      known = read()
    }
    return known
  }
}
