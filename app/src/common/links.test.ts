/*
 * Runs the link rules as pure functions on hand-made routes, with no router or DOM. The tables set
 * two readings side by side: `routeChange` builds a path from the link and an id, while
 * `appLinkTarget` resolves the link against the current path.
 */
import { describe, expect, it } from 'vitest'
import { appLinkTarget, backKeyAction, routeChange, routeChangeA, routeChangeTarget, safeAddress, trimName, type CurrentRoute } from './links'

const at = (path: string): CurrentRoute => {
  // '/page/doctor/5' splits into '', 'page', 'doctor' and '5', and the first two are skipped. For
  // '/page/home' the id is undefined.
  const [, , route, id] = path.split('/')
  return { path, params: { route, id } }
}

describe('trimName', () => {
  // Spaces become underscores before the symbols are removed: 'Q&A (Live)' turns into 'Q&A_(Live)'
  // and then 'qa_live'. Only the space character is replaced, so a tab survives.
  it.each([
    ['My Agenda', 'my_agenda'],
    ['Q&A (Live)', 'qa_live'],
    ['Reset-Password', 'reset-password'],
    ['Reset Password', 'reset_password'],
    ["a&/\\#,+()$~%.'\":*?<>{}b", 'ab'],
    ['Tab\tName', 'tab\tname'],
  ])('%j gives %j', (name, expected) => {
    expect(trimName(name)).toBe(expected)
  })

  it.each([undefined, '', null, {}, ['a']])('gives nothing for %j', (name) => {
    expect(trimName(name)).toBeUndefined()
  })

  it('reads a number as its text', () => {
    expect(trimName(2027)).toBe('2027')
  })
})

describe('routeChange and routeChangeA', () => {
  // An id passed in comes first, and an empty one counts as none. Otherwise "/id" gives way to the
  // route's id if there is one: on /page/home there is none and 'doctor/id' stays as written. A
  // link that is neither text nor number leads to the current path.
  it.each([
    ['doctor/id', undefined, '/page/departments/7', '/page/doctor/7'],
    ['doctor/id', undefined, '/page/home', '/page/doctor/id'],
    ['appointment', 12, '/page/home', '/page/appointment/12'],
    ['', undefined, '/page/doctor/5', '/page/doctor/5'],
    [undefined, undefined, '/page/home', '/page/home'],
    ['home', '', '/page/intro', '/page/home'],
    ['see https://x.org', undefined, '/page/home', 'see https://x.org'],
    [42, undefined, '/page/home', '/page/42'],
    [{ link: 'home' }, undefined, '/page/doctor/5', '/page/doctor/5'],
  ])('link %j with id %j on %s', (link, id, path, expected) => {
    expect(routeChange(link, id, at(path))).toBe(expected)
    const address = routeChangeA(link, id, at(path))
    // In-app results start with "/" and get the prefix; the outside address in the table doesn't
    // and is expected unchanged.
    expect(address).toBe(expected.startsWith('/') ? '#' + expected : expected)
  })

  // "http:" or "https:" counts anywhere in the text, but ftp doesn't, unlike in `appLinkTarget`.
  it('targets outside addresses only', () => {
    expect(routeChangeTarget('https://x.org')).toBe('_blank')
    expect(routeChangeTarget('see http://x.org')).toBe('_blank')
    expect(routeChangeTarget('ftp://x.org')).toBeUndefined()
    expect(routeChangeTarget('home')).toBeUndefined()
    expect(routeChangeTarget('')).toBeUndefined()
  })
})

describe('AppLink target', () => {
  it.each([
    ['home', '/page/intro', { kind: 'inside', path: '/page/home' }],
    ['home', '/page/doctor/5', { kind: 'inside', path: '/page/doctor/home' }],
    ['', '/page/home', { kind: 'inside', path: '/page/home' }],
    ['/page/x', '/page/doctor/5', { kind: 'inside', path: '/page/x' }],
    ['../a/./b', '/page/doctor/5', { kind: 'inside', path: '/page/a/b' }],
    ['ftp://files.org/a', '/page/home', { kind: 'outside', href: 'ftp://files.org/a' }],
    ['see https://x.org', '/page/home', { kind: 'inside', path: '/page/see https:/x.org' }],
  ])('%j on %s', (to, path, expected) => {
    expect(appLinkTarget(to, at(path))).toEqual(expected)
  })
})

describe('Back key', () => {
  // The words are looked for anywhere in the path, so /page/homecare exits just as /page/home
  // does.
  it.each([
    ['/page/doctor/5', 'back'],
    ['/page/home', 'exit'],
    ['/page/intro', 'exit'],
    ['/page/homecare', 'exit'],
    ['/page/sign_in', 'none'],
    ['/page/sign_up', 'none'],
  ])('on %s: %s', (path, action) => {
    expect(backKeyAction(path)).toBe(action)
  })
})

describe('safeAddress', () => {
  // Spaces and control characters are removed and the case is lowered for the scheme test only; an
  // address that passes is returned as it was given.
  it.each([
    ['javascript:alert(1)', '#'],
    [' JaVa\tScript:alert(1)', '#'],
    ['data:text/html,<b>', '#'],
    ['https://x.org/a', 'https://x.org/a'],
  ])('%j gives %j', (address, expected) => {
    expect(safeAddress(address)).toBe(expected)
  })
})
