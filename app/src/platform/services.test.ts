/*
 * Checks that analytics and push start nothing when their ids are empty, and what analytics queues
 * when it has one. The evidence is read from the document head and the window's `dataLayer`, which
 * outlive a test, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startAnalytics, startPush } from './services'

type Tagged = Window & { dataLayer?: unknown[][] }

describe('start-up services', () => {
  afterEach(() => {
    document.head.innerHTML = ''
    delete (window as Tagged).dataLayer
  })

  it('start nothing without their ids', () => {
    startAnalytics('', new Date())
    startPush('')
    expect(document.head.querySelectorAll('script')).toHaveLength(0)
    expect((window as Tagged).dataLayer).toBeUndefined()
  })

  it('analytics is configured with its id and the start time and sends no page view', () => {
    const start = new Date(2026, 11, 23, 9, 0)
    startAnalytics('G-TEST 1', start)
    const script = document.head.querySelector('script')
    // The address carries the id URL-encoded, its space as %20, while the queued `config` call
    // below keeps it as given.
    expect(script?.src).toContain('id=G-TEST%201')
    expect((window as Tagged).dataLayer?.map((call) => Array.from(call))).toEqual([
      ['js', start],
      ['config', 'G-TEST 1', { send_page_view: false }],
    ])
  })

  it('push starts only on a phone', () => {
    startPush('push-app-id')
    expect(document.head.querySelectorAll('script')).toHaveLength(0)
  })
})
