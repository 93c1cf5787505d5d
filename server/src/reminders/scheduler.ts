// Texts each appointment its reminder once it is due, on every tick.
import type { FastifyBaseLogger } from 'fastify'
import type { Messenger } from '../messaging/messenger.ts'
import type { DocumentStore } from '../store/documents.ts'
import type { ReminderClaims } from './claims.ts'
import { datesAhead, reminderDue, reminderSms } from './due.ts'

export interface ReminderOptions {
  store: DocumentStore
  claims: ReminderClaims
  messenger: Messenger
  /** How long before the start the reminder goes; 0: none. */
  hours: number
  /** The sender of the texts. */
  from: string
  now: () => number
  log: FastifyBaseLogger
}

export class Reminders {
  private running = false

  constructor(private readonly options: ReminderOptions) {}

  /** Sends the reminders due now; answers how many were claimed. A tick while one runs does nothing. */
  async tick(): Promise<number> {
    const { store, claims, messenger, hours, from, now, log } = this.options
    if (hours <= 0 || this.running) return 0
    this.running = true
    try {
      const at = now()
      let sent = 0
      for (const date of datesAhead(at, hours)) {
        const appointments = await store.read('appointments', [{ name: 'date', val: date, op: '=' }])
        for (const appointment of appointments) {
          if (!reminderDue(appointment, at, hours)) continue
          const sms = reminderSms(appointment, from)
          // Claimed before sending: a text that fails is not tried again, so none goes out twice.
          if (!sms || !(await claims.claim(appointment.id, new Date(at)))) continue
          sent += 1
          await messenger.sendSms(sms).catch((error: unknown) => log.warn({ err: error, appointment: appointment.id }, 'reminder not delivered'))
        }
      }
      return sent
    } finally {
      this.running = false
    }
  }

  /** Ticks every `intervalMs`; answers the function that stops it. */
  every(intervalMs: number): () => void {
    const timer = setInterval(() => {
      this.tick().catch((error: unknown) => this.options.log.error({ err: error }, 'reminder tick failed'))
    }, intervalMs)
    timer.unref()
    return () => clearInterval(timer)
  }
}
