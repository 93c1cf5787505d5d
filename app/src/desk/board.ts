// A day at the desk: per doctor, the day's slots from the weekly schedule with their bookings.
import { daySlots, slotCapacity, type ScheduleEntry } from '../appointments/slots'
import { compactSlotTime, parseSlotTime } from '../platform/dates'

export interface DeskDoctor {
  id: string
  name?: string
  sort_no?: string | number
  specialization?: string
  schedule?: ScheduleEntry[]
}

export interface DeskBooking {
  id: string
  date?: string
  time?: string
  status?: string
  name?: string
  phone?: string
  email?: string
  booking_id?: string
  other_booking?: { name?: string; address?: string }
  user?: { category?: string; [field: string]: unknown }
  doctor?: { id?: string; name?: string }
  /** The changes the server allows from the booking's status. */
  actions?: string[]
  [field: string]: unknown
}

/** One booking as the desk's table shows it. */
export interface BookingView {
  id: string
  patient: string
  /** "Self", or who booked for the patient. */
  bookedBy: string
  phone: string
  category: string
  bookingId: string
  status: string
  actions: string[]
}

export interface SlotRow {
  time: string
  /** Who may book the slot: "Both" or a category. */
  type: string
  bookings: BookingView[]
  /** Seats taken by bookings that are not cancelled. */
  taken: number
}

export interface DoctorDay {
  doctor: DeskDoctor
  slots: SlotRow[]
  /** Bookings at a time the schedule no longer has, so that none is left out of the day. */
  elsewhere: SlotRow[]
  pending: number
  taken: number
}

export const seatsPerSlot = slotCapacity

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function statusOf(booking: Pick<DeskBooking, 'status'>): string {
  return text(booking.status) === '' ? 'pending' : text(booking.status)
}

export function bookingView(booking: DeskBooking): BookingView {
  const other = text(booking.other_booking?.name)
  return {
    id: booking.id,
    patient: other !== '' ? other : text(booking.name),
    bookedBy: other !== '' ? text(booking.name) : 'Self',
    phone: text(booking.phone),
    category: text(booking.user?.category),
    bookingId: text(booking.booking_id),
    status: statusOf(booking),
    actions: Array.isArray(booking.actions) ? booking.actions : [],
  }
}

/** "09:00AM" for a stored time, however it is written; the text less its blanks otherwise. */
function compactTime(time: unknown): string {
  const read = parseSlotTime(text(time), new Date(2000, 0, 1))
  return read ? compactSlotTime(read) : text(time).replace(/\s/g, '')
}

function row(time: string, type: string, bookings: DeskBooking[]): SlotRow {
  const views = bookings.map(bookingView)
  return { time, type, bookings: views, taken: views.filter((view) => view.status !== 'cancelled').length }
}

/** The doctor's day; a doctor with neither slots nor bookings that day has none (undefined). */
export function doctorDay(doctor: DeskDoctor, dated: string, bookings: readonly DeskBooking[]): DoctorDay | undefined {
  const mine = bookings.filter((booking) => booking.doctor?.id === doctor.id)
  const slots = daySlots(dated, doctor.schedule)
  if (slots.length === 0 && mine.length === 0) return undefined
  const byTime = new Map<string, DeskBooking[]>()
  for (const booking of mine) {
    const key = compactTime(booking.time)
    byTime.set(key, [...(byTime.get(key) ?? []), booking])
  }
  const rows = slots.map((slot) => row(slot.time, slot.type, byTime.get(slot.compact) ?? []))
  const scheduled = new Set(slots.map((slot) => slot.compact))
  const elsewhere = [...byTime.entries()].filter(([key]) => !scheduled.has(key)).map(([key, list]) => row(text(list[0].time) || key, '', list))
  const all = [...rows, ...elsewhere]
  return {
    doctor,
    slots: rows,
    elsewhere,
    pending: all.reduce((sum, slot) => sum + slot.bookings.filter((view) => view.status === 'pending').length, 0),
    taken: all.reduce((sum, slot) => sum + slot.taken, 0),
  }
}

/** The day of every doctor the filter lets through ("" for all), in the doctors' order. */
export function deskDay(doctors: readonly DeskDoctor[], dated: string, bookings: readonly DeskBooking[], doctorId: string): DoctorDay[] {
  return doctors
    .filter((doctor) => doctorId === '' || doctor.id === doctorId)
    .map((doctor) => doctorDay(doctor, dated, bookings))
    .filter((day): day is DoctorDay => day !== undefined)
}
