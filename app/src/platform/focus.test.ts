/*
 * Checks that focus inside the screen's content falls back to the body, while focus on the screen
 * element itself or outside it stays where it was. Each case builds a fresh page, focuses one
 * element, calls `releaseFocus` and reads `document.activeElement`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { releaseFocus } from './focus'

describe('releaseFocus', () => {
  afterEach(() => document.body.replaceChildren())

  // A menu beside the screen, and the screen holding a heading and a link.
  function frame() {
    // The tabindex of -1 lets script focus `main` and `h1`; without it `focus()` would not land on
    // them and their cases would prove nothing.
    document.body.innerHTML = '<nav><a href="#/page/news">News</a></nav><main tabindex="-1"><h1 tabindex="-1">Home</h1><a href="#/page/explore">Explore</a></main>'
    const [menuLink, screenLink] = [...document.querySelectorAll('a')]
    return { menuLink, screenLink, screen: document.querySelector('main') as HTMLElement, heading: document.querySelector('h1') as HTMLElement }
  }

  it.each([
    ['a link of the screen', 'screenLink', true],
    ["the screen's heading", 'heading', true],
    ['the screen itself', 'screen', false],
    ['a link of the menu beside it', 'menuLink', false],
  ] as const)('with the focus on %s, lets it go: %s', (_where, which, released) => {
    const elements = frame()
    elements[which].focus()
    releaseFocus(elements.screen)
    expect(document.activeElement).toBe(released ? document.body : elements[which])
  })

  it('does nothing before the screen is there', () => {
    const { screenLink } = frame()
    screenLink.focus()
    releaseFocus(undefined)
    expect(document.activeElement).toBe(screenLink)
  })
})
