// The countdown's texts for one instant.

export interface CountdownParts {
  days: string
  hours: string
  minutes: string
  seconds: string
}

const day = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')

/** What the countdown shows at `now`; `undefined` once less than one whole day remains. */
export function countdownParts(target: Date, now: Date): CountdownParts | undefined {
  const remaining = target.getTime() - now.getTime()
  const days = Math.trunc(remaining / day)
  if (!(days > 0)) return undefined
  const secondsOfDay = Math.floor((remaining - days * day) / 1000)
  return {
    days: String(days),
    hours: two(Math.floor(secondsOfDay / 3600)),
    minutes: two(Math.floor(secondsOfDay / 60) % 60),
    seconds: two(secondsOfDay % 60),
  }
}
