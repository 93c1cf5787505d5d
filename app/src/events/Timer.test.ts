/*
 * Drives the mounted countdown with a fake clock set a chosen distance before countdownTarget.
 * Time moves only through advanceTimersByTimeAsync, so each step of one second gives one tick and
 * lets the page update.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { countdownTarget } from '../settings'
import Timer from './Timer.vue'

const second = 1000
const day = 86_400 * second

// Restores the real clock, so that a faked one does not reach the next test.
afterEach(() => vi.useRealTimers())

/**
 * The clock is faked before mounting, so the component's timer is registered on it.
 */
function startBefore(ms: number) {
  vi.useFakeTimers()
  vi.setSystemTime(countdownTarget.getTime() - ms)
  return mount(Timer)
}
const numbers = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.number').map((n) => n.text())

describe('timer', () => {
  it('shows empty numbers until the first tick, then counts down every second', async () => {
    // After one tick 6.7 seconds remain beyond the minutes, shown as 06; the next tick leaves 5.7,
    // shown as 05.
    const wrapper = startBefore(3 * day + 4 * 3600 * second + 5 * 60 * second + 7.7 * second)
    expect(numbers(wrapper)).toEqual(['', '', '', ''])
    expect(wrapper.text()).toContain('Days')
    await vi.advanceTimersByTimeAsync(second)
    expect(wrapper.text().replace(/\s+/g, ' ').trim()).toBe('3 Days 04 Hours 05 Minutes 06 Seconds')
    await vi.advanceTimersByTimeAsync(second)
    expect(numbers(wrapper)).toEqual(['3', '04', '05', '05'])
  })

  it('hides for good at the first tick with less than a day to go', async () => {
    // The first tick leaves a day and half a second, still "1"; the second leaves half a second
    // less than a day.
    const wrapper = startBefore(day + 1.5 * second)
    await vi.advanceTimersByTimeAsync(second)
    expect(numbers(wrapper)).toEqual(['1', '00', '00', '00'])
    await vi.advanceTimersByTimeAsync(second)
    expect(wrapper.find('.timer').exists()).toBe(false)
    // With five days to go again the numbers could be computed, so staying hidden shows that the
    // end is final.
    vi.setSystemTime(countdownTarget.getTime() - 5 * day)
    await vi.advanceTimersByTimeAsync(second)
    expect(wrapper.find('.timer').exists()).toBe(false)
  })

  it('stops ticking when it leaves the screen', async () => {
    const wrapper = startBefore(5 * day)
    wrapper.unmount()
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
  })
})
