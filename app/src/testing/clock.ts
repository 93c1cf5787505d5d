// Test support: the clock of the app standing still at a chosen moment.
import { afterEach, beforeEach, vi } from 'vitest'

type Faked = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']>

/** Each test of the enclosing block starts with the date at `date`; `timers` are faked too. */
export function clockAt(date: Date, timers: Faked = []): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', ...timers] })
    vi.setSystemTime(date)
  })
  afterEach(() => vi.useRealTimers())
}

/** Lets what the app leaves until just after the next frame run: the frame, then the timer it sets. */
export async function afterNextFrame(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  if (vi.isFakeTimers()) vi.advanceTimersByTime(0)
  else await new Promise((resolve) => setTimeout(resolve, 0))
}
