// Requests are never cancelled, so a screen that reloads marks each load and ignores the
// answers of loads that a later one has overtaken.

export interface Generation {
  /** Starts a load; the returned check is true while no later load has started. */
  begin(): () => boolean
}

export function createGeneration(): Generation {
  let current = 0
  return {
    begin() {
      const mine = ++current
      return () => mine === current
    },
  }
}
