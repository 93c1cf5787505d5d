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
  private running: Promise<number> | undefined

  constructor(private readonly options: ReminderOptions) {}

  /** Sends the reminders due now; answers how many were claimed. A tick while one runs does nothing. */
  tick(): Promise<number> {
    if (this.options.hours <= 0 || this.running) return Promise.resolve(0)
    const running = this.send().finally(() => {
      this.running = undefined
    })
    this.running = running
    return running
  }

  private async send(): Promise<number> {
    const { store, claims, messenger, hours, from, now, log } = this.options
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
  }

  /**
   * Ticks every `intervalMs`; answers the function that stops it, which waits for a tick under way:
   * the store it writes to is closed after.
   */
  every(intervalMs: number): () => Promise<void> {
    const timer = setInterval(() => {
      this.tick().catch((error: unknown) => this.options.log.error({ err: error }, 'reminder tick failed'))
    }, intervalMs)
    timer.unref()
    return async () => {
      clearInterval(timer)
      await this.running?.catch(() => undefined)
    }
  }
}
