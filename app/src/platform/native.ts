// Whether the app runs inside the phone shell, told by the bridge objects the shell puts on the
// window before the app's code runs (the same signs the Capacitor runtime reads). A browser thus
// never loads the plugins' code; on a phone they are imported when first used.
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function isNativePlatform(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform
  if (custom) return custom.name !== 'web'
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge)
}
