import type { EmailRequest, OutboxMessage, SmsRequest } from '../../../app/src/remote/protocol.ts'
import type { Db } from '../store/database.ts'

/** Every message the server sends, kept in the database. */
export class Outbox {
  private readonly statements

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `)
    this.statements = {
      add: db.prepare<[string, string, string], { id: number }>(
        'INSERT INTO outbox (kind, body, created_at) VALUES (?, ?, ?) RETURNING id',
      ),
      list: db.prepare<[], { id: number; kind: OutboxMessage['kind']; body: string; created_at: string }>(
        'SELECT id, kind, body, created_at FROM outbox ORDER BY id DESC',
      ),
    }
  }

  add(kind: 'sms', body: SmsRequest): OutboxMessage
  add(kind: 'email', body: EmailRequest): OutboxMessage
  add(kind: OutboxMessage['kind'], body: SmsRequest | EmailRequest): OutboxMessage {
    const createdAt = new Date().toISOString()
    const { id } = this.statements.add.get(kind, JSON.stringify(body), createdAt)!
    return { id, kind, body, createdAt }
  }

  /** Newest first. */
  list(): OutboxMessage[] {
    return this.statements.list.all().map((row) => ({
      id: row.id,
      kind: row.kind,
      body: JSON.parse(row.body) as OutboxMessage['body'],
      createdAt: row.created_at,
    }))
  }
}
