// The name chooser's list: the tenant's doctors in sort order, then "All Doctors".
import { sortDoctors, type DoctorRecord } from './doctor'

export interface ChooserEntry {
  id: string
  name: string
}

/** Stands for no particular doctor; "any" is the keyword of such a search. */
export const allDoctors: ChooserEntry = { name: 'All Doctors', id: 'any' }

export function chooserEntries(doctors: readonly DoctorRecord[]): ChooserEntry[] {
  return [...sortDoctors(doctors).map((doctor) => ({ id: String(doctor.id), name: String(doctor.name ?? '') })), allDoctors]
}

/** The name a chosen value stands for: "any", a doctor's name, or empty when nothing matches. */
export function chosenName(value: unknown, entries: readonly ChooserEntry[]): string {
  if (value === allDoctors.id) return allDoctors.id
  return entries.find((entry) => entry.id === String(value))?.name ?? ''
}
