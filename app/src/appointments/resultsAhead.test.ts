/*
 * Checks that a doctor search started during navigation is handed to the matching results screen
 * once, and that any other screen searches for itself. The fake network records the requests and
 * holds the answers back, so the tests can count searches without answering them. The early search
 * waits in a single slot of the module, which outlives a test; taking results empties it even when
 * the route differs.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppRouter } from '../shell/router'
import { fakeFetch } from '../testing/fakeFetch'
import { doctor } from '../testing/appointments'
import { askAhead, resultsFor } from './resultsAhead'

/**
 * The path starts with a slash, so its first part is empty and the second is `page`; both are
 * skipped. For /page/news the id stays undefined.
 */
const route = (path: string) => {
  const [, , name, id] = path.split('/')
  return { fullPath: path, params: { route: name, id } }
}
const any = route('/page/search/any/today')
const ahmed = route('/page/search/Dr. Ahmed/today')
const doctorSearches = (net: ReturnType<typeof fakeFetch>) => net.sent.filter((request) => request.path.endsWith('/doctor/_search'))

describe('a results list asked for ahead of its screen', () => {
  it.each([
    ['taken by its own route: one search', [any], [any], 1],
    ['not taken by another route: a search of its own', [any], [ahmed], 2],
    ['taken once: a screen set up again searches anew', [any], [any, any], 2],
    ['a move to another screen asks nothing', [route('/page/news')], [], 0],
  ])('%s', async (_case, asked, taken, searches) => {
    const net = fakeFetch()
    for (const to of asked) askAhead(to)
    for (const at of taken) void resultsFor(at)
    await flushPromises()
    expect(doctorSearches(net)).toHaveLength(searches)
  })

  it('hands the screen the answer of the search asked ahead', async () => {
    const net = fakeFetch()
    askAhead(ahmed)
    // Taken while the request is still unanswered: what is handed over is the promise, not a
    // finished list.
    const found = resultsFor(ahmed)
    await flushPromises()
    net.held[0].hits([doctor('a', '1')])
    expect((await found).map((d) => d.name)).toEqual(['Dr. a'])
    expect(net.held[0].body.query.bool.should).toEqual([{ match_phrase: { name: 'Dr. Ahmed' } }])
  })

  it('is asked by the app router as it resolves a move to results, before any screen is drawn', async () => {
    const net = fakeFetch()
    const router = createAppRouter()
    await router.push('/page/search/any/today')
    expect(doctorSearches(net).map((request) => request.body.query.bool.should)).toEqual([[{ match_phrase: { event: 'oxli' } }]])
  })
})
