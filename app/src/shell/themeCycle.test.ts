/*
 * Drives the theme cycle with a fake store, faked timers and localStorage, and checks what is
 * drawn, stored and asked for. A test first puts pages or a version into storage where it needs
 * them, then calls initPage or recursive; the pages handed to the callback collect in `seen`, and
 * the store's mock records the reads in order. Replies arrive through promises, so a test must
 * advance the fake clock asynchronously, or await, before it looks at their effect. The tests
 * count on storage being empty when they start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createThemeCycle, pollPeriodMs } from './themeCycle'
import type { ReadReply } from '../remote/protocol'
import type { ThemePage } from '../sections/types'

/**
 * A read that never settles, so nothing chained to it runs and a test sees only what happens
 * without an answer.
 */
const never = () => new Promise<ReadReply>(() => {})

function fakeStore(answer: (collection: string) => Promise<ReadReply>) {
  // The mock keeps the full argument list, so a test can check the search terms too, though the
  // answer depends on the collection alone.
  return { read: vi.fn((collection: string) => answer(collection)) }
}

/**
 * Ids are positions as text, as in `{ id: '0', name: 'news' }`; the document is spread last, so an
 * id of its own would win.
 */
const reply = (data: Record<string, unknown>[]): Promise<ReadReply> =>
  Promise.resolve({ data: data.map((d, i) => ({ id: String(i), ...d })), size: data.length })

describe('theme cycle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws a stored theme at once and asks the store nothing', () => {
    localStorage.setItem('pages', JSON.stringify([{ name: 'home' }]))
    const store = fakeStore(never)
    const seen: (ThemePage[] | undefined)[] = []
    createThemeCycle(store, 'oxli', (pages) => seen.push(pages)).initPage()
    // No await comes before this check: the callback must have run inside initPage itself.
    expect(seen).toEqual([[{ name: 'home' }]])
    expect(store.read).not.toHaveBeenCalled()
  })

  it('hands the same pages to every route change while the stored text stays, new ones once it changes', () => {
    localStorage.setItem('pages', JSON.stringify([{ name: 'home' }]))
    const seen: (ThemePage[] | undefined)[] = []
    const cycle = createThemeCycle(fakeStore(never), 'oxli', (pages) => seen.push(pages))
    cycle.initPage()
    cycle.initPage()
    localStorage.setItem('pages', JSON.stringify([{ name: 'news' }]))
    cycle.initPage()
    // `toBe` asks for the same array object, which equal contents alone would not satisfy.
    expect(seen[1]).toBe(seen[0])
    expect(seen[2]).toEqual([{ name: 'news' }])
  })

  it('after a newer theme arrives, route changes draw that very theme', async () => {
    localStorage.setItem('pages', JSON.stringify([{ name: 'home' }]))
    localStorage.setItem('cacheVersion', '1')
    const store = fakeStore((collection) => reply(collection === 'cache_version' ? [{ cacheVersion: 2 }] : [{ name: 'news' }]))
    const seen: (ThemePage[] | undefined)[] = []
    const cycle = createThemeCycle(store, 'oxli', (pages) => seen.push(pages))
    cycle.initPage()
    cycle.recursive()
    // Advancing by 0 ms settles the version read and the theme read behind it, but leaves the next
    // poll, 20 s away, unrun.
    await vi.advanceTimersByTimeAsync(0)
    cycle.initPage()
    expect(seen.at(-2)).toEqual([{ id: '0', name: 'news' }])
    // The poll's own draw is second to last and the route change's is last; one object in both
    // places means storage handed back the very pages that were written.
    expect(seen.at(-1)).toBe(seen.at(-2))
  })

  it('reads the theme when nothing is stored and keeps it', async () => {
    const store = fakeStore(() => reply([{ name: 'intro', event: 'oxli' }]))
    const seen: (ThemePage[] | undefined)[] = []
    createThemeCycle(store, 'oxli', (pages) => seen.push(pages)).initPage()
    await vi.runAllTicks()
    await Promise.resolve()
    expect(store.read).toHaveBeenCalledWith('theme', [{ name: 'event', val: 'oxli', op: '=' }])
    // The first entry in `seen` is the undefined that initPage hands over before it reads; the
    // last is the reply.
    expect(seen.at(-1)).toEqual([{ id: '0', name: 'intro', event: 'oxli' }])
    expect(JSON.parse(localStorage.getItem('pages')!)).toEqual([{ id: '0', name: 'intro', event: 'oxli' }])
  })

  it('a reply without a list changes nothing', async () => {
    const store = fakeStore(() => Promise.resolve({ nope: true } as unknown as ReadReply))
    const seen: (ThemePage[] | undefined)[] = []
    createThemeCycle(store, 'oxli', (pages) => seen.push(pages)).initPage()
    await vi.advanceTimersByTimeAsync(0)
    // The single undefined is initPage's clearing call.
    expect(seen).toEqual([undefined])
    expect(localStorage.getItem('pages')).toBeNull()
  })

  it('polls every 20 s, reloads on a new version and stores the version before the theme answers', async () => {
    let version = 1
    // Holds the resolver of the theme read in progress, so the test decides when the theme
    // arrives.
    let themeAnswer: (r: ReadReply) => void = () => {}
    const store = fakeStore((collection) =>
      collection === 'cache_version'
        ? reply([{ cacheVersion: version }])
        : new Promise<ReadReply>((resolve) => (themeAnswer = resolve)),
    )
    localStorage.setItem('cacheVersion', '1')
    const cycle = createThemeCycle(store, 'oxli', () => {})
    cycle.recursive()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.read).toHaveBeenCalledTimes(1)

    // The first poll found 1 against the stored 1 and set a timer. At 19,999 ms it has not fired;
    // the next millisecond brings the second poll, which finds 2.
    await vi.advanceTimersByTimeAsync(pollPeriodMs - 1)
    expect(store.read).toHaveBeenCalledTimes(1)
    version = 2
    await vi.advanceTimersByTimeAsync(1)
    expect(store.read.mock.calls.map((call) => call[0])).toEqual(['cache_version', 'cache_version', 'theme'])
    expect(localStorage.getItem('cacheVersion')).toBe('2')

    // No poll while the theme read is out; the next one comes 20 s after its reply.
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 3)
    expect(store.read).toHaveBeenCalledTimes(3)
    themeAnswer({ data: [], size: 0 })
    await vi.advanceTimersByTimeAsync(pollPeriodMs)
    expect(store.read).toHaveBeenCalledTimes(4)
    // An empty list is still a list, so it is stored as the theme.
    expect(JSON.parse(localStorage.getItem('pages')!)).toEqual([])
  })

  it.each([
    ['without a version', [{ event: 'oxli' }]],
    ['that is no record', [null]],
  ])('a version document %s reloads the theme once, not on every poll', async (_case, versions) => {
    const store = fakeStore((collection) => (collection === 'cache_version' ? reply(versions as Record<string, unknown>[]) : reply([])))
    createThemeCycle(store, 'oxli', () => {}).recursive()
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 3)
    // The poll at 0 s loads the theme and stores null for the absent version. Those at 20, 40 and
    // 60 s must take null and a still absent version as unchanged.
    expect(store.read.mock.calls.map((call) => call[0])).toEqual(['cache_version', 'theme', 'cache_version', 'cache_version', 'cache_version'])
  })

  it('a failed poll ends the cycle', async () => {
    const store = fakeStore(never)
    createThemeCycle(store, 'oxli', () => {}).recursive()
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 5)
    // The next timer is set only from a reply, so 100 s pass with the one call.
    expect(store.read).toHaveBeenCalledTimes(1)
  })

  it('an empty version reply waits for the next poll', async () => {
    const store = fakeStore(() => reply([]))
    createThemeCycle(store, 'oxli', () => {}).recursive()
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 2)
    // Polls at 0, 20 and 40 s make three reads; a theme read in between would raise the count.
    expect(store.read).toHaveBeenCalledTimes(3)
  })
})
