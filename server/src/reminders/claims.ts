// One reminder per appointment, however many servers share the database and however often they
// restart: a server sends only after it has claimed the appointment, and a claim is taken once.
import type { Sql } from '../store/sql.ts'

export interface ReminderClaims {
  /** True for the one caller that claims the appointment first; false for every later one. */
  claim(appointmentId: string, at: Date): Promise<boolean>
}

/** The claims as rows keyed by the appointment's document id, on either engine; the insert is the atomic test. */
export class SqlReminderClaims implements ReminderClaims {
  constructor(private readonly sql: Sql) {}

  async claim(appointmentId: string, at: Date): Promise<boolean> {
    const claimed = await this.sql.query(
      'INSERT INTO reminders_sent (appointment_id, claimed_at) VALUES (?, ?) ON CONFLICT (appointment_id) DO NOTHING RETURNING appointment_id',
      [appointmentId, at.toISOString()],
    )
    return claimed.length === 1
  }
}
