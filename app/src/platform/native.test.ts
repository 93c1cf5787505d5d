/*
 * Feeds hand-made window objects to the shell check, so the test run's own global plays no part;
 * the last case pins that a custom platform named `web` outweighs a bridge found beside it.
 */
import { describe, expect, it } from 'vitest'
import { isNativePlatform } from './native'

describe('isNativePlatform', () => {
  it.each([
    ['a plain browser window', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, whose message handlers hold no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: %s', (_, win, expected) => {
    expect(isNativePlatform(win)).toBe(expected)
  })
})
