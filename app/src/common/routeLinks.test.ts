/*
 * Checks the three decisions behind an in-app link: whether it leads to the page shown, whether
 * the app follows a tap itself, and how its path is resolved. The route cases use a router placed
 * at a given path. The tap cases dispatch real click events, because the answer depends on state
 * the browser sets during dispatch.
 */
import { describe, expect, it } from 'vitest'
import { routerAt } from '../testing/router'
import { followedInApp, isShown, resolveLink } from './routeLinks'

describe('isShown', () => {
  // Record and parameters decide, so a query makes no difference, while 'News' and 'news' differ
  // as parameter values. '/page/doctor' and '/page/doctor/dr1' already differ in their record.
  it.each([
    ['/page/news', '/page/news', true],
    ['/page/News', '/page/news', false],
    ['/page/news/', '/page/news', true],
    ['/page/news?tab=2', '/page/news', true],
    ['/page/doctor/dr1', '/page/doctor/dr1', true],
    ['/page/doctor/dr1', '/page/doctor/dr2', false],
    ['/page/doctor', '/page/doctor/dr1', false],
    ['/page/doctor/dr1', '/page/doctor', false],
    ['/page/doctor/dr1/x', '/page/doctor/dr1', false],
  ])('a link to %s, with %s shown: %s', async (to, shown, expected) => {
    const router = await routerAt(shown)
    expect(isShown(router.resolve(to), router.currentRoute.value)).toBe(expected)
  })

  it('leads nowhere shown when the link matches no route', async () => {
    const router = await routerAt('/page/news')
    // With nothing matched there is no last record to compare, which must give false and not an
    // error.
    expect(isShown({ matched: [], params: {} }, router.currentRoute.value)).toBe(false)
  })
})

describe('followedInApp', () => {
  const link = (target?: string) => {
    const a = document.createElement('a')
    if (target) a.setAttribute('target', target)
    return a
  }
  const tap = (init: MouseEventInit, anchor = link()) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init })
    let followed: boolean | undefined
    // `currentTarget` is set only while the event is being dispatched, so `followedInApp` has to
    // be asked inside a listener.
    anchor.addEventListener('click', (e) => (followed = followedInApp(e)))
    anchor.dispatchEvent(event)
    return followed
  }

  it.each([
    ['a plain tap', {}, true],
    ['with Ctrl', { ctrlKey: true }, false],
    ['with Cmd', { metaKey: true }, false],
    ['with Shift', { shiftKey: true }, false],
    ['with Alt', { altKey: true }, false],
    ['with the middle button', { button: 1 }, false],
  ])('%s: followed %s', (_name, init, expected) => {
    expect(tap(init)).toBe(expected)
  })

  it('leaves a link that opens a new tab, and a tap already handled, to the browser', () => {
    expect(tap({}, link('_blank'))).toBe(false)
    const handled = link()
    // Listeners run in the order they were added, so this one has prevented the default before the
    // one in `tap` asks.
    handled.addEventListener('click', (e) => e.preventDefault())
    expect(tap({}, handled)).toBe(false)
  })
})

describe('resolveLink', () => {
  it('resolves a path from the root as the router does, on any route shown', async () => {
    const router = await routerAt('/page/news')
    const first = resolveLink(router, '/page/doctor/dr1')
    await router.push('/page/explore')
    // `toBe` asks for the very same object: the answer is kept per router and survives a move to
    // another route.
    expect(resolveLink(router, '/page/doctor/dr1')).toBe(first)
    expect(first.href).toBe(router.resolve('/page/doctor/dr1').href)
    expect(first.params).toEqual({ route: 'doctor', id: 'dr1' })
  })

  it('reads a relative path against the route shown each time', async () => {
    const router = await routerAt('/page/doctor/dr1')
    // A path without a leading '/' is not kept, since its meaning changes with the route: 'dr2'
    // lands under doctor first and under news after the move.
    expect(resolveLink(router, 'dr2').fullPath).toBe('/page/doctor/dr2')
    await router.push('/page/news/latest')
    expect(resolveLink(router, 'dr2').fullPath).toBe('/page/news/dr2')
  })
})
