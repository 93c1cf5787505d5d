// Scrolling the screen when its content changes without a navigation.

export function scrollToTop(): void {
  window.scrollTo(0, 0)
}
