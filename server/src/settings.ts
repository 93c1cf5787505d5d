import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { emailProviderNames, smsProviderNames } from './messaging/providers.ts'

export type SeedMode = 'demo' | 'none'
export type RunMode = 'demo' | 'production'
export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

export interface ServerSettings {
  port: number
  host: string
  /** Holds the database file and the uploads folder. */
  dataDir: string
  /** A PostgreSQL database (postgres://…) instead of the SQLite file of the data folder; empty: SQLite. */
  databaseUrl: string
  /** How many connections to PostgreSQL each server instance keeps at most. */
  databasePool: number
  /** Where uploaded pictures are kept: a folder every instance shares when several serve one database. */
  uploadDir: string
  seed: SeedMode
  mode: RunMode
  /** The built app served at "/". */
  appDir: string
  /** Where the demo tenant's data files are read from. */
  seedDir: string
  uploadLimitMb: number
  smsProvider: string
  emailProvider: string
  /** Origins other than the server's own that may call the API: the app packaged for phones. */
  corsOrigins: string[]
  /** Production only: the bearer token of the hospital's operators, who may write the theme and catalogues. Empty: no one. */
  adminToken: string
  /** Production only: how long a patient's session lasts. */
  sessionDays: number
  /** Production only: the tenant's content collections that anyone may read. */
  publicCollections: string[]
  /** Production only: collections a signed-in patient writes documents of their own into (feedback forms). */
  patientCollections: string[]
  /** The sender of every text the server sends, and in production of every text it relays. */
  smsFrom: string
  /** The sender of every e-mail the server sends, and in production of every e-mail it relays. */
  emailFrom: string
  /** The e-mail template of the password-reset code the server sends in production. */
  resetTemplate: string
  /** How much the server logs: every request at info (the demo's default), or only what goes wrong (production's). */
  logLevel: LogLevel
  /** Production: the desk's numbers and addresses, which hear of every booking and so are left out of the per-recipient limit. */
  staffRecipients: string[]
  /** How many hours before an appointment its patient is texted a reminder; 0: never. */
  reminderHours: number
  /** How long a desk sign-in lasts: about a shift, as desk computers are shared. */
  staffSessionHours: number
  /** The desk's text to the patient when it confirms a booking; {name}, {doctor_name}, {dated}, {time} and {booking_id} are filled in. */
  deskConfirmSms: string
  /** The e-mail template of the desk's confirmation. */
  deskConfirmTemplate: string
  /** The desk's text to the patient when it cancels a booking; as the confirmation, with {reason}. */
  deskCancelSms: string
  /** The e-mail template of the desk's cancellation (the patient's own cancellation uses the same one). */
  deskCancelTemplate: string
}

export const shippedSeedDir = fileURLToPath(new URL('../seed', import.meta.url))

/** Each setting: its variable, its default and how its text is read. */
const definitions = {
  port: { variable: 'PORT', fallback: '8080', read: readPort },
  host: { variable: 'HOST', fallback: '127.0.0.1', read: (text: string) => text },
  dataDir: { variable: 'DATA_DIR', fallback: 'data', read: readFolder },
  databaseUrl: { variable: 'DATABASE_URL', fallback: 'none', read: readDatabaseUrl, secret: true },
  databasePool: { variable: 'DATABASE_POOL', fallback: '10', read: readPoolSize },
  uploadDir: { variable: 'UPLOAD_DIR', fallback: 'DATA_DIR/uploads', read: (text: string) => (text === 'DATA_DIR/uploads' ? undefined : readFolder(text)) },
  seed: { variable: 'SEED', fallback: 'demo', read: oneOf<SeedMode>(['demo', 'none']) },
  mode: { variable: 'MODE', fallback: 'demo', read: oneOf<RunMode>(['demo', 'production']) },
  appDir: { variable: 'APP_DIR', fallback: 'dist/app', read: readFolder },
  seedDir: { variable: 'SEED_DIR', fallback: shippedSeedDir, read: readFolder },
  uploadLimitMb: { variable: 'UPLOAD_LIMIT_MB', fallback: '10', read: readMegabytes },
  smsProvider: { variable: 'SMS_PROVIDER', fallback: 'outbox', read: oneOf(smsProviderNames) },
  emailProvider: { variable: 'EMAIL_PROVIDER', fallback: 'outbox', read: oneOf(emailProviderNames) },
  corsOrigins: { variable: 'CORS_ORIGINS', fallback: 'capacitor://localhost,https://localhost,http://localhost', read: readOrigins },
  adminToken: { variable: 'ADMIN_TOKEN', fallback: 'none', read: readAdminToken, secret: true },
  sessionDays: { variable: 'SESSION_DAYS', fallback: '30', read: readDays },
  publicCollections: { variable: 'PUBLIC_COLLECTIONS', fallback: 'departments,news,services', read: readCollections },
  patientCollections: { variable: 'PATIENT_COLLECTIONS', fallback: 'session_feedback,speaker_feedback', read: readCollections },
  smsFrom: { variable: 'SMS_FROM', fallback: 'QUORVANE', read: readSender },
  emailFrom: { variable: 'EMAIL_FROM', fallback: 'no-reply@quorvane.example', read: readSender },
  resetTemplate: { variable: 'RESET_TEMPLATE', fallback: 'password-reset', read: readSender },
  logLevel: { variable: 'LOG_LEVEL', fallback: 'by mode', read: (text: string) => (text === 'by mode' ? undefined : oneOf(logLevels)(text)) },
  staffRecipients: { variable: 'STAFF_RECIPIENTS', fallback: '+924235761999,appointments@quorvane.example', read: readList },
  reminderHours: { variable: 'REMINDER_HOURS', fallback: '24', read: readHoursAhead },
  staffSessionHours: { variable: 'STAFF_SESSION_HOURS', fallback: '12', read: readHours },
  deskConfirmSms: {
    variable: 'DESK_CONFIRM_SMS',
    fallback: 'Dear {name}, your Appointment for {doctor_name} on {dated}, {time} is confirmed. Please reach at least 30 minutes before your appointment time. Your Appointment ID is {booking_id}',
    read: readMessageText,
  },
  deskConfirmTemplate: { variable: 'DESK_CONFIRM_TEMPLATE', fallback: 'booking-confirmed', read: readSender },
  deskCancelSms: {
    variable: 'DESK_CANCEL_SMS',
    fallback: 'Dear {name}, your Appointment for {doctor_name} on {dated}, {time} is cancelled by the hospital: {reason}. Your Appointment ID is {booking_id}',
    read: readMessageText,
  },
  deskCancelTemplate: { variable: 'DESK_CANCEL_TEMPLATE', fallback: 'booking-cancelled', read: readSender },
} satisfies { [K in Exclude<keyof ServerSettings, 'logLevel' | 'uploadDir'>]: Definition<ServerSettings[K]> } & {
  logLevel: Definition<LogLevel | undefined>
  uploadDir: Definition<string | undefined>
}

interface Definition<T> {
  variable: string
  fallback: string
  /** Returns the value, or throws an Error whose message says what is expected. */
  read: (text: string) => T
  /** Never repeated in an error: it may carry a password. */
  secret?: boolean
}

export class SettingsError extends Error {}

/** Reads the settings from environment variables; every invalid one is named in one error. */
export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const problems: string[] = []
  const settings: Partial<Record<keyof ServerSettings, unknown>> = {}
  for (const [key, definition] of Object.entries(definitions) as [string, Definition<unknown>][]) {
    const given = env[definition.variable]
    const text = given === undefined || given.trim() === '' ? definition.fallback : given.trim()
    try {
      settings[key as keyof ServerSettings] = definition.read(text)
    } catch (error) {
      problems.push(`${definition.variable}=${definition.secret ? '(not shown)' : JSON.stringify(text)}: ${(error as Error).message}`)
    }
  }
  if (problems.length > 0) throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`)
  // Logging every request costs a third of the store's throughput: production logs what goes wrong.
  settings.logLevel ??= settings.mode === 'production' ? 'warn' : 'info'
  settings.uploadDir ??= path.join(settings.dataDir as string, 'uploads')
  return settings as ServerSettings
}

function readPort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error('expected a port number from 0 to 65535')
  return Number(text)
}

function readFolder(text: string): string {
  return path.resolve(text)
}

function readDatabaseUrl(text: string): string {
  if (text === 'none') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error('expected a URL like postgres://user:password@host:5432/database, or none')
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error('expected a postgres:// URL, or none')
  return text
}

function readPoolSize(text: string): number {
  if (!/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > 500) throw new Error('expected a number of connections from 1 to 500')
  return Number(text)
}

function readMegabytes(text: string): number {
  const value = Number(text)
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0) || value > 1024) {
    throw new Error('expected a number of megabytes above 0 and at most 1024')
  }
  return value
}

function readOrigins(text: string): string[] {
  if (text === 'none') return []
  const origins = text.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '')
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) throw new Error(`expected origins like https://app.example, comma-separated, or none; not ${origin}`)
  }
  return origins
}

function readAdminToken(text: string): string {
  if (text === 'none') return ''
  // A guessable token would open every write of the store.
  if (text.length < 32) throw new Error('expected at least 32 characters (for example `openssl rand -hex 32`), or none')
  return text
}

function readDays(text: string): number {
  const value = Number(text)
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0) || value > 366) throw new Error('expected a number of days above 0 and at most 366')
  return value
}

function readHoursAhead(text: string): number {
  const value = Number(text)
  if (!/^\d+(\.\d+)?$/.test(text) || value > 720) throw new Error('expected a number of hours from 0 (no reminders) to 720')
  return value
}

function readHours(text: string): number {
  const value = Number(text)
  if (!/^\d+(\.\d+)?$/.test(text) || !(value > 0) || value > 24 * 31) throw new Error('expected a number of hours above 0 and at most 744')
  return value
}

function readMessageText(text: string): string {
  if (text.length > 1000) throw new Error('expected at most 1000 characters')
  return text
}

function readCollections(text: string): string[] {
  if (text === 'none') return []
  const names = text.split(',').map((name) => name.trim()).filter((name) => name !== '')
  for (const name of names) {
    if (!/^[A-Za-z0-9_-]{1,100}$/.test(name)) throw new Error(`expected collection names, comma-separated, or none; not ${name}`)
  }
  return names
}

function readList(text: string): string[] {
  return text === 'none' ? [] : text.split(',').map((item) => item.trim()).filter((item) => item !== '')
}

function readSender(text: string): string {
  if (text.length > 200) throw new Error('expected at most 200 characters')
  return text
}

function oneOf<T extends string>(allowed: readonly T[]): (text: string) => T {
  return (text) => {
    if (!(allowed as readonly string[]).includes(text)) throw new Error(`expected one of ${allowed.join(', ')}`)
    return text as T
  }
}
