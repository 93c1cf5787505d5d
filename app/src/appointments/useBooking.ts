// The booking screen's state and steps: the choice, the PIN by SMS, the insert and its messages.
import { computed, reactive, ref, shallowRef } from 'vue'
import { appointmentDeskPhone, copyRecipientEmail, eventQuorvane, templateBookingReceived } from '../settings'
import { storageKeys } from '../settings/storageKeys'
import { readStored } from '../platform/storage'
import { after } from '../platform/clock'
import { randomInt } from '../platform/random'
import { displayDate, parseDisplayDate } from '../platform/dates'
import { documentStore, documentsOf, tenantTerm } from '../remote/documentStore'
import { internationalPhone, sendSms } from '../remote/messaging'
import { isSignedIn } from '../common/signedIn'
import {
  appointmentRecord,
  bookingId,
  bookingNotifications,
  patientOf,
  pinMatches,
  pinMessage,
  refusalText,
  type AppointmentRecord,
  type BookFor,
  type Booker,
  type BookingInput,
} from './booking'
import type { DoctorRecord } from './doctor'
import { sendNotifications } from './notify'

export type Step = 'choose' | 'chosen' | 'code' | 'stored' | 'refused'
export type ResendText = 'Resend Pin' | 'Sending...' | 'Sent'

export interface BookingRoute {
  id: string
  date: string
  time: string
}

export function useBooking(route: BookingRoute) {
  const user = readStored<Booker>(storageKeys.user)
  const signedIn = isSignedIn(user)
  const day = parseDisplayDate(route.date)
  // A route date that can't be parsed is kept as its raw text, and `bookingId` then gets the falsy
  // `day`.
  const dated = day ? displayDate(day) : route.date
  const time = route.time

  const doctors = shallowRef<DoctorRecord>()
  const step = ref<Step>('choose')
  const bookFor = ref<BookFor>()
  const someone = reactive({ name: '', address: '' })
  const phone = ref(String(user?.phone ?? ''))
  const pin = ref('')
  const errorPin = ref(false)
  const resendText = ref<ResendText>('Resend Pin')
  const bok = shallowRef<AppointmentRecord>()
  const refusal = ref('')
  // Undefined until the first send, and deliberately absent from the returned object, so the
  // screen can hand in a PIN but not read the expected one.
  let code: string | undefined
  // Set by the first insert for good: its answer may never come, and a second insert would book twice.
  const inserting = ref(false)

  if (signedIn) {
    // The doctor is read for signed-in users only. Until a document arrives `doctors` stays
    // undefined, and both `sendCode` and `verifyPin` return without doing anything.
    void documentStore.read(`doctor/${route.id}`, [tenantTerm(eventQuorvane), { name: 'id', val: route.id, op: '=' }]).then((reply) => {
      const first = documentsOf(reply)?.[0]
      if (first) doctors.value = first as DoctorRecord
    })
  }

  function choose(choice: BookFor): void {
    bookFor.value = choice
    step.value = 'chosen'
    errorPin.value = false
  }

  // Each send makes a new four-digit code and overwrites the former one before the SMS goes out,
  // so only the PIN of the latest send is compared.
  function sendCode(fromResend: boolean): void {
    if (!doctors.value) return
    if (fromResend) resendText.value = 'Sending...'
    code = String(randomInt(1000, 9999))
    // The label turns to 'Sent' after the first send as well as after a resend, and goes back to
    // 'Resend Pin' five seconds later.
    void sendSms([internationalPhone(phone.value)], pinMessage(user?.name, doctors.value.name, code)).then(() => {
      resendText.value = 'Sent'
      after(5000, () => {
        resendText.value = 'Resend Pin'
      })
    })
  }

  function confirmBooking(): void {
    step.value = 'code'
    sendCode(false)
  }

  // Gathers the booking as it stands at the moment of the insert. `someone` is spread into a plain
  // copy, so typing in the form afterwards doesn't alter the patient handed on.
  function input(doctor: DoctorRecord): BookingInput {
    const booker = user ?? {}
    return {
      booker,
      phone: phone.value,
      doctor,
      patient: patientOf(bookFor.value, { ...someone }),
      dated,
      time,
      event: eventQuorvane,
      bookingId: bookingId(booker, doctor, time, day),
    }
  }

  function verifyPin(): void {
    const doctor = doctors.value
    // Three cases end here without a message: an insert still unanswered or already stored, no
    // doctor loaded, and a step other than 'code'.
    if (inserting.value || !doctor || step.value !== 'code') return
    errorPin.value = false
    if (!pinMatches(pin.value, code)) {
      errorPin.value = true
      return
    }
    // Raised before the request starts, so a second tap during the wait stops at the check above.
    // Success leaves it raised.
    inserting.value = true
    const booking = input(doctor)
    void documentStore.tryInsert('appointments', { ...appointmentRecord(booking) }).then((answer) => {
      if (!answer.ok) {
        // The store holds the slot's capacity: a full slot or a booking made twice is refused there.
        inserting.value = false
        // A 409 moves the screen to 'refused' with the store's reason. After another failure the
        // step remains 'code' and the flag is down again, so the same PIN can be sent once more.
        if (answer.status === 409) {
          refusal.value = refusalText(answer.error)
          step.value = 'refused'
        }
        return
      }
      // The record the store answered with is kept, not the one sent; `bookingIdShown` reads its
      // number from here.
      const stored = answer.document as unknown as AppointmentRecord
      bok.value = stored
      step.value = 'stored'
      // Messages go out only after the store has accepted the booking, so a refused one notifies
      // nobody.
      sendNotifications(
        bookingNotifications(booking, stored, { deskPhone: appointmentDeskPhone, copyEmail: copyRecipientEmail, templateId: templateBookingReceived }),
      )
    })
  }

  return {
    signedIn,
    dated,
    time,
    doctors,
    step,
    bookFor,
    someone,
    phone,
    pin,
    errorPin,
    resendText,
    bok,
    refusal,
    inserting,
    bookingIdShown: computed(() => bok.value?.booking_id ?? ''),
    choose,
    confirmBooking,
    resend: () => sendCode(true),
    verifyPin,
  }
}
