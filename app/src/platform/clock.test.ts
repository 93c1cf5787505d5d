/*
 * Checks how inIdleSlices shares jobs out over idle moments. A stubbed requestIdleCallback
 * collects the callbacks, and each test plays the browser by calling them with a deadline of its
 * choice; the last test removes the function to reach the timer path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inIdleSlices } from './clock'

type Deadline = { didTimeout: boolean; timeRemaining(): number }

afterEach(() => vi.unstubAllGlobals())

describe('jobs in idle slices', () => {
  it('runs as many jobs as an idle moment has room for, the rest in the next, and one at least when the wait timed out', () => {
    const waiting: ((deadline: Deadline) => void)[] = []
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: Deadline) => void) => waiting.push(callback))
    // Each job takes 4 ms of the moment it runs in.
    let left = 0
    const idleMoment = (room: number, didTimeout = false) => {
      left = room
      waiting.shift()!({ didTimeout, timeRemaining: () => Math.max(0, left) })
    }
    const done: number[] = []
    inIdleSlices(Array.from({ length: 5 }, (_, i) => () => void (done.push(i), (left -= 4))))
    expect(done).toEqual([])
    // 10 ms of room: after two jobs 2 ms are left, enough to start a third; after it, none.
    idleMoment(10)
    expect(done).toEqual([0, 1, 2])
    // No room is left, yet the job runs before the deadline is looked at, so exactly one gets
    // done.
    idleMoment(0, true)
    expect(done).toEqual([0, 1, 2, 3])
    idleMoment(50)
    expect(done).toEqual([0, 1, 2, 3, 4])
    expect(waiting).toHaveLength(0)
  })

  it('ends a slice after 10 ms, however long the idle moment', () => {
    // Only Date is faked, since the slice measures its own length with Date.now.
    vi.useFakeTimers({ toFake: ['Date'] })
    const waiting: ((deadline: Deadline) => void)[] = []
    vi.stubGlobal('requestIdleCallback', (callback: (deadline: Deadline) => void) => waiting.push(callback))
    const done: number[] = []
    inIdleSlices(Array.from({ length: 4 }, (_, i) => () => void (done.push(i), vi.advanceTimersByTime(4))))
    waiting.shift()!({ didTimeout: false, timeRemaining: () => 50 })
    // The clock reads 4, 8 and 12 ms after the jobs. 8 is still under the limit of 10, so a third
    // starts; 12 ends the slice although the deadline still reports 50.
    expect(done).toEqual([0, 1, 2])
    expect(waiting).toHaveLength(1)
    vi.useRealTimers()
  })

  it('runs every job after a short timer where the browser has no idle moments', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const done: number[] = []
    inIdleSlices([() => done.push(1), () => done.push(2)])
    expect(done).toEqual([])
    // The fallback timer is set to 200 ms and runs the whole list in one go.
    vi.advanceTimersByTime(200)
    expect(done).toEqual([1, 2])
    vi.useRealTimers()
  })
})
