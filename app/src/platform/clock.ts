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

/** Runs `run` once the browser has nothing better to do (soon after, where it cannot tell). */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(run, { timeout: 3000 })
  else setTimeout(run, 200)
}

/** Runs `run` just after the next frame is drawn (at once after a timer where there are no frames). */
export function afterPaint(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame
  if (frame) frame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
