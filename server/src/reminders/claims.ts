// One reminder per appointment, however many servers share the database and however often they
// restart: a server sends only after it has claimed the appointment, and a claim is taken once.
import type { Db } from '../store/database.ts'

export interface ReminderClaims {
  /** True for the one caller that claims the appointment first; false for every later one. */
  claim(appointmentId: string, at: Date): Promise<boolean>
}

/** The claims as rows of SQLite keyed by the appointment's document id; the insert is the atomic test. */
export class SqliteReminderClaims implements ReminderClaims {
  private readonly insert

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS reminders_sent (
        appointment_id TEXT PRIMARY KEY,
        claimed_at TEXT NOT NULL
      );
    `)
    this.insert = db.prepare<[string, string]>('INSERT OR IGNORE INTO reminders_sent (appointment_id, claimed_at) VALUES (?, ?)')
  }

  async claim(appointmentId: string, at: Date): Promise<boolean> {
    return this.insert.run(appointmentId, at.toISOString()).changes === 1
  }
}
