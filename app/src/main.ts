/*
 * Starts push and analytics, mounts the app with its router, and registers the service worker. The
 * back key is installed once the device is ready, on the same router instance the app uses.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './shell/router'
import { installBackKey } from './shell/backKey'
import { analyticsMeasurementId, pushAppId } from './settings'
import { startAnalytics, startPush } from './platform/services'
import { now } from './platform/clock'
import { onDeviceReady } from './platform/device'
import { registerServiceWorker } from './platform/serviceWorker'
import './styles.css'

startPush(pushAppId)
startAnalytics(analyticsMeasurementId, now())

const router = createAppRouter()
createApp(App).use(router).mount('#app')
onDeviceReady(() => installBackKey(router))
registerServiceWorker('./sw.js')
