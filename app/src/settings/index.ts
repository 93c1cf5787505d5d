// Build settings, fixed for a build. Each reads a VITE_ variable and falls back to a value
// that works with the reference server.

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

/** Base address of the document-store API. */
export const apiURL = setting('VITE_API_URL', '/api')
/** The tenant code written into and filtered on every document's `event`. */
export const eventQuorvane = setting('VITE_EVENT', 'oxli')
/** Push-notification service application id; push starts only when set. */
export const pushAppId = setting('VITE_PUSH_APP_ID', '')
/** Analytics measurement id; analytics starts only when set. */
export const analyticsMeasurementId = setting('VITE_ANALYTICS_ID', '')
/** Base address of the search index (Elasticsearch or the reference server's own). */
export const searchIndexURL = setting('VITE_SEARCH_URL', '/search')
/** Base address that answers the verification-code request ("/sms?country=..."). */
export const verificationURL = setting('VITE_VERIFICATION_URL', apiURL)
export const defaultDoctorPicture = setting('VITE_DEFAULT_DOCTOR_PICTURE', 'images/doctor.svg')
export const smsSender = setting('VITE_SMS_FROM', 'QUORVANE')
/** Already in international form; never rewritten. */
export const appointmentDeskPhone = setting('VITE_DESK_PHONE', '+924235761999')
export const copyRecipientEmail = setting('VITE_COPY_EMAIL', 'appointments@quorvane.example')
export const emailSender = setting('VITE_EMAIL_FROM', 'no-reply@quorvane.example')
export const templateBookingReceived = setting('VITE_TEMPLATE_BOOKING_RECEIVED', 'booking-received')
export const templateBookingCancelled = setting('VITE_TEMPLATE_BOOKING_CANCELLED', 'booking-cancelled')
export const templatePasswordReset = setting('VITE_TEMPLATE_PASSWORD_RESET', 'password-reset')
export const resetBackgroundPicture = setting('VITE_RESET_BACKGROUND', 'images/reset-background.svg')
export const institutionName = setting('VITE_INSTITUTION_NAME', 'Quorvane Hospital')
/** The institution's street address, written into the calendar files of appointments. */
export const institutionAddress = setting('VITE_INSTITUTION_ADDRESS', '12 Canal Bank Road, Lahore')

/** The fixed code that phone sign-ups carry in `event`, so that the phone look-up finds them again. */
export const phoneLookupCode = 'tulvi77'
/** The instant the countdown counts down to. */
export const countdownTarget = new Date(setting('VITE_COUNTDOWN_TARGET', '2027-03-01T09:00:00'))

export const appTitle = 'Appointment By Quorvane'
