// Online and offline changes: Capacitor Network on a phone, the browser's events elsewhere.
import { isNativePlatform } from './native'

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** Calls `report` with the new flag on each change; returns a function that stops listening. */
export function onConnectivityChange(report: (online: boolean) => void): () => void {
  if (isNativePlatform()) {
    const listener = import('@capacitor/network').then(({ Network }) => Network.addListener('networkStatusChange', (status) => report(status.connected)))
    return () => void listener.then((handle) => handle.remove())
  }
  const online = () => report(true)
  const offline = () => report(false)
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}
