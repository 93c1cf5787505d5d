/*
 * Checks the desk's status transitions with their audit entries, and the messages that follow from
 * an action. Both are called as plain functions on literal bookings, with a fixed member and time,
 * so whole results can be compared. No database or provider takes part.
 */
import { describe, expect, it } from 'vitest'
import { actionsFrom, deskChange, type DeskAction } from './changes.ts'
import { deskMessages, fillText } from './messages.ts'
import type { StaffMember } from './staff.ts'

const member: StaffMember = { id: 's1', event: 'oxli', email: 'desk@oxli.example', name: 'Sara', role: 'desk' }
const at = new Date('2026-03-01T08:00:00Z')

describe('deskChange', () => {
  // Each row gives the stored status, the action, and either the resulting status or 409 for a
  // refused transition.
  it.each<[string, DeskAction, string | 409]>([
    ['pending', 'confirm', 'confirmed'],
    ['confirmed', 'confirm', 409],
    ['cancelled', 'confirm', 409],
    ['approved', 'cancel', 'cancelled'],
    ['cancelled', 'cancel', 409],
    ['no-show', 'attended', 'attended'],
    ['attended', 'no-show', 'no-show'],
    ['cancelled', 'no-show', 409],
  ])('from %s, %s gives %s', (from, action, expected) => {
    // A reason is passed in every row because a cancel without one fails with 400, which would
    // break the approved row.
    const run = () => deskChange({ status: from }, action, member, at, 'a reason')
    if (expected === 409) expect(run).toThrow(expect.objectContaining({ statusCode: 409 }))
    else expect(run().status).toBe(expected)
  })

  it('keeps the earlier entries and appends one naming the member, the time and the trimmed reason', () => {
    const earlier = { action: 'confirm', from: 'pending', status: 'confirmed', at: 'then', by: { id: 'x', name: 'X', email: 'x@x', role: 'admin' } }
    const { audit } = deskChange({ status: 'confirmed', audit: [earlier] }, 'cancel', member, at, '  Doctor away ')
    expect(audit).toEqual([earlier, { action: 'cancel', from: 'confirmed', status: 'cancelled', at: '2026-03-01T08:00:00.000Z', reason: 'Doctor away', by: { id: 's1', name: 'Sara', email: 'desk@oxli.example', role: 'desk' } }])
  })

  it('reads a booking without a status as pending, as the app stores every new one', () => {
    expect(deskChange({}, 'confirm', member, at).audit[0].from).toBe('pending')
    // The order counts here: actionsFrom filters deskActions, so the result keeps that list's
    // sequence.
    expect(actionsFrom('pending')).toEqual(['confirm', 'cancel', 'attended', 'no-show'])
  })
})

describe('deskMessages', () => {
  const settings = { smsFrom: 'Q', emailFrom: 'no-reply@q', confirmSms: 'Dear {name}: {booking_id} {unknown}', confirmTemplate: 'c', cancelSms: '{reason}', cancelTemplate: 'x' }
  const booking = { name: 'Ann', phone: '03001234567', email: 'ann@example.com', booking_id: 'E-1', doctor: { name: 'Dr. K' } }

  it('fills known marks only, so a stray brace in a setting is sent as written', () => {
    expect(fillText('{a} {b} {}', { a: '1' })).toBe('1 {b} {}')
  })

  // The local number 03001234567 is expected as +923001234567, while one already starting with +
  // stays unchanged. An empty phone and a blank e-mail each drop their message, and attended sends
  // nothing even with both present.
  it.each<[DeskAction, Record<string, unknown>, string[]]>([
    ['confirm', booking, ['sms +923001234567 Dear Ann: E-1 {unknown}', 'email ann@example.com c']],
    ['cancel', { ...booking, phone: '+447700900000' }, ['sms +447700900000 Gone', 'email ann@example.com x']],
    ['confirm', { ...booking, phone: '', email: ' ' }, []],
    ['attended', booking, []],
  ])('%s of %o sends %o', (action, appointment, expected) => {
    // Each message is flattened to one line, so a row checks channel, recipient, text or template,
    // and the SMS coming before the e-mail.
    const sent = deskMessages(action, appointment, 'Gone', settings).map((m) => (m.kind === 'sms' ? `sms ${m.request.to.join()} ${m.request.message}` : `email ${m.request.email} ${m.request.template_id}`))
    expect(sent).toEqual(expected)
  })
})
