// Makes a staff account of the appointment desk in the database the settings name: the first admin of a
// tenant, or (with --role desk) a desk account. The password is read from the terminal or from
// the first line of standard input, never from the command line, where it would stay in the history.
import { createInterface } from 'node:readline'
import { parseArgs } from 'node:util'
import { pathToFileURL } from 'node:url'
import { openEngine } from './engine.ts'
import { StaffAccounts, staffRoles, type StaffRole } from './desk/staff.ts'
import { ClientError } from './errors.ts'
import { readSettings, SettingsError } from './settings.ts'

const usage = 'usage: npm run create-admin -- --email <address> --name <name> [--tenant oxli] [--role admin|desk]   (the password is asked for)'

/** One line of standard input; on a terminal it is asked for and not shown as it is typed. */
function readPassword(): Promise<string> {
  const terminal = process.stdin.isTTY === true
  const lines = createInterface({ input: process.stdin, output: terminal ? process.stdout : undefined, terminal })
  if (terminal) {
    process.stdout.write('Password (at least 10 characters): ')
    // Typed characters are not echoed: the interface writes nothing of them.
    ;(lines as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => {}
  }
  return new Promise((resolve) => {
    let answered = false
    lines.once('line', (line) => {
      answered = true
      lines.close()
      if (terminal) process.stdout.write('\n')
      resolve(line)
    })
    lines.once('close', () => {
      if (!answered) resolve('')
    })
  })
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, name: { type: 'string' }, tenant: { type: 'string', default: 'oxli' }, role: { type: 'string', default: 'admin' } },
  })
  if (!values.email || !values.name || !(staffRoles as readonly string[]).includes(values.role)) {
    console.error(usage)
    process.exit(2)
  }
  const settings = readSettings(process.env)
  const password = await readPassword()
  const engine = await openEngine(settings)
  try {
    const member = await new StaffAccounts(engine.store).create({ event: values.tenant, email: values.email, name: values.name, role: values.role as StaffRole, password })
    const where = engine.kind === 'postgres' ? 'the PostgreSQL database' : settings.dataDir
    console.log(`${member.role} account ${member.email} of tenant ${member.event} made in ${where}`)
  } finally {
    await engine.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError || error instanceof ClientError || error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
