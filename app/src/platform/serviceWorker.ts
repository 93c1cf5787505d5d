// The service worker that opens the app without a network: registered in a browser's built app
// only (a phone's packaged app is on the phone already; the dev server has no worker).
import { isNativePlatform } from './native'

export function registerServiceWorker(file: string): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return
  const register = () =>
    navigator.serviceWorker.register(file, { scope: './' }).catch((reason: unknown) => console.warn('the app will not open offline', reason))
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
