// The countdown's texts for one instant.
import { twoDigits } from '../platform/dates'

export interface CountdownParts {
  days: string
  hours: string
  minutes: string
  seconds: string
}

const day = 86_400_000

/** What the countdown shows at `now`; `undefined` once less than one whole day remains. */
export function countdownParts(target: Date, now: Date): CountdownParts | undefined {
  const remaining = target.getTime() - now.getTime()
  const days = Math.trunc(remaining / day)
  if (!(days > 0)) return undefined
  const secondsOfDay = Math.floor((remaining - days * day) / 1000)
  return {
    days: String(days),
    hours: twoDigits(Math.floor(secondsOfDay / 3600)),
    minutes: twoDigits(Math.floor(secondsOfDay / 60) % 60),
    seconds: twoDigits(secondsOfDay % 60),
  }
}
