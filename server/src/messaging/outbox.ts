import type { EmailRequest, OutboxMessage, SmsRequest } from '../../../app/src/remote/protocol.ts'
import type { Sql } from '../store/sql.ts'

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
  private readonly keepTexts: boolean

  constructor(
    private readonly sql: Sql,
    { keepTexts }: OutboxOptions,
  ) {
    this.keepTexts = keepTexts
  }

  add(kind: 'sms', message: SmsRequest): Promise<OutboxEntry>
  add(kind: 'email', message: EmailRequest): Promise<OutboxEntry>
  async add(kind: OutboxMessage['kind'], message: SmsRequest | EmailRequest): Promise<OutboxEntry> {
    const body = this.keepTexts ? message : kind === 'sms' ? recipientsOfSms(message as SmsRequest) : recipientsOfEmail(message as EmailRequest)
    const createdAt = new Date().toISOString()
    const [{ id }] = await this.sql.query<{ id: number | string }>('INSERT INTO outbox (kind, body, created_at) VALUES (?, ?, ?) RETURNING id', [
      kind,
      JSON.stringify(body),
      createdAt,
    ])
    return { id: Number(id), kind, body, createdAt }
  }

  /** Newest first. */
  async list(): Promise<OutboxEntry[]> {
    const rows = await this.sql.query<{ id: number | string; kind: OutboxMessage['kind']; body: string; created_at: string }>(
      'SELECT id, kind, body, created_at FROM outbox ORDER BY id DESC',
    )
    return rows.map((row) => ({ id: Number(row.id), kind: row.kind, body: JSON.parse(row.body) as OutboxEntry['body'], createdAt: row.created_at }))
  }
}

// Fields are picked, not dropped, so that whatever else a message may carry is not kept either.
function recipientsOfSms({ to, from }: SmsRequest): KeptSms {
  return { to, from }
}

function recipientsOfEmail({ email, from, template_id, subject }: EmailRequest): KeptEmail {
  return { email, from, template_id, subject }
}
