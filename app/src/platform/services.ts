// Push and analytics are only started; the app sends them nothing else.
import { isNativePlatform } from './native'

export function startPush(appId: string): void {
  if (appId === '' || !isNativePlatform()) return
  // The application id is configured in the native project; registering is all the app does.
  void import('@capacitor/push-notifications')
    .then(({ PushNotifications }) =>
      PushNotifications.requestPermissions().then((permission) => (permission.receive === 'granted' ? PushNotifications.register() : undefined)),
    )
    .catch((reason: unknown) => console.warn('push start-up failed', reason))
}

type Gtag = (...args: unknown[]) => void

export function startAnalytics(measurementId: string, startTime: Date): void {
  if (measurementId === '') return
  const w = window as unknown as { dataLayer?: unknown[]; gtag?: Gtag }
  w.dataLayer = w.dataLayer ?? []
  const gtag: Gtag = (...args) => void w.dataLayer!.push(args)
  w.gtag = gtag
  gtag('js', startTime)
  gtag('config', measurementId, { send_page_view: false })
  const script = document.createElement('script')
  script.async = true
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`
  document.head.appendChild(script)
}
