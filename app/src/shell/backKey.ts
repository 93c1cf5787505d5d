/*
 * Ties the device's back button to the router: the path current at each press decides between
 * stepping back, leaving the app and doing nothing.
 */
import type { Router } from 'vue-router'
import { exitApp, onBackButton } from '../platform/device'
import { backKeyAction } from '../common/links'

export function installBackKey(router: Router): void {
  onBackButton(() => {
    const action = backKeyAction(router.currentRoute.value.fullPath)
    if (action === 'back') router.back()
    else if (action === 'exit') exitApp()
  })
}
