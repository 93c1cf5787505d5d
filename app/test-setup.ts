import { afterEach } from 'vitest'
import { prefetchSectionKinds } from './src/sections/registry'
import { prefetchBuiltinScreens } from './src/shell/builtinScreens'
import { linkedMemory } from './src/sections/linkedMemory'
import { loadSanitizer } from './src/common/richText'

// The app fetches the code of most screens and section kinds when first shown; the tests have it
// fetched up front, so that a screen draws within the ticks a test waits, as a warmed app does.
await Promise.all([prefetchSectionKinds(), prefetchBuiltinScreens(), loadSanitizer()])

afterEach(() => {
  localStorage.clear()
  linkedMemory.forget()
})
