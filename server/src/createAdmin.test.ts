import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openData } from './app.ts'
import { StaffAccounts } from './desk/staff.ts'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-admin-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

function run(args: string[], input: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/createAdmin.ts', ...args], { input, encoding: 'utf8', env: { ...process.env, DATA_DIR: dataDir, SEED: 'none', MODE: 'production' } })
}

describe('npm run create-admin', () => {
  it('makes an admin whose password, read from standard input, signs in to the desk', async () => {
    const made = run(['--email', 'Boss@Hospital.example', '--name', 'Amna Khan'], 'a-long-password-1\n')
    expect(made.status, made.stderr).toBe(0)
    expect(made.stdout).not.toContain('a-long-password-1')
    const { db, store } = openData(dataDir)
    try {
      expect(await new StaffAccounts(store).signIn('oxli', 'boss@hospital.example', 'a-long-password-1')).toMatchObject({ role: 'admin', name: 'Amna Khan' })
    } finally {
      db.close()
    }
  })

  it.each([
    ['without an address', ['--name', 'X'], 'a-long-password-1\n', 2],
    ['with an unknown role', ['--email', 'x@h.example', '--name', 'X', '--role', 'doctor'], 'a-long-password-1\n', 2],
    ['with a short password', ['--email', 'x@h.example', '--name', 'X'], 'short\n', 1],
    ['for an address taken', ['--email', 'boss@hospital.example', '--name', 'Y'], 'another-password-2\n', 1],
  ])('refuses %s', (_case, args, input, status) => {
    expect(run(args, input).status).toBe(status)
  })
})
