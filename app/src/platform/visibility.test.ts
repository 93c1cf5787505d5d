/*
 * Drives `whenShown` with a hand-worked observer in place of the browser's. The module under test
 * keeps its observer and its waiting elements at module level, so each test loads a fresh copy
 * through `freshModule`. A test then registers a wish, reports the element through the last
 * observer built, and counts the runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The browser's observer, driven by hand: `show` reports elements as coming into view. */
class FakeObserver {
  /**
   * The module builds its observer itself, so the constructor leaves it here for the test to
   * reach.
   */
  static last: FakeObserver
  readonly watched = new Set<Element>()
  constructor(private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this
  }
  observe(element: Element) {
    this.watched.add(element)
  }
  unobserve(element: Element) {
    this.watched.delete(element)
  }
  show(element: Element, isIntersecting = true) {
    if (this.watched.has(element)) this.report([{ target: element, isIntersecting }])
  }
}

async function freshModule(withObserver: boolean) {
  // Without the reset, an observer built in an earlier test would still be in use, even where the
  // global is now undefined.
  vi.resetModules()
  if (withObserver) vi.stubGlobal('IntersectionObserver', FakeObserver)
  else vi.stubGlobal('IntersectionObserver', undefined)
  return import('./visibility')
}

afterEach(() => vi.unstubAllGlobals())

describe('whenShown', () => {
  it('runs at once where the browser cannot tell what is on the screen', async () => {
    const { whenShown } = await freshModule(false)
    const run = vi.fn()
    whenShown(document.createElement('div'), run)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits until the element comes into view, then runs once and stops watching it', async () => {
    const { whenShown } = await freshModule(true)
    const element = document.createElement('div')
    const run = vi.fn()
    whenShown(element, run)
    // An entry that does not intersect must leave the wish waiting; browsers send such entries for
    // elements still off the screen.
    FakeObserver.last.show(element, false)
    expect(run).not.toHaveBeenCalled()
    FakeObserver.last.show(element)
    FakeObserver.last.show(element)
    expect(run).toHaveBeenCalledTimes(1)
    expect(FakeObserver.last.watched.has(element)).toBe(false)
  })

  it('keeps only the newest wish for an element, and a dropped wish never runs', async () => {
    const { whenShown } = await freshModule(true)
    const [first, second] = [document.createElement('div'), document.createElement('div')]
    const older = vi.fn()
    const newer = vi.fn()
    const dropped = vi.fn()
    whenShown(first, older)
    whenShown(first, newer)
    // The second pair of parentheses calls the returned function, dropping the wish at once.
    whenShown(second, dropped)()
    FakeObserver.last.show(first)
    FakeObserver.last.show(second)
    expect([older, newer, dropped].map((run) => run.mock.calls.length)).toEqual([0, 1, 0])
  })
})
