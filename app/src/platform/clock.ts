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

const sliceMs = 10

type IdleDeadline = { didTimeout: boolean; timeRemaining(): number }
type IdleCallbacks = (callback: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number

/**
 * Runs each job once the browser has nothing better to do: as many in one idle moment as it leaves
 * room for, up to 10 ms, the rest in the next ones, so that no job list makes one long task the
 * patient could feel. Each idle moment runs one job at least, also when it only came because the
 * wait timed out. Where there are no idle moments, the jobs run after a short timer.
 */
export function inIdleSlices(jobs: readonly (() => void)[]): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallbacks }).requestIdleCallback
  if (!idle) {
    setTimeout(() => jobs.forEach((job) => job()), 200)
    return
  }
  let next = 0
  const slice = (deadline: IdleDeadline) => {
    // An idle moment may last 50 ms; a tap in it waits until the slice ends, so slices stay short.
    const started = Date.now()
    do jobs[next++]()
    while (next < jobs.length && deadline.timeRemaining() > 1 && Date.now() - started < sliceMs)
    if (next < jobs.length) idle(slice, { timeout: 3000 })
  }
  if (jobs.length > 0) idle(slice, { timeout: 3000 })
}

/** Runs `run` just after the next frame is drawn (at once after a timer where there are no frames). */
export function afterPaint(run: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame
  if (frame) frame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
