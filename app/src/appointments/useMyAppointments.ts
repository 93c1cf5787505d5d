// The user's appointments as the screen holds them: loading, tabs and cancellation.
import { computed, ref, shallowRef } from 'vue'
import { appointmentDeskPhone, copyRecipientEmail, templateBookingCancelled } from '../settings'
import { storageKeys } from '../settings/storageKeys'
import { readStored } from '../platform/storage'
import { now } from '../platform/clock'
import { documentStore } from '../remote/documentStore'
import { createGeneration } from '../common/latest'
import { isSignedIn } from '../common/signedIn'
import { queries, searchIndex } from './searchIndex'
import type { AppointmentRecord, Booker } from './booking'
import { cancellationNotifications, cancelled, inTab, newestFirst, type Tab } from './myAppointments'
import { sendNotifications } from './notify'

export function useMyAppointments() {
  const user = shallowRef<Booker>()
  const appointments = shallowRef<AppointmentRecord[]>([])
  const loaded = ref(false)
  const activeTab = ref<Tab>('current')
  const showAlert = ref(false)
  // Set by `askCancel` and left in place by both answers; `showAlert` alone decides whether the
  // question is open.
  const cancelOne = shallowRef<AppointmentRecord>()
  // A late answer to an earlier load must not replace the list of a later one.
  const generation = createGeneration()

  const signedIn = computed(() => isSignedIn(user.value))
  const shown = computed(() => inTab(appointments.value, activeTab.value, now()))

  function load(): void {
    // Begun before the sign-in check, so a load by a signed-out user also makes earlier answers
    // stale and they can't refill the emptied list.
    const current = generation.begin()
    loaded.value = false
    appointments.value = []
    // The user is read again on each load, so a sign-in or sign-out since the last one is noticed.
    // `signedIn` on the next line is computed from this value.
    user.value = readStored<Booker>(storageKeys.user)
    if (!signedIn.value) return
    void searchIndex.search<AppointmentRecord>(queries.userBookings(String(user.value!.id))).then((list) => {
      if (!current()) return
      appointments.value = newestFirst(list)
      loaded.value = true
    })
  }

  function askCancel(appointment: AppointmentRecord): void {
    cancelOne.value = appointment
    showAlert.value = true
  }

  function answerNo(): void {
    showAlert.value = false
  }

  function answerYes(): void {
    const one = cancelOne.value
    showAlert.value = false
    if (!one) return
    const record = cancelled(one)
    // The entry is found by object identity, so it must be the very object passed to `askCancel`.
    // `map` builds a new array because a `shallowRef` reacts to replacement, not to changes
    // inside. The list changes at once, before the store answers.
    appointments.value = appointments.value.map((appointment) => (appointment === one ? record : appointment))
    // A record without an id has no document path to update: it changes on screen only, and no
    // messages follow.
    if (!one.id) return
    // Taken before the request, because a `load` during the wait may replace `user`.
    const userName = user.value?.name
    void documentStore.update(`appointments/${one.id}`, { ...record }).then(() => {
      sendNotifications(
        cancellationNotifications(record, userName, { deskPhone: appointmentDeskPhone, copyEmail: copyRecipientEmail, templateId: templateBookingCancelled }),
      )
    })
  }

  return { user, signedIn, appointments, loaded, activeTab, showAlert, cancelOne, shown, load, askCancel, answerNo, answerYes }
}
