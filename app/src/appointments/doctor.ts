// The doctor document shared by the index, the store and every appointment screen.
import { defaultDoctorPicture } from '../settings'
import { firstImage, type ImageRef } from '../sections/types'
import type { ScheduleEntry } from './slots'

export interface DepartmentRef {
  name?: string
  slug?: string
}

export interface DoctorRecord {
  id: string
  event?: string
  name?: string
  /** A text holding a number, e.g. "3"; some stores write a plain number. */
  sort_no?: string | number
  specialization?: string
  department?: DepartmentRef[]
  image?: ImageRef[]
  schedule?: ScheduleEntry[]
  phone?: string
  extension?: string
  personal_assistant?: string
  personal_assistant_no?: string
  personal_assistant_email?: string
  abbreviation_?: string
  education?: unknown
  [field: string]: unknown
}

const leadingNumber = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/

/** The number at the start of `sort_no` ("12" gives 12, "2.5 a" gives 2.5), or undefined. */
export function sortNumber(doctor: Pick<DoctorRecord, 'sort_no'>): number | undefined {
  const value = doctor.sort_no
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const match = leadingNumber.exec(value)
  return match ? Number(match[0]) : undefined
}

/**
 * Ascending by sort number, stable for equal numbers. A doctor whose `sort_no` reads as no number
 * goes after every numbered one, so that the order is a total one and the same for every engine.
 */
export function sortDoctors<T extends Pick<DoctorRecord, 'sort_no'>>(doctors: readonly T[]): T[] {
  const keyed = doctors.map((doctor) => ({ doctor, key: sortNumber(doctor) }))
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) return (a.key === undefined ? 1 : 0) - (b.key === undefined ? 1 : 0)
    return a.key - b.key
  })
  return keyed.map((entry) => entry.doctor)
}

/** Whether the search results show the doctor: `sort_no` present, not empty and not zero. */
export function hasSortNo(doctor: Pick<DoctorRecord, 'sort_no'>): boolean {
  const value = doctor.sort_no
  if (value === undefined || value === null) return false
  if (typeof value === 'string' && value.trim() === '') return false
  return sortNumber(doctor) !== 0
}

/** The doctor's own picture, if any. */
export function doctorPicture(doctor: Pick<DoctorRecord, 'image'>): string | undefined {
  return firstImage(doctor.image)
}

/** The picture a doctor card shows: the doctor's own, else the default doctor picture. */
export function doctorPortrait(doctor: Pick<DoctorRecord, 'image'>, fallback: string = defaultDoctorPicture): string {
  return doctorPicture(doctor) ?? fallback
}

export function firstDepartmentName(doctor: Pick<DoctorRecord, 'department'>): string | undefined {
  const name = Array.isArray(doctor.department) ? doctor.department[0]?.name : undefined
  return typeof name === 'string' && name !== '' ? name : undefined
}

/** A `tel:` address for a stored number: digits only, with a leading + kept. */
export function dialAddress(number: unknown): string | undefined {
  if (typeof number !== 'string' && typeof number !== 'number') return undefined
  const text = String(number).trim()
  const digits = text.replace(/\D/g, '')
  if (digits === '') return undefined
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`
}
