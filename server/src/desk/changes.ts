// What the desk may do to a booking, and the audit entry each change leaves on it.
import { ClientError } from '../errors.ts'
import type { StaffMember } from './staff.ts'

export const deskActions = ['confirm', 'cancel', 'attended', 'no-show'] as const
export type DeskAction = (typeof deskActions)[number]

/** The status each action sets, and the statuses it may start from. */
const transitions: Record<DeskAction, { to: string; from: readonly string[] }> = {
  confirm: { to: 'confirmed', from: ['pending'] },
  // A cancelled seat may be booked again at once, so a cancellation is never undone here.
  cancel: { to: 'cancelled', from: ['pending', 'confirmed', 'approved'] },
  // Attended and no-show may be set right either way when the day's record was wrong.
  attended: { to: 'attended', from: ['pending', 'confirmed', 'approved', 'no-show'] },
  'no-show': { to: 'no-show', from: ['pending', 'confirmed', 'approved', 'attended'] },
}

export interface AuditEntry {
  action: DeskAction
  /** The status before the change, as stored. */
  from: string
  status: string
  by: { id: string; name: string; email: string; role: string }
  /** ISO time of the change, on the server's clock. */
  at: string
  reason?: string
}

export interface Change {
  status: string
  audit: AuditEntry[]
}

/** Longest reason kept: it goes into a text message. */
export const maxReasonLength = 300

export function statusOf(appointment: Record<string, unknown>): string {
  return typeof appointment.status === 'string' && appointment.status !== '' ? appointment.status : 'pending'
}

/** The fields the change writes into the stored appointment, or a 4xx for a change it may not make. */
export function deskChange(appointment: Record<string, unknown>, action: DeskAction, member: StaffMember, at: Date, reason?: string): Change {
  const from = statusOf(appointment)
  const { to, from: allowed } = transitions[action]
  if (!allowed.includes(from)) throw new ClientError(409, `a booking that is "${from}" cannot be marked "${to}"`)
  const given = (reason ?? '').trim()
  if (action === 'cancel' && given === '') throw new ClientError(400, 'a cancellation needs a reason')
  if (given.length > maxReasonLength) throw new ClientError(400, `a reason has at most ${maxReasonLength} characters`)
  const entry: AuditEntry = {
    action,
    from,
    status: to,
    by: { id: member.id, name: member.name, email: member.email, role: member.role },
    at: at.toISOString(),
    ...(given !== '' && { reason: given }),
  }
  const earlier = Array.isArray(appointment.audit) ? (appointment.audit as AuditEntry[]) : []
  return { status: to, audit: [...earlier, entry] }
}

/** The actions open to a booking in this status; the console offers these and no others. */
export function actionsFrom(status: string): DeskAction[] {
  return deskActions.filter((action) => transitions[action].from.includes(status))
}
