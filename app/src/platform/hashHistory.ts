// Where the app is, kept in the address's hash, for the router. The router's own hash history also
// keeps each entry's scroll position and the route ahead of it: it writes the entry left on every
// tap (two history writes a move) and the entry reached by any hash change it did not make. Every
// screen here opens at its top, so this one keeps each entry's place, which tells back from
// forward, and the route before it, and writes the history once a tap and never on a hash change.
import type { HistoryState, RouterHistory } from 'vue-router'

type Listener = Parameters<RouterHistory['listen']>[0]
type Move = Parameters<Listener>[2]

const pop = 'pop' as Move['type']
const back = 'back' as Move['direction']
const forward = 'forward' as Move['direction']
const unknown = '' as Move['direction']

/** The route an address's hash holds: what follows "#", always from a slash. */
export function hashRoute(hash: string): string {
  const route = hash.startsWith('#') ? hash.slice(1) : hash
  return route.startsWith('/') ? route : `/${route}`
}

/** An entry's place in the history, when this history wrote it. */
function placeOf(state: unknown): number | undefined {
  const place = state !== null && typeof state === 'object' ? (state as { position?: unknown }).position : undefined
  return typeof place === 'number' ? place : undefined
}

/** An entry's state, with the fields the router's own history keeps, so that a screen can ask for `back` as with it. */
function entryState(back: HistoryState[string], current: string, position: number, data?: HistoryState): HistoryState {
  return { back, current, forward: null, ...data, position }
}

export function createHashHistory(): RouterHistory {
  const { history, location: address } = window
  let route = hashRoute(address.hash)
  const stamped = placeOf(history.state)
  let place = stamped ?? history.length - 1
  let state = entryState(null, route, place)
  if (stamped === undefined) history.replaceState(state, '')
  else state = history.state as HistoryState
  let listeners: Listener[] = []
  // Set by a move that must not reach the listeners: the route it leaves.
  let quietFrom: string | undefined

  function write(to: string, next: HistoryState, replace: boolean): void {
    state = next
    if (replace) history.replaceState(next, '', `#${to}`)
    else history.pushState(next, '', `#${to}`)
    route = to
  }

  function onPopState(event: PopStateEvent): void {
    const from = route
    route = hashRoute(address.hash)
    const reached = placeOf(event.state)
    // An entry the browser made for a hash change carries no state: it is taken as one past the
    // entry left, as a new entry is, and the move's direction as not known.
    const delta = reached === undefined ? 0 : reached - place
    place = reached ?? place + 1
    state = reached === undefined ? entryState(from, route, place) : (event.state as HistoryState)
    if (quietFrom !== undefined && quietFrom === from) {
      quietFrom = undefined
      return
    }
    const direction = delta > 0 ? forward : delta < 0 ? back : unknown
    for (const listener of listeners) listener(route, from, { delta, type: pop, direction })
  }
  window.addEventListener('popstate', onPopState)

  return {
    base: `${address.pathname}${address.search}#`,
    get location() {
      return route
    },
    get state() {
      return state
    },
    push(to, data) {
      place += 1
      write(to, entryState(route, to, place, data), false)
    },
    replace(to, data) {
      write(to, entryState(state.back ?? null, to, place, data), true)
    },
    go(delta, triggerListeners = true) {
      if (!triggerListeners) quietFrom = route
      history.go(delta)
    },
    listen(listener) {
      listeners.push(listener)
      return () => {
        listeners = listeners.filter((kept) => kept !== listener)
      }
    },
    createHref: (to) => `#${to}`,
    destroy() {
      listeners = []
      window.removeEventListener('popstate', onPopState)
    },
  }
}
