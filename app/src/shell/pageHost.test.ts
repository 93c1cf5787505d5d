/*
 * Checks the page host's decisions as plain functions, without mounting anything: which theme
 * pages a route shows, whether it gets a Back button, whether the stored theme is out of date, and
 * where the screen's main heading comes from.
 */
import { describe, expect, it } from 'vitest'
import { contentPages, isBack, screenHeading, versionChanged } from './pageHost'
import type { Section, ThemePage } from '../sections/types'

/**
 * `about us` and `about_us` both normalise to `about_us`, while `About-Us` keeps its hyphen and
 * stays a different name.
 */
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
      // Adds a page named exactly like the route, so the empty result must come from the list of
      // hiding routes and not from a missing page.
      expect(contentPages([...theme, { name: route }], route)).toEqual([])
    },
  )

  it('keeps the theme page on search', () => {
    expect(contentPages(theme, 'search')).toHaveLength(1)
  })
})

describe('isBack', () => {
  // `search` is true although its page says `No`, because the fixed routes are decided before the
  // pages are read, but an empty theme is false even there. With several pages of one name the
  // last decides: `x y` says `No`, `x_y` says `Yes`, giving true.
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
  // Undefined and null differ as stored values: undefined means nothing was stored and always
  // counts as changed, while null matches a version that is missing, since both compare as the
  // text `null`.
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

describe('the level-one heading of a screen', () => {
  const titled: Section = { type: 'Panel', heading: 'Our clinics' }
  // A heading of blanks counts as none, so the search passes over this section to the next one.
  const untitled: Section = { type: 'Tabs', heading: '  ' }
  const page = (name: string, section: Section[]): ThemePage => ({ name, section })

  it.each<[string, ThemePage[], string, boolean, { lead?: Section; title?: string }]>([
    ['the first section heading of the pages', [page('Explore', [untitled, titled, { heading: 'Later' }])], 'explore', false, { lead: titled }],
    ['a heading on the second page of the name', [page('news', []), page('News', [titled])], 'news', false, { lead: titled }],
    ['the page name for pages without headings', [page('news-article', [untitled])], 'news-article', false, { title: 'News article' }],
    ['nothing on home, whose search panel has it', [page('home', [titled])], 'home', false, {}],
    ['nothing with a built-in screen, which has its own', [page('search', [titled])], 'search', true, {}],
    ['nothing on a route without pages', [], 'xyz', false, {}],
  ])('%s', (_what, shown, route, builtin, expected) => {
    expect(screenHeading(shown, route, builtin)).toEqual(expected)
  })
})
