// The state of the desk's day: the picked date, the doctor filter, the day's answer and the changes.
import { computed, ref, shallowRef, watch } from 'vue'
import { createGeneration } from '../common/latest'
import { sortDoctors } from '../appointments/doctor'
import { now } from '../platform/clock'
import { displayDate, pickedDay, pickerDate } from '../platform/dates'
import { deskDay, type DeskBooking } from './board'
import { changeBooking, readDay, refusalOf, type DeskAction, type DeskDayReply } from './deskApi'

export type LoadState = 'loading' | 'loaded'

/**
 * Typed as a Record over DeskAction, so a new action without its wording here does not compile.
 */
const done: Record<DeskAction, string> = { confirm: 'confirmed', cancel: 'cancelled', attended: 'marked attended', 'no-show': 'marked no-show' }

/** What the desk is told after a change: what happened, and whether the patient heard of it. */
export function changeNote(action: DeskAction, bookingId: string, notified: boolean): string {
  // Only these two actions message the patient. For the others notified is ignored: attended on B7
  // gives "Booking B7 marked attended." and no tail.
  const told = action === 'confirm' || action === 'cancel'
  const tail = !told ? '' : notified ? ' The patient has been sent an SMS and an e-mail.' : ' The message to the patient could not be sent.'
  return `Booking ${bookingId} ${done[action]}.${tail}`
}

export function useDeskDay(signedOut: () => void) {
  const picked = ref(pickerDate(now()))
  const doctorId = ref('')
  // A shallow ref reacts only when its value is replaced, which is why change builds a new reply
  // and does not edit the booking in place.
  const reply = shallowRef<DeskDayReply>()
  const state = ref<LoadState>('loading')
  const note = ref('')
  const generation = createGeneration()

  const dated = computed(() => pickedDay(picked.value) ?? displayDate(now()))
  const doctors = computed(() => sortDoctors(reply.value?.doctors ?? []))
  // The doctor filter works on the reply already held, so changing it sends no request.
  const days = computed(() => (reply.value ? deskDay(doctors.value, dated.value, reply.value.appointments, doctorId.value) : []))

  async function load(): Promise<void> {
    const current = generation.begin()
    state.value = 'loading'
    const answer = await readDay(dated.value)
    // If another load began during the wait, this answer belongs to an earlier request and must
    // not overwrite the newer day.
    if (!current()) return
    if (!answer.ok) {
      if (answer.status === 401) signedOut()
      else note.value = refusalOf(answer)
      return
    }
    reply.value = answer.body
    state.value = 'loaded'
  }

  async function change(booking: { id: string; bookingId: string }, action: DeskAction, reason?: string): Promise<void> {
    note.value = ''
    const answer = await changeBooking(booking.id, action, reason)
    if (!answer.ok) {
      if (answer.status === 401) return signedOut()
      // Set before the reload: load does not clear the note, so the refusal stays readable beside
      // the fresh day.
      note.value = refusalOf(answer)
      // Someone else may have changed it meanwhile: show the day as it now stands.
      return load()
    }
    const changed = answer.body.appointment
    // Read after the wait, so a day loaded meanwhile is the one updated; if the booking is not in
    // it, its list keeps the same items.
    const day = reply.value
    if (day) reply.value = { ...day, appointments: day.appointments.map((item: DeskBooking) => (item.id === changed.id ? changed : item)) }
    note.value = changeNote(action, booking.bookingId, answer.body.notified)
  }

  // The immediate run does the first load; after that a load follows whenever the resolved date
  // changes.
  watch(dated, load, { immediate: true })

  return { picked, doctorId, dated, doctors, days, state, note, load, change }
}
