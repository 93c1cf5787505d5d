import type { EmailRequest, OutboxMessage, SmsRequest } from '../../../app/src/remote/protocol.ts'
import type { Db } from '../store/database.ts'

/** What the outbox keeps of a text: in production its recipients, not the text itself. */
export type KeptSms = Omit<SmsRequest, 'message'> & Partial<Pick<SmsRequest, 'message'>>
/** What the outbox keeps of an e-mail: in production its recipient and template, not the template's fields. */
export type KeptEmail = Omit<EmailRequest, 'object'> & Partial<Pick<EmailRequest, 'object'>>

export interface OutboxEntry extends Omit<OutboxMessage, 'body'> {
  body: KeptSms | KeptEmail
}

export interface OutboxOptions {
  /**
   * Whether message texts and e-mail template fields are kept. They carry codes and PINs, so only
   * the demo keeps them, where a person reads the outbox to see the PIN that was texted.
   */
  keepTexts: boolean
}

/** Every message the server sends, kept in the database. */
export class Outbox {
  private readonly statements
  private readonly keepTexts: boolean

  constructor(db: Db, { keepTexts }: OutboxOptions) {
    this.keepTexts = keepTexts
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

  add(kind: 'sms', message: SmsRequest): OutboxEntry
  add(kind: 'email', message: EmailRequest): OutboxEntry
  add(kind: OutboxMessage['kind'], message: SmsRequest | EmailRequest): OutboxEntry {
    const body = this.keepTexts ? message : kind === 'sms' ? recipientsOfSms(message as SmsRequest) : recipientsOfEmail(message as EmailRequest)
    const createdAt = new Date().toISOString()
    const { id } = this.statements.add.get(kind, JSON.stringify(body), createdAt)!
    return { id, kind, body, createdAt }
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return this.statements.list.all().map((row) => ({
      id: row.id,
      kind: row.kind,
      body: JSON.parse(row.body) as OutboxEntry['body'],
      createdAt: row.created_at,
    }))
  }
}

// Fields are picked, not dropped, so that whatever else a message may carry is not kept either.
function recipientsOfSms({ to, from }: SmsRequest): KeptSms {
  return { to, from }
}

function recipientsOfEmail({ email, from, template_id, subject }: EmailRequest): KeptEmail {
  return { email, from, template_id, subject }
}
