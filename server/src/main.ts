/*
 * Starts the server with settings from the environment and prints its address. Settings are read
 * first, so a bad one ends the process before anything is opened.
 */
import { startServer } from './app.ts'
import { readSettings, SettingsError } from './settings.ts'

function settingsOrExit() {
  try {
    return readSettings(process.env)
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    console.error(error.message)
    process.exit(1)
  }
}

async function main(): Promise<void> {
  const settings = settingsOrExit()
  // The log goes to stderr: stdout carries only the line that says where the app is served.
  const server = await startServer(settings, { logger: { level: settings.logLevel, stream: process.stderr } })
  console.log(`Appointment By Quorvane is served on ${server.url}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // The exit waits for the close to settle: status 0 when it succeeds, 1 when it fails.
      server.close().then(() => process.exit(0), () => process.exit(1))
    })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
