// Keyboard focus: where it goes after a navigation, and how a dialog keeps it while open.

const focusable = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Moves focus to the screen's level-one heading, or to the screen itself when it has none yet, so
 * that a screen reader announces the new screen. The screen stays scrolled as navigation left it.
 */
export function focusScreen(screen: HTMLElement | undefined): void {
  if (!screen) return
  const heading = screen.querySelector<HTMLElement>('h1')
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  ;(heading ?? screen).focus({ preventScroll: true })
}

/**
 * Lets go of the focus when it is inside `screen`, before the screen's content is taken down:
 * the browser, losing a focused element while the page is being rebuilt, restyles the whole page
 * there and then, in the middle of the move.
 */
export function releaseFocus(screen: HTMLElement | undefined): void {
  const active = document.activeElement
  if (screen && active instanceof HTMLElement && active !== screen && screen.contains(active)) active.blur()
}

function controlsIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter((element) => element.getClientRects().length > 0)
}

/**
 * Takes focus into `container` (its `first` control, else its first), keeps Tab and Shift+Tab
 * inside it and calls `onEscape` on Escape. The release gives focus back where it was before.
 */
export function trapFocus(container: HTMLElement, onEscape: () => void, first?: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const controls = controlsIn(container)
    if (controls.length === 0) return event.preventDefault()
    const [start, end] = [controls[0], controls[controls.length - 1]]
    const active = document.activeElement
    if (event.shiftKey && (active === start || !container.contains(active))) {
      event.preventDefault()
      end.focus()
    } else if (!event.shiftKey && (active === end || !container.contains(active))) {
      event.preventDefault()
      start.focus()
    }
  }
  document.addEventListener('keydown', onKey)
  ;(first ?? controlsIn(container)[0] ?? container).focus()
  return () => {
    document.removeEventListener('keydown', onKey)
    if (before?.isConnected) before.focus({ preventScroll: true })
  }
}
