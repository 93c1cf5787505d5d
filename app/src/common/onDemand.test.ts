import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { loaded, onDemand, warm } from './onDemand'

describe('loaded', () => {
  const Placeholder = defineComponent({ render: () => null })
  const Screen = defineComponent({ name: 'Screen', render: () => null })
  // What a dynamic import gives: the module, its component as the default export.
  const screenModule = { __esModule: true, default: Screen }

  it('gives the stand-in until the code is here, then the component itself', async () => {
    const later = onDemand(async () => screenModule, Placeholder)
    expect(loaded(later)).toBe(later)
    await warm(later)
    expect(loaded(later)).toBe(Screen)
  })

  it('gives the stand-in while the code cannot be fetched', async () => {
    const later = onDemand(() => Promise.reject(new Error('offline')), Placeholder)
    await warm(later).catch(() => {})
    expect(loaded(later)).toBe(later)
  })

  it('gives a component drawn at once as it is', () => {
    expect(loaded(Screen)).toBe(Screen)
  })
})
