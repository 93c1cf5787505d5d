/*
 * Runs the account script as a child process and checks its exit status, its output and the
 * account it leaves behind. The tests share one set of settings, so their order matters: the taken
 * address is the one the first test registers.
 */
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StaffAccounts } from './desk/staff.ts'
import { openEngine } from './engine.ts'
import type { ServerSettings } from './settings.ts'
import { releaseSettings, testSettings } from './testing.ts'

let settings: ServerSettings
beforeAll(async () => {
  settings = await testSettings()
})
afterAll(() => releaseSettings(settings))

function run(args: string[], input: string) {
  // Later keys override the inherited environment, so the child works on the same database that
  // the test opens afterwards.
  const env = { ...process.env, DATA_DIR: settings.dataDir, DATABASE_URL: settings.databaseUrl || 'none', SEED: 'none', MODE: 'production' }
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/createAdmin.ts', ...args], { input, encoding: 'utf8', env })
}

describe('npm run create-admin', () => {
  it('makes an admin whose password, read from standard input, signs in to the desk', async () => {
    const made = run(['--email', 'Boss@Hospital.example', '--name', 'Amna Khan'], 'a-long-password-1\n')
    expect(made.status, made.stderr).toBe(0)
    expect(made.stdout).not.toContain('a-long-password-1')
    const engine = await openEngine(settings)
    try {
      // The address was typed with capitals and signs in in lower case; the tenant is the script's
      // default.
      expect(await new StaffAccounts(engine.store).signIn('oxli', 'boss@hospital.example', 'a-long-password-1')).toMatchObject({ role: 'admin', name: 'Amna Khan' })
    } finally {
      await engine.close()
    }
  })

  // Status 2 comes from the argument check, before a password is read; status 1 from an error
  // thrown later in main.
  it.each([
    ['without an address', ['--name', 'X'], 'a-long-password-1\n', 2],
    ['with an unknown role', ['--email', 'x@h.example', '--name', 'X', '--role', 'doctor'], 'a-long-password-1\n', 2],
    ['with a short password', ['--email', 'x@h.example', '--name', 'X'], 'short\n', 1],
    ['for an address taken', ['--email', 'boss@hospital.example', '--name', 'Y'], 'another-password-2\n', 1],
  ])('refuses %s', (_case, args, input, status) => {
    expect(run(args, input).status).toBe(status)
  })
})
