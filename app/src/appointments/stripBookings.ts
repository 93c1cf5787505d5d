// The bookings searches of a page's strips, asked for by the page as soon as it knows its doctors:
// they go out before the cards are drawn, not after, and each strip is handed its own answer.
import { hasSortNo, type DoctorRecord } from './doctor'
import { queries, type SearchIndexClient } from './searchIndex'

export type Booking = { time?: unknown; status?: unknown }

/** The answer a strip takes instead of searching itself, when it shows that day. */
export interface BookingsAhead {
  dated: string
  bookings: Promise<Booking[]>
}

/** One bookings search per doctor that gets a strip, by doctor id. */
export function askStripBookings(index: SearchIndexClient, doctors: readonly DoctorRecord[], dated: string): Map<string, BookingsAhead> {
  const asked = new Map<string, BookingsAhead>()
  for (const doctor of doctors) {
    if (!hasSortNo(doctor)) continue
    const id = String(doctor.id)
    asked.set(id, { dated, bookings: index.search<Booking>(queries.doctorBookings(dated, id)) })
  }
  return asked
}
