/*
 * Pins how differently written phone numbers and e-mail addresses reduce to one key.
 */
import { describe, expect, it } from 'vitest'
import { recipientKey } from './recipients.ts'

describe('recipientKey', () => {
  // Only a leading 0 becomes 92, so '3001234567' just gains a plus and stays a different key from
  // '03001234567'.
  it.each([
    ['03001234567', '+923001234567'],
    ['+923001234567', '+923001234567'],
    [' +92 300 123-4567 ', '+923001234567'],
    ['3001234567', '+3001234567'],
    ['Ann@Example.com ', 'ann@example.com'],
  ])('%j is counted as %j', (recipient, key) => {
    expect(recipientKey(recipient)).toBe(key)
  })
})
