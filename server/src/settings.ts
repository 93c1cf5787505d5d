import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { emailProviderNames, smsProviderNames } from './messaging/providers.ts'

export type SeedMode = 'demo' | 'none'
export type RunMode = 'demo' | 'production'

export interface ServerSettings {
  port: number
  host: string
  /** Holds the database file and the uploads folder. */
  dataDir: string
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
}

export const shippedSeedDir = fileURLToPath(new URL('../seed', import.meta.url))

/** Each setting: its variable, its default and how its text is read. */
const definitions = {
  port: { variable: 'PORT', fallback: '8080', read: readPort },
  host: { variable: 'HOST', fallback: '127.0.0.1', read: (text: string) => text },
  dataDir: { variable: 'DATA_DIR', fallback: 'data', read: readFolder },
  seed: { variable: 'SEED', fallback: 'demo', read: oneOf<SeedMode>(['demo', 'none']) },
  mode: { variable: 'MODE', fallback: 'demo', read: oneOf<RunMode>(['demo', 'production']) },
  appDir: { variable: 'APP_DIR', fallback: 'dist/app', read: readFolder },
  seedDir: { variable: 'SEED_DIR', fallback: shippedSeedDir, read: readFolder },
  uploadLimitMb: { variable: 'UPLOAD_LIMIT_MB', fallback: '10', read: readMegabytes },
  smsProvider: { variable: 'SMS_PROVIDER', fallback: 'outbox', read: oneOf(smsProviderNames) },
  emailProvider: { variable: 'EMAIL_PROVIDER', fallback: 'outbox', read: oneOf(emailProviderNames) },
  corsOrigins: { variable: 'CORS_ORIGINS', fallback: 'capacitor://localhost,https://localhost,http://localhost', read: readOrigins },
} satisfies { [K in keyof ServerSettings]: Definition<ServerSettings[K]> }

interface Definition<T> {
  variable: string
  fallback: string
  /** Returns the value, or throws an Error whose message says what is expected. */
  read: (text: string) => T
}

export class SettingsError extends Error {}

/** Reads the settings from environment variables; every invalid one is named in one error. */
export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const problems: string[] = []
  const settings: Partial<Record<keyof ServerSettings, unknown>> = {}
  for (const [key, definition] of Object.entries(definitions)) {
    const given = env[definition.variable]
    const text = given === undefined || given.trim() === '' ? definition.fallback : given.trim()
    try {
      settings[key as keyof ServerSettings] = definition.read(text)
    } catch (error) {
      problems.push(`${definition.variable}=${JSON.stringify(text)}: ${(error as Error).message}`)
    }
  }
  if (problems.length > 0) throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`)
  return settings as ServerSettings
}

function readPort(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error('expected a port number from 0 to 65535')
  return Number(text)
}

function readFolder(text: string): string {
  return path.resolve(text)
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

function oneOf<T extends string>(allowed: readonly T[]): (text: string) => T {
  return (text) => {
    if (!(allowed as readonly string[]).includes(text)) throw new Error(`expected one of ${allowed.join(', ')}`)
    return text as T
  }
}
