// The clock and timers, in one place so that tests can drive them with fake timers.

export function now(): Date {
  return new Date()
}

export type TimerHandle = ReturnType<typeof setTimeout>

export function after(ms: number, run: () => void): TimerHandle {
  return setTimeout(run, ms)
}

export function every(ms: number, run: () => void): ReturnType<typeof setInterval> {
  return setInterval(run, ms)
}

export function cancelTimer(handle: TimerHandle | ReturnType<typeof setInterval> | undefined): void {
  if (handle !== undefined) {
    clearTimeout(handle)
    clearInterval(handle)
  }
}
