import { describe, expect, it } from 'vitest'
import { contentPages, isBack, versionChanged } from './pageHost'
import type { ThemePage } from '../sections/types'

const theme: ThemePage[] = [
  { name: 'Home', back_button: 'No', section: [] },
  { name: 'Doctor', back_button: 'Yes' },
  { name: 'about us', back_button: 'Yes' },
  { name: 'About-Us', back_button: 'No' },
  { name: 'about_us', back_button: 'No' },
  { name: 'search', back_button: 'No' },
]

describe('pages of a route', () => {
  it('shows every page whose name normalises to the route, in theme order', () => {
    expect(contentPages(theme, 'about_us').map((page) => page.name)).toEqual(['about us', 'about_us'])
  })

  it.each(['doctor', 'programme', 'qa', 'appointment', 'myappointment', 'reset-password', 'ask_now', 'my_agenda'])(
    'hides the theme page on %s',
    (route) => {
      expect(contentPages([...theme, { name: route }], route)).toEqual([])
    },
  )

  it('keeps the theme page on search', () => {
    expect(contentPages(theme, 'search')).toHaveLength(1)
  })
})

describe('isBack', () => {
  it.each([
    [undefined, 'search', false],
    [[], 'search', false],
    [theme, 'search', true],
    [theme, 'departments', true],
    [theme, 'myappointment', true],
    [theme, 'home', false],
    [theme, 'doctor', true],
    [theme, 'about_us', false],
    [[{ name: 'x y', back_button: 'No' }, { name: 'x_y', back_button: 'Yes' }], 'x_y', true],
    [theme, 'unknown', false],
  ])('%#: on %s', (pages, route, expected) => {
    expect(isBack(pages as ThemePage[] | undefined, route)).toBe(expected)
  })
})

describe('versionChanged', () => {
  it.each([
    [7, 7, false],
    [7, '7', false],
    ['7', 7, false],
    [8, 7, true],
    [1, undefined, true],
    [undefined, undefined, true],
    [undefined, null, false],
    [7, null, true],
  ])('%j against stored %j', (version, stored, expected) => {
    expect(versionChanged(version, stored)).toBe(expected)
  })
})
