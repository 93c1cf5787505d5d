import type { FastifyRequest } from 'fastify'
import type { Messenger } from '../messaging/messenger.ts'
import type { ServerSettings } from '../settings.ts'
import type { DocumentStore } from '../store/documents.ts'
import type { Sql } from '../store/sql.ts'
import { Accounts } from './accounts.ts'
import { callerOf, limitKey, type Caller } from './caller.ts'
import { HeldCodes } from './codes.ts'
import { Backoff, WindowLimit } from './limits.ts'
import { staffRecipients } from './recipients.ts'
import { AccessRules } from './rules.ts'
import type { Clock } from './secrets.ts'
import { Sessions } from './sessions.ts'

const minute = 60 * 1000

/** Everything production adds to the routes: who is calling, what they may do, and how often. */
export interface Production {
  caller(request: FastifyRequest): Promise<Caller>
  limitKey(request: FastifyRequest, caller: Caller): string
  rules: AccessRules
  sessions: Sessions
  accounts: Accounts
  /** Wrong passwords for one account. */
  guesses: Backoff
  /** Wrong passwords from one calling address, which many patients may share behind a carrier's gateway. */
  guessesByAddress: Backoff
  /** Texts and e-mails relayed for a caller (a session, else an address) and to one recipient. */
  messagesBySender: WindowLimit
  messagesByRecipient: WindowLimit
  /** Texts and e-mails relayed for one calling address, whatever the sessions: they cost nothing to open. */
  messagesByAddress: WindowLimit
  /** The hospital's own recipients, whom the per-recipient limit leaves alone. */
  staffRecipients: () => Promise<Set<string>>
  /** Code requests and code checks from one calling address. */
  codesByAddress: WindowLimit
  smsFrom: string
  emailFrom: string
}

export function createProduction(sql: Sql, settings: ServerSettings, store: DocumentStore, messenger: Messenger, now: Clock = Date.now): Production {
  const sessions = new Sessions(sql, settings.sessionDays * 24 * 60 * minute, now)
  const codes = new HeldCodes(sql, now)
  return {
    caller: (request) => callerOf(request, sessions, settings.adminToken),
    limitKey,
    rules: new AccessRules(settings.publicCollections, settings.patientCollections),
    sessions,
    accounts: new Accounts(sql, store, codes, sessions, messenger, settings, now),
    guesses: new Backoff(sql, 'guesses', 5, 15 * minute, now),
    guessesByAddress: new Backoff(sql, 'guesses by address', 50, 15 * minute, now),
    messagesBySender: new WindowLimit(sql, 'messages by sender', 30, 10 * minute, 'messages', now),
    messagesByRecipient: new WindowLimit(sql, 'messages by recipient', 10, 60 * minute, 'messages to this recipient', now),
    messagesByAddress: new WindowLimit(sql, 'messages by address', 300, 10 * minute, 'messages from this address', now),
    staffRecipients: staffRecipients(store, settings.staffRecipients, now),
    codesByAddress: new WindowLimit(sql, 'codes by address', 30, 10 * minute, 'code requests', now),
    smsFrom: settings.smsFrom,
    emailFrom: settings.emailFrom,
  }
}
