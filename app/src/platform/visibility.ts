// Work that waits until an element comes near the screen. One observer serves the whole app, so
// that a results page of sixty strips is watched by one.

type Run = () => void

const waiting = new Map<Element, Run>()
let observer: IntersectionObserver | undefined

function forget(element: Element): void {
  if (waiting.delete(element)) observer?.unobserve(element)
}

function watcher(): IntersectionObserver | undefined {
  if (observer || typeof IntersectionObserver === 'undefined') return observer
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const run = waiting.get(entry.target)
        forget(entry.target)
        run?.()
      }
    },
    // A little ahead of the screen, so that what it sets is in place before it is seen.
    { rootMargin: '200px 0px' },
  )
  return observer
}

/**
 * Runs `run` once `element` is on or near the screen (at once where the browser cannot tell), in
 * place of an earlier wish for the same element. Answers a function that drops the wish.
 */
export function whenShown(element: Element, run: Run): () => void {
  const seen = watcher()
  if (!seen) {
    run()
    return () => {}
  }
  waiting.set(element, run)
  seen.observe(element)
  return () => forget(element)
}
