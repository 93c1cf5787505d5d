// Device events: ready, the hardware Back key and closing the app. On a phone they come from
// Capacitor's App plugin; in a browser the Back key arrives as a `backbutton` event on `document`.
import { isNativePlatform } from './native'

const app = () => import('@capacitor/app').then((module) => module.App)

export function onDeviceReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true })
  else run()
}

export function onBackButton(handle: () => void): void {
  if (isNativePlatform()) {
    void app().then((App) => App.addListener('backButton', handle))
  } else {
    document.addEventListener('backbutton', handle)
  }
}

export function exitApp(): void {
  if (isNativePlatform()) {
    void app().then((App) => App.exitApp())
  } else {
    // A browser tab can only close itself when script opened it; tell listeners either way.
    document.dispatchEvent(new CustomEvent('appexit'))
    window.close()
  }
}
