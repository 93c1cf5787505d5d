import { describe, expect, it } from 'vitest'
import { sectionComponent, sectionComponents } from './registry'

describe('section table', () => {
  it.each(['Swapper Horizontal', 'Form', 'Content Dynamic', 'Timer'])('knows %s', (type) => {
    expect(sectionComponent(type)).toBe(sectionComponents[type])
    expect(sectionComponent(type)).toBeDefined()
  })

  it.each([undefined, '', 'Header', 'constructor', 'toString', '__proto__', 'swapper horizontal'])('has no kind for %j', (type) => {
    expect(sectionComponent(type)).toBeUndefined()
  })
})
