// The shown day as a CSV file: one row a booking.
import type { DoctorDay } from './board'

export const csvColumns = ['Date', 'Doctor', 'Time', 'Patient', 'Booked by', 'Phone', 'Category', 'Booking ID', 'Status'] as const

/**
 * One cell. A text a spreadsheet would run as a formula (=, +, -, @, or a tab or carriage return
 * before them) is kept as text by a leading apostrophe; quotes, commas and line breaks are quoted.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe
}

export function dayCsv(dated: string, days: readonly DoctorDay[]): string {
  const rows: string[][] = [[...csvColumns]]
  for (const day of days) {
    for (const slot of [...day.slots, ...day.elsewhere]) {
      for (const booking of slot.bookings) {
        rows.push([dated, day.doctor.name ?? '', slot.time, booking.patient, booking.bookedBy, booking.phone, booking.category, booking.bookingId, booking.status])
      }
    }
  }
  // CRLF, as RFC 4180 writes it and spreadsheets read it.
  return rows.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

/** bookings-2026-03-02.csv */
export function csvFileName(pickerDate: string): string {
  return `bookings-${pickerDate}.csv`
}
