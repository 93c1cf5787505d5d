// What a screen reader says for the strip's buttons: each names its doctor, day and time, so that
// the many strips of a results page never offer two buttons of the same name.
import { format } from 'date-fns'
import { parseDisplayDate } from '../platform/dates'

// A strip names all its buttons with one day: the last day said is kept.
let lastSaid = { dated: '', spoken: '' }

/** "Thursday 31 December 2026" for "Dec 31' 2026 (Thu)"; a text that does not read is said as it stands. */
export function spokenDate(dated: string): string {
  if (lastSaid.dated === dated) return lastSaid.spoken
  const day = parseDisplayDate(dated)
  lastSaid = { dated, spoken: day ? format(day, 'EEEE d MMMM yyyy') : dated }
  return lastSaid.spoken
}

/** The slot's time comes first, as the button shows it, so that a spoken command finds it. */
export function slotName(slot: { time: string; state: boolean }, dated: string, doctor: string | undefined): string {
  const withDoctor = doctor ? ` with ${doctor}` : ''
  const day = `${withDoctor} on ${spokenDate(dated)}`
  return slot.state ? `${slot.time}${day}, full` : `Book ${slot.time}${day}`
}
