/*
 * Drives the hash history through a real vue-router and checks what it writes, what it tells its
 * listeners and which state a screen can read. The history reads the address and any stamp while
 * it is being created, so the setup puts the address right first and builds the router last. The
 * window's history is shared by the tests and keeps its entries between them, so places are
 * checked relative to its length or as differences. Moves made by the browser end later, with
 * popstate, and have to be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter, type Router, type RouterHistory } from 'vue-router'
import { createHashHistory, hashRoute } from './hashHistory'

const Blank = defineComponent({ render: () => null })

/** What the browser does for a hash change of its own: a new entry without state, then popstate. */
function browserHashChange(hash: string): void {
  // Calling the prototype's method goes past a spy set on `window.history`, so this write is not
  // counted as one of the history's own. `pushState` fires no popstate, which is why one is
  // dispatched by hand.
  History.prototype.pushState.call(window.history, null, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/**
 * Call this before starting the move, or the event may be missed. The history under test added its
 * popstate listener earlier, so it has handled the move by the time this resolves.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
}

describe('hashRoute', () => {
  it.each([
    ['#/page/home', '/page/home'],
    ['#page/home', '/page/home'],
    ['', '/'],
    ['#', '/'],
    ['#/inner/doctor/doc01?x=1', '/inner/doctor/doc01?x=1'],
  ])('reads %j as the route %j', (hash, route) => {
    expect(hashRoute(hash)).toBe(route)
  })
})

describe('createHashHistory', () => {
  let history: RouterHistory
  let router: Router

  beforeEach(async () => {
    // The null state wipes a stamp left by an earlier test, so the new history has to stamp the
    // entry itself.
    History.prototype.replaceState.call(window.history, null, '', '#/page/home')
    history = createHashHistory()
    router = createRouter({ history, routes: [{ path: '/page/:route', component: Blank }] })
    await router.push('/page/home')
    await router.isReady()
  })

  afterEach(() => {
    history.destroy()
    vi.restoreAllMocks()
  })

  it('stamps the entry it starts on with its place, once', () => {
    // The router's first navigation replaces the entry instead of pushing one, so the place is
    // still the one given at creation.
    expect(window.history.state).toMatchObject({ position: window.history.length - 1 })
  })

  it('writes the history once a tap, and its links are the hash', async () => {
    const push = vi.spyOn(window.history, 'pushState')
    const replace = vi.spyOn(window.history, 'replaceState')
    await router.push('/page/news')
    expect(push).toHaveBeenCalledTimes(1)
    expect(replace).not.toHaveBeenCalled()
    expect(location.hash).toBe('#/page/news')
    expect(router.resolve('/page/news').href).toBe('#/page/news')
  })

  it('follows a hash change it did not make without writing the history', async () => {
    const push = vi.spyOn(window.history, 'pushState')
    const replace = vi.spyOn(window.history, 'replaceState')
    const moves: unknown[] = []
    history.listen((to, from, move) => moves.push({ to, from, delta: move.delta }))
    browserHashChange('#/page/guide')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/page/guide'))
    // The new entry carries no state and so no place to compare, which gives a delta of 0.
    expect(moves).toEqual([{ to: '/page/guide', from: '/page/home', delta: 0 }])
    expect(push).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  it('tells back from forward between entries it wrote', async () => {
    await router.push('/page/news')
    await router.push('/page/guide')
    const moves: unknown[] = []
    history.listen((to, _from, move) => moves.push([to, move.delta, move.direction]))
    const back = popped()
    router.back()
    await back
    const ahead = popped()
    router.forward()
    await ahead
    // With home at place p, news is p+1 and guide p+2: going back gives (p+1) - (p+2) = -1, and
    // going forward gives 1.
    expect(moves).toEqual([
      ['/page/news', -1, 'back'],
      ['/page/guide', 1, 'forward'],
    ])
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/page/guide'))
  })

  it('tells a screen the route it came from, where the browser\'s back goes', async () => {
    await router.push('/page/news')
    expect(history.state).toMatchObject({ back: '/page/home', current: '/page/news' })
    await router.replace('/page/guide')
    // A replace keeps the `back` of the entry it overwrites; news, the route replaced, is no
    // longer anywhere to go back to.
    expect(window.history.state).toMatchObject({ back: '/page/home', current: '/page/guide' })
    browserHashChange('#/page/explore')
    expect(history.state).toMatchObject({ back: '/page/guide', current: '/page/explore' })
    const back = popped()
    router.back()
    await back
    // The state comes from the entry reached, so `back` is home again and not explore, the route
    // just left.
    expect(history.state).toMatchObject({ back: '/page/home', current: '/page/guide' })
  })

  it('keeps a quiet move from its listeners', async () => {
    await router.push('/page/news')
    const listener = vi.fn()
    history.listen(listener)
    const back = popped()
    history.go(-1, false)
    await back
    expect(listener).not.toHaveBeenCalled()
    // Only the listeners are skipped; the history's own location still follows the move.
    expect(history.location).toBe('/page/home')
  })

  it('replaces the entry shown in place', async () => {
    const length = window.history.length
    await router.replace('/page/news')
    expect(window.history.length).toBe(length)
    expect(history.location).toBe('/page/news')
    expect(location.hash).toBe('#/page/news')
  })
})
